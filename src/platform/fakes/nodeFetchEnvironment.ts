import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

/**
 * Jest's Node environment with Node's own fetch kept as `nodeFetch`: the app's test set-up puts
 * the phone runtime's fetch in place of `fetch`, and that one has no network under Jest. Tests
 * that talk to a real server name this file in their `@jest-environment` docblock.
 */
export default class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    Object.defineProperty(this.global, 'nodeFetch', { value: this.global.fetch });
  }
}

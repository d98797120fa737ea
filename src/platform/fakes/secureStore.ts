/*
 * Backs read, write and delete with a map a test can fill and inspect. Each operation passes
 * through `record` before it reaches the map, which gives one ordered log and one place to fail.
 */
import type { SecureStore } from '../secureStoreTypes';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** An in-memory store that records every call; each operation can be scripted to fail. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: { op: SecureStoreOperation; key: string }[] = [];
  readonly failing = new Set<SecureStoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | undefined> {
    this.record('read', key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.record('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.record('delete', key);
    this.values.delete(key);
  }

  /** The keys an operation was called with, in order. */
  keysOf(op: SecureStoreOperation): string[] {
    // Failed calls count too: after reads of `a` and `b` and a write of `a`, `keysOf('read')`
    // gives `a`, `b`.
    return this.calls.filter((c) => c.op === op).map((c) => c.key);
  }

  /**
   * Logs before it throws, so a failed attempt still shows in `calls` while `values` stays
   * unchanged.
   */
  private record(op: SecureStoreOperation, key: string): void {
    this.calls.push({ op, key });
    if (this.failing.has(op)) throw new Error(`Fake secure store ${op} failure`);
  }
}

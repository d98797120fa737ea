import type { Platform } from '../platform';
import { FakeHttpClient } from './http';
import { FakeLauncher } from './launcher';

/** The platform of fakes, typed so tests can script and inspect each one. */
export interface FakePlatform extends Platform {
  http: FakeHttpClient;
  launcher: FakeLauncher;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    http: new FakeHttpClient(),
    launcher: new FakeLauncher(),
    ...overrides,
  };
}

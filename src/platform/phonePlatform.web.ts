import { createHttpClient } from './http';
import { createLauncher } from './launcher';
import type { Platform } from './platform';

/** The platform services in the browser; fakes stand in where it has no counterpart. */
export function createPhonePlatform(): Platform {
  return {
    http: createHttpClient(),
    launcher: createLauncher(),
  };
}

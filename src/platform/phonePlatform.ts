import { createHttpClient } from './http';
import { createLauncher } from './launcher';
import type { Platform } from './platform';

/** The platform services on the phone. */
export function createPhonePlatform(): Platform {
  return {
    http: createHttpClient(),
    launcher: createLauncher(),
  };
}

import { createHttpClient } from './http';
import type { Platform } from './platform';

/** The platform services on the phone. */
export function createPhonePlatform(): Platform {
  return {
    http: createHttpClient(),
  };
}

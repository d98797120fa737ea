import { createHttpClient } from './http';
import type { Platform } from './platform';

/** The platform services in the browser; fakes stand in where it has no counterpart. */
export function createPhonePlatform(): Platform {
  return {
    http: createHttpClient(),
  };
}

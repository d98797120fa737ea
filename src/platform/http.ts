import { FetchHttpClient } from './fetchHttpClient';
import type { HttpClient } from './httpTypes';

export * from './httpTypes';

/**
 * The phone's client. The app keeps the session cookies itself, so no native cookie jar may add
 * or keep any: `credentials: 'omit'` switches the jar off for every exchange.
 */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient({ credentials: 'omit', sendsCookieHeader: true });
}

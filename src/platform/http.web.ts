import { FetchHttpClient, type FetchHttpClientOptions } from './fetchHttpClient';
import type { HttpClient } from './httpTypes';

export * from './httpTypes';

/**
 * The browser keeps the session cookies: a page may neither set "Cookie" nor read "set-cookie".
 * The web build shares one origin with the API, so same-origin credentials carry the session and
 * nothing of it goes to other hosts. `runtime` stands in for the global fetch or XMLHttpRequest
 * (tests).
 */
export function createHttpClient(
  runtime: Pick<FetchHttpClientOptions, 'fetchFn' | 'makeXhr'> = {},
): HttpClient {
  return new FetchHttpClient({ credentials: 'same-origin', sendsCookieHeader: false, ...runtime });
}

import { FetchHttpClient, type FetchHttpClientOptions } from './fetchHttpClient';
import type { Files } from './fileTypes';
import type { HttpClient } from './httpTypes';

export * from './httpTypes';

/**
 * The phone's client. The app keeps the session cookies itself, so no native cookie jar may add
 * or keep any: `credentials: 'omit'` switches the jar off for every exchange. `runtime` stands in
 * for the global fetch or XMLHttpRequest (tests).
 */
export function createHttpClient(
  runtime: Pick<FetchHttpClientOptions, 'fetchFn' | 'makeXhr' | 'makeForm'> = {},
  // The phone reads upload files natively; the browser's client reads them from `files`.
  _files?: Pick<Files, 'readBytes'>,
): HttpClient {
  return new FetchHttpClient({ credentials: 'omit', sendsCookieHeader: true, ...runtime });
}

/** The client for other hosts' services (road routes): no cookie jar, nothing of the session. */
export function createForeignHttpClient(
  runtime: Pick<FetchHttpClientOptions, 'fetchFn'> = {},
): HttpClient {
  return new FetchHttpClient({ credentials: 'omit', sendsCookieHeader: true, ...runtime });
}

export const canSetUserAgent = true;

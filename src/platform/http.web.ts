import { FetchHttpClient, type FetchHttpClientOptions } from './fetchHttpClient';
import type { Files } from './fileTypes';
import type { HttpClient, UploadForm } from './httpTypes';

export * from './httpTypes';

/**
 * The browser keeps the session cookies: a page may neither set "Cookie" nor read "set-cookie".
 * The web build shares one origin with the API, so same-origin credentials carry the session and
 * nothing of it goes to other hosts. `runtime` stands in for the global fetch or XMLHttpRequest
 * (tests).
 */
export function createHttpClient(
  runtime: Pick<FetchHttpClientOptions, 'fetchFn' | 'makeXhr' | 'makeForm'> = {},
  files?: Pick<Files, 'readBytes'>,
): HttpClient {
  return new FetchHttpClient({
    credentials: 'same-origin',
    sendsCookieHeader: false,
    makeForm: files ? browserForm(files) : undefined,
    ...runtime,
  });
}

/** The browser's form: the file's bytes from the page's own files as a Blob. */
export function browserForm(files: Pick<Files, 'readBytes'>) {
  return async (form: UploadForm): Promise<object> => {
    const data = new FormData();
    for (const [name, value] of form.fields) data.append(name, value);
    const { field, filename, contentType, uri } = form.file;
    const bytes = await files.readBytes(uri);
    data.append(field, new Blob([bytes.slice()], { type: contentType }), filename);
    return data;
  };
}

/**
 * The client for other hosts' services (road routes): never any cookie, not even on the page's
 * own origin. A page cannot set "User-Agent", so none is sent from here.
 */
export function createForeignHttpClient(
  runtime: Pick<FetchHttpClientOptions, 'fetchFn'> = {},
): HttpClient {
  return new FetchHttpClient({ credentials: 'omit', sendsCookieHeader: false, ...runtime });
}

export const canSetUserAgent = false;

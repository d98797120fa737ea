import { classifyFailure } from './httpFailures';
import {
  AnswerTooLarge,
  HttpFailure,
  type HeaderList,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type UploadForm,
} from './httpTypes';

/** The part of XMLHttpRequest the upload uses; tests hand in one over node:http. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body: Uint8Array | object): void;
  abort(): void;
  responseType: string;
  withCredentials: boolean;
  readonly status: number;
  readonly response: unknown;
  readonly upload: { onprogress: ((event: { loaded: number; total?: number }) => void) | null };
  /** The answer's bytes received so far, as they arrive. */
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
}

export interface FetchHttpClientOptions {
  credentials: 'omit' | 'same-origin';
  /** False where the runtime owns the cookies (the browser). */
  sendsCookieHeader: boolean;
  fetchFn?: typeof fetch;
  makeXhr?: () => XhrLike;
  /** The body an upload's XMLHttpRequest sends for a form; the default is the phone's. */
  makeForm?: (form: UploadForm) => Promise<object>;
}

/**
 * React Native's FormData takes a file by its URI and reads it natively as the body goes out,
 * setting the multipart type, boundary and length itself.
 */
async function phoneForm(form: UploadForm): Promise<object> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  const { field, filename, contentType, uri } = form.file;
  data.append(field, { uri, name: filename, type: contentType } as unknown as Blob);
  return data;
}

// XMLHttpRequest sets these itself from the body and refuses them from script.
const XHR_OWNED_HEADERS = new Set(['content-length']);

export class FetchHttpClient implements HttpClient {
  private readonly options: FetchHttpClientOptions;

  constructor(options: FetchHttpClientOptions) {
    this.options = options;
  }

  get browserCookies(): boolean {
    return !this.options.sendsCookieHeader;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const fetchFn = this.options.fetchFn ?? globalThis.fetch;
    const { signal } = request;
    try {
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: this.outgoing(request.headers).map(([n, v]): [string, string] => [n, v]),
        body: request.body,
        credentials: this.options.credentials,
        // A redirect would carry the session cookie to wherever it points (on the phone even
        // to another host over http): it is answered like any other status instead.
        redirect: 'manual',
        signal,
      });
      const body = await readAnswer(response, request.maxAnswerBytes);
      return { status: response.status, headers: headersOf(response.headers), body };
    } catch (error) {
      throw classifyFailure(error, signal);
    }
  }

  upload(
    request: HttpRequest & { body: Uint8Array<ArrayBuffer> },
    onSent: (sentBytes: number) => void,
  ): Promise<HttpResponse> {
    const total = request.body.byteLength;
    return this.sendByXhr(request, request.body, {
      sendsHeader: (lower) => !XHR_OWNED_HEADERS.has(lower),
      onProgress: (event) => onSent(Math.min(event.loaded, total)),
      onDone: () => onSent(total),
    });
  }

  async uploadFile(
    request: Omit<HttpRequest, 'body'>,
    form: UploadForm,
    onSent: (sentBytes: number, totalBytes: number) => void,
  ): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpFailure('aborted', 'The upload was stopped');
    const body = await (this.options.makeForm ?? phoneForm)(form);
    // Until the platform tells the body's length, the file's stands in for it.
    let total = form.file.size;
    return this.sendByXhr(request, body, {
      // The form sets its own multipart type with the boundary.
      sendsHeader: (lower) => !XHR_OWNED_HEADERS.has(lower) && lower !== 'content-type',
      onProgress: (event) => {
        if (event.total !== undefined && event.total > 0) total = event.total;
        onSent(Math.min(event.loaded, total), total);
      },
      onDone: () => onSent(total, total),
    });
  }

  /** One request by XHR, which tells the bytes sent where fetch does not. */
  private sendByXhr(
    request: Omit<HttpRequest, 'body'>,
    body: Uint8Array | object,
    how: {
      sendsHeader: (lowerName: string) => boolean;
      onProgress: (event: { loaded: number; total?: number }) => void;
      onDone: () => void;
    },
  ): Promise<HttpResponse> {
    const makeXhr = this.options.makeXhr ?? (() => new XMLHttpRequest() as unknown as XhrLike);
    const { signal } = request;
    return new Promise<HttpResponse>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new HttpFailure('aborted', 'The upload was stopped'));
        return;
      }
      const xhr = makeXhr();
      const onAbort = () => xhr.abort();
      const settle = () => signal?.removeEventListener('abort', onAbort);
      const limit = request.maxAnswerBytes;
      const tooLarge = () => {
        settle();
        reject(new AnswerTooLarge(limit ?? 0));
        xhr.abort();
      };
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      // Off on the phone switches the native cookie jar off; the browser still sends
      // same-origin cookies.
      xhr.withCredentials = false;
      for (const [name, value] of this.outgoing(request.headers)) {
        if (how.sendsHeader(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = how.onProgress;
      if (limit !== undefined) {
        xhr.onprogress = (event) => {
          if (event.loaded > limit) tooLarge();
        };
      }
      xhr.onload = () => {
        const answer = bytesOf(xhr.response);
        if (limit !== undefined && answer.byteLength > limit) {
          tooLarge();
          return;
        }
        settle();
        how.onDone();
        resolve({
          status: xhr.status,
          headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
          body: answer,
        });
      };
      xhr.onerror = () => {
        settle();
        reject(new HttpFailure('socket', 'The upload could not reach the server'));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        settle();
        reject(new HttpFailure('aborted', 'The upload was stopped'));
      };
      signal?.addEventListener('abort', onAbort);
      xhr.send(body);
    });
  }

  private outgoing(headers: HeaderList): HeaderList {
    if (this.options.sendsCookieHeader) return headers;
    return headers.filter(([name]) => name.toLowerCase() !== 'cookie');
  }
}

function statedLength(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return undefined;
  return Number(header.trim());
}

/**
 * The answer body, at most `limit` bytes of it. Where the runtime hands the body out as a
 * stream it is read chunk by chunk and dropped once past the limit; the phone's fetch gives no
 * stream, so there the stated length and then the whole body are checked.
 */
async function readAnswer(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const stated = statedLength(response.headers.get('content-length'));
  const reader = response.body?.getReader();
  if (stated !== undefined && stated > limit) {
    void reader?.cancel().catch(() => {});
    throw new AnswerTooLarge(limit);
  }
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new AnswerTooLarge(limit);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      void reader.cancel().catch(() => {});
      throw new AnswerTooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (name.toLowerCase() !== 'set-cookie') out[name.toLowerCase()] = value;
  });
  // Node's fetch hands set-cookie lines out one by one; React Native's has them joined already.
  const lines = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : undefined;
  const joined = lines && lines.length > 0 ? lines.join(',') : headers.get('set-cookie');
  if (joined !== null && joined !== undefined && joined !== '') out['set-cookie'] = joined;
  return out;
}

/** "Name: value" lines as XMLHttpRequest gives them; repeated names are joined. */
export function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const before = out[name];
    out[name] =
      before === undefined ? value : `${before}${name === 'set-cookie' ? ',' : ', '}${value}`;
  }
  return out;
}

function bytesOf(response: unknown): Uint8Array {
  if (response instanceof ArrayBuffer) return new Uint8Array(response);
  if (ArrayBuffer.isView(response)) {
    return new Uint8Array(response.buffer, response.byteOffset, response.byteLength);
  }
  return new Uint8Array(0);
}

import {
  HttpFailure,
  type HttpClient,
  type HttpFailureKind,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type UploadForm,
} from '../httpTypes';

/**
 * What the fake answers. Body: `json`, `text` (UTF-8) or `bytes`; the Content-Type follows the
 * body unless `headers` names one. `fail` or `error` answer nothing; `delayMs` and `hang` hold
 * the answer back until the time passes or the request is aborted.
 */
export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Set-cookie lines; the answer carries them joined by ",". */
  setCookie?: string[];
  delayMs?: number;
  hang?: boolean;
  fail?: Exclude<HttpFailureKind, 'aborted'>;
  /** Thrown as it is, like a TLS failure. */
  error?: unknown;
}

export type FakeResponder = FakeReply | ((request: RecordedRequest) => FakeReply);

/** One request the fake received. */
export class RecordedRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** The URL without scheme and host: path and query. */
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array | undefined;
  /** The form of a file upload. */
  form?: UploadForm;

  constructor(request: HttpRequest) {
    this.method = request.method;
    this.url = request.url;
    this.path = pathOf(request.url);
    this.headers = request.headers.map(([n, v]) => [n, v] as const);
    this.body = request.body?.slice();
  }

  /** A header's value by name in any case, or undefined. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.headers.find(([n]) => n.toLowerCase() === lower)?.[1];
  }

  get headerNames(): string[] {
    return this.headers.map(([n]) => n);
  }

  get bodyText(): string | undefined {
    return this.body === undefined ? undefined : new TextDecoder().decode(this.body);
  }

  /** The body parsed as JSON (undefined without a body). */
  json(): unknown {
    const text = this.bodyText;
    return text === undefined ? undefined : JSON.parse(text);
  }
}

function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '') || '/';
}

interface Route {
  method: HttpMethod;
  path: string | RegExp;
  standing?: FakeResponder;
  once: FakeResponder[];
}

function matches(route: Route, method: HttpMethod, path: string): boolean {
  if (route.method !== method) return false;
  if (route.path instanceof RegExp) return route.path.test(path);
  // A route without a query matches the path with any query.
  return route.path.includes('?') ? route.path === path : route.path === path.split('?')[0];
}

function samePath(a: string | RegExp, b: string | RegExp): boolean {
  return typeof a === 'string' || typeof b === 'string' ? a === b : a.source === b.source;
}

function waitFor(reply: FakeReply, signal: AbortSignal | undefined): Promise<void> {
  if (!reply.hang && !reply.delayMs) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = reply.hang ? undefined : setTimeout(done, reply.delayMs);
    function onAbort() {
      clearTimeout(timer);
      reject(new HttpFailure('aborted', 'The exchange was stopped'));
    }
    function done() {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort);
  });
}

function responseOf(reply: FakeReply): HttpResponse {
  const headers: Record<string, string> = {};
  let body = new Uint8Array(0);
  if (reply.json !== undefined) {
    body = new TextEncoder().encode(JSON.stringify(reply.json));
    headers['content-type'] = 'application/json; charset=utf-8';
  } else if (reply.text !== undefined) {
    body = new TextEncoder().encode(reply.text);
    headers['content-type'] = 'text/plain; charset=utf-8';
  } else if (reply.bytes !== undefined) {
    body = reply.bytes.slice();
    headers['content-type'] = 'application/octet-stream';
  }
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  if (reply.setCookie && reply.setCookie.length > 0) {
    headers['set-cookie'] = reply.setCookie.join(',');
  }
  return { status: reply.status ?? 200, headers, body };
}

/**
 * A scriptable HttpClient for tests:
 *   fake.on('GET', '/api/v1/auth/me', { status: 200, json: {...} });
 *   fake.once('POST', '/api/v1/auth/login', { fail: 'socket' });
 *   fake.requests / fake.last('POST', '/api/v1/auth/login')?.json()
 * A request no route answers gets a 404 whose "error" names it.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** Set to play the browser, which keeps the cookies itself. */
  browserCookies = false;
  private readonly routes: Route[] = [];

  /** The standing reply of a route; replaces an earlier one for the same method and path. */
  on(method: HttpMethod, path: string | RegExp, reply: FakeResponder): this {
    this.route(method, path).standing = reply;
    return this;
  }

  /** A reply used once, before the standing one; several are used in order. */
  once(method: HttpMethod, path: string | RegExp, reply: FakeResponder): this {
    this.route(method, path).once.push(reply);
    return this;
  }

  /** The requests received for a method and path (path without query matches any query). */
  requestsTo(method: HttpMethod, path: string | RegExp): RecordedRequest[] {
    const probe: Route = { method, path, once: [] };
    return this.requests.filter((r) => matches(probe, r.method, r.path));
  }

  /** The latest request, or the latest to a method and path. */
  last(method?: HttpMethod, path?: string | RegExp): RecordedRequest | undefined {
    const list = method === undefined ? this.requests : this.requestsTo(method, path ?? /^/);
    return list[list.length - 1];
  }

  /** Forgets the recorded requests; the routes stay. */
  clearRequests(): void {
    this.requests.length = 0;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = this.record(request);
    return this.answer(recorded, request.signal);
  }

  async upload(
    request: HttpRequest & { body: Uint8Array<ArrayBuffer> },
    onSent: (sentBytes: number) => void,
  ): Promise<HttpResponse> {
    const recorded = this.record(request);
    const total = request.body.byteLength;
    const step = Math.max(1, Math.ceil(total / 4));
    for (let sent = Math.min(step, total); sent < total; sent += step) {
      onSent(sent);
      await Promise.resolve();
    }
    onSent(total);
    return this.answer(recorded, request.signal);
  }

  async uploadFile(
    request: Omit<HttpRequest, 'body'>,
    form: UploadForm,
    onSent: (sentBytes: number, totalBytes: number) => void,
  ): Promise<HttpResponse> {
    const recorded = this.record(request);
    recorded.form = form;
    const total = form.file.size;
    const step = Math.max(1, Math.ceil(total / 4));
    for (let sent = Math.min(step, total); sent < total; sent += step) {
      if (request.signal?.aborted) break;
      onSent(sent, total);
      await Promise.resolve();
    }
    if (!request.signal?.aborted) onSent(total, total);
    return this.answer(recorded, request.signal);
  }

  private route(method: HttpMethod, path: string | RegExp): Route {
    let route = this.routes.find((r) => r.method === method && samePath(r.path, path));
    if (!route) {
      route = { method, path, once: [] };
      this.routes.push(route);
    }
    return route;
  }

  private record(request: HttpRequest): RecordedRequest {
    const recorded = new RecordedRequest(request);
    this.requests.push(recorded);
    return recorded;
  }

  private async answer(request: RecordedRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (signal?.aborted) throw new HttpFailure('aborted', 'The exchange was stopped');
    // The newest matching route wins, so a test can override a broader one.
    const route = [...this.routes]
      .reverse()
      .find(
        (r) =>
          matches(r, request.method, request.path) &&
          (r.once.length > 0 || r.standing !== undefined),
      );
    const responder = route?.once.shift() ?? route?.standing;
    if (responder === undefined) {
      return responseOf({
        status: 404,
        json: { error: `No fake reply for ${request.method} ${request.path}` },
      });
    }
    const reply = typeof responder === 'function' ? responder(request) : responder;
    await waitFor(reply, signal);
    if (reply.error !== undefined) throw reply.error;
    if (reply.fail) throw new HttpFailure(reply.fail, `Fake ${reply.fail} failure`);
    return responseOf(reply);
  }
}

/** @jest-environment ./src/platform/fakes/nodeFetchEnvironment.ts */
import { FetchHttpClient, parseHeaderBlock, type XhrLike } from './fetchHttpClient';
import { createHttpClient as createPhoneClient } from './http';
import { classifyFailure } from './httpFailures';
import { HttpFailure } from './httpTypes';

// Both variants side by side; a plain import of the web one would name the same module twice
// for the linter, which resolves the web suffix.
const { createHttpClient: createWebClient } =
  jest.requireActual<typeof import('./http.web')>('./http.web');

/**
 * The code doubles as the message, so a failing test names it.
 */
const withCode = (code: string) => Object.assign(new Error(code), { code });

describe('classifyFailure', () => {
  // Node's fetch reports a network failure as a TypeError with the coded error in `cause`, so the
  // classifier has to look past the outer error.
  const fetchFailed = (code: string) => new TypeError('fetch failed', { cause: withCode(code) });

  // Each row gives a label, the expected kind and the error. The aggregate row nests the code one
  // level deeper, inside the `errors` of the cause.
  it.each([
    ['refused (Node)', 'socket', fetchFailed('ECONNREFUSED')],
    [
      'refused on every address',
      'socket',
      new TypeError('fetch failed', { cause: new AggregateError([withCode('ECONNREFUSED')]) }),
    ],
    ['host not found', 'socket', fetchFailed('ENOTFOUND')],
    ['reset', 'socket', fetchFailed('ECONNRESET')],
    ['React Native network failure', 'socket', new TypeError('Network request failed')],
    ['browser network failure', 'socket', new TypeError('Failed to fetch')],
    ['protocol error', 'client', fetchFailed('HPE_INVALID_HEADER_TOKEN')],
    ['phone runtime failure', 'client', new Error('fetch failed: closed')],
    ['abort', 'aborted', Object.assign(new Error('aborted'), { name: 'AbortError' })],
  ])('%s is a %s failure', (_, kind, error) => {
    const result = classifyFailure(error);
    expect(result).toBeInstanceOf(HttpFailure);
    expect((result as HttpFailure).kind).toBe(kind);
  });

  it.each([
    'DEPTH_ZERO_SELF_SIGNED_CERT',
    'CERT_HAS_EXPIRED',
    'ERR_TLS_CERT_ALTNAME_INVALID',
    'EPROTO',
  ])('passes the TLS failure %s through as it came', (code) => {
    const error = fetchFailed(code);
    // `toBe` compares identity: the very same error object must come back, not an HttpFailure
    // wrapped round it.
    expect(classifyFailure(error)).toBe(error);
  });

  it('passes a TLS failure of the phone runtime through as it came', () => {
    // This error has no `cause` or code, so only its text separates it from `fetch failed:
    // closed`, which counts as `client` above.
    const error = new Error(
      'fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.',
    );
    expect(classifyFailure(error)).toBe(error);
  });

  it('counts any failure after the signal ended the exchange as aborted', () => {
    const controller = new AbortController();
    controller.abort();
    // The same error without a signal is a `socket` failure in the table above; the aborted signal
    // must win over the message.
    const result = classifyFailure(new TypeError('Network request failed'), controller.signal);
    expect((result as HttpFailure).kind).toBe('aborted');
  });
});

describe('send', () => {
  // Records each call's URL and options and answers 201. `Set-Cookie` is appended twice so the
  // test can check that neither cookie is lost.
  function stubFetch() {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetchFn = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init: init ?? {} });
      const headers = new Headers([['Content-Type', 'text/plain']]);
      headers.append('Set-Cookie', 'dravik_session=a; Path=/');
      headers.append('Set-Cookie', 'quillorn_customer=b');
      return new Response('ok', { status: 201, headers });
    });
    return { calls, fetchFn: fetchFn as unknown as typeof fetch };
  }

  const request = {
    method: 'POST' as const,
    url: 'https://isp.example/api/v1/x',
    headers: [
      ['Accept', 'application/json'],
      ['Cookie', 'dravik_session=a'],
      ['Content-Type', 'application/json'],
    ] as const,
    body: new Uint8Array([0x7b, 0x7d]),
  };

  // The phone client passes the Cookie header on and asks fetch to omit its own cookies. The web
  // client drops that header and leaves cookies to the browser, for the same origin only.
  it.each([
    ['phone', createPhoneClient, 'omit', ['Accept', 'Cookie', 'Content-Type']],
    ['web', createWebClient, 'same-origin', ['Accept', 'Content-Type']],
  ])('on the %s keeps the cookies as it should', async (_, create, credentials, names) => {
    const { calls, fetchFn } = stubFetch();
    const response = await create({ fetchFn }).send(request);
    expect(calls[0].init.credentials).toBe(credentials);
    expect((calls[0].init.headers as [string, string][]).map(([n]) => n)).toEqual(names);
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('text/plain');
    // Cookies are joined with a bare comma, unlike the comma and space `Headers.get` puts between
    // repeated values.
    expect(response.headers['set-cookie']).toBe('dravik_session=a; Path=/,quillorn_customer=b');
    expect(new TextDecoder().decode(response.body)).toBe('ok');
  });
});

/** An XMLHttpRequest that answers as scripted once its body is sent. */
class ScriptedXhr implements XhrLike {
  responseType = '';
  withCredentials = true;
  status = 0;
  response: unknown = null;
  readonly upload: XhrLike['upload'] = { onprogress: null };
  onprogress: XhrLike['onprogress'] = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  readonly headers: [string, string][] = [];
  aborted = false;

  /**
   * `hang` reports progress and then stays silent, so only `abort` can end it.
   */
  constructor(private readonly outcome: 'load' | 'error' | 'hang') {}

  open(): void {}
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\nset-cookie: a=1\r\nset-cookie: b=2\r\n';
  }
  sentBody: unknown;
  /**
   * Everything fires inside this call, so the client must have set its handlers before it sends.
   */
  send(body: Uint8Array | object): void {
    this.sentBody = body;
    if (body instanceof Uint8Array) {
      // Bytes report half their length with no total: 10 bytes give 5. A form reports a fixed 40
      // of 120.
      this.upload.onprogress?.({ loaded: Math.floor(body.byteLength / 2) });
    } else {
      this.upload.onprogress?.({ loaded: 40, total: 120 });
    }
    if (this.outcome === 'load') {
      this.status = 200;
      this.response = new TextEncoder().encode('{}').buffer;
      this.onload?.();
    } else if (this.outcome === 'error') {
      this.onerror?.();
    }
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
}

describe('upload', () => {
  const body = new Uint8Array(10);
  const request = {
    method: 'POST' as const,
    url: 'https://isp.example/up',
    headers: [
      ['Accept', 'application/json'],
      ['Cookie', 'dravik_session=a'],
      ['Content-Length', '10'],
    ] as const,
    body,
  };

  it.each([
    ['phone', createPhoneClient, ['Accept', 'Cookie']],
    ['web', createWebClient, ['Accept']],
  ])('on the %s reports the bytes handed over and reads the answer', async (_, create, names) => {
    const xhr = new ScriptedXhr('load');
    const sent: number[] = [];
    const response = await create({ makeXhr: () => xhr }).upload(request, (n) => sent.push(n));
    // The scripted request starts with true, so false shows that the client set it.
    expect(xhr.withCredentials).toBe(false);
    // Content-Length is dropped on both platforms, Cookie on the web only.
    expect(xhr.headers.map(([n]) => n)).toEqual(names);
    // The scripted request fires progress once, with 5. The closing 10 must come from the client
    // when the upload completes.
    expect(sent).toEqual([5, 10]);
    expect(response.status).toBe(200);
    expect(response.headers['set-cookie']).toBe('a=1,b=2');
    expect(new TextDecoder().decode(response.body)).toBe('{}');
  });

  it.each([
    ['a network failure', 'error' as const, 'socket'],
    ['an abort by the signal', 'hang' as const, 'aborted'],
  ])('turns %s into an HttpFailure', async (_, outcome, kind) => {
    const xhr = new ScriptedXhr(outcome);
    const controller = new AbortController();
    const client = new FetchHttpClient({
      credentials: 'omit',
      sendsCookieHeader: true,
      makeXhr: () => xhr,
    });
    const done = client.upload({ ...request, signal: controller.signal }, () => undefined);
    // Both rows abort. The hanging request has no other way to end, while the failing one must
    // still reject as `socket`.
    controller.abort();
    await expect(done).rejects.toMatchObject({ kind });
  });
});

describe('uploadFile', () => {
  const request = {
    method: 'POST' as const,
    url: 'https://isp.example/up',
    headers: [
      ['Accept', 'application/json'],
      ['Cookie', 'dravik_session=a'],
      ['Content-Type', 'multipart/form-data; boundary=stale'],
    ] as const,
  };
  const form = {
    fields: [['meta', '{"kind":"photo"}']] as const,
    file: {
      field: 'file',
      filename: 'photo-1.jpg',
      contentType: 'image/jpeg',
      uri: 'file:///cache/evidence/p.jpg',
      size: 100,
    },
  };

  it('leaves the multipart type to the form and reports progress of the whole body', async () => {
    const xhr = new ScriptedXhr('load');
    const sent: [number, number][] = [];
    await createPhoneClient({ makeXhr: () => xhr }).uploadFile(request, form, (n, total) =>
      sent.push([n, total]),
    );
    // The caller's Content-Type must go: its `stale` boundary would not match the one the form's
    // body is written with.
    expect(xhr.headers.map(([n]) => n)).toEqual(['Accept', 'Cookie']);
    // The total is the 120 from the progress event, not the file's size of 100, since a multipart
    // body also holds fields and boundaries. The last pair closes the count at completion, with no
    // event behind it.
    expect(sent).toEqual([
      [40, 120],
      [120, 120],
    ]);
    expect((xhr.sentBody as FormData).get('meta')).toBe('{"kind":"photo"}');
  });

  it('sends the file from the page files as a typed, named Blob', async () => {
    const xhr = new ScriptedXhr('load');
    // Gives 3 bytes although the form says 100, so the size checked below proves the Blob is built
    // from what was read.
    const files = { readBytes: jest.fn(async () => new Uint8Array([1, 2, 3])) };
    await createWebClient({ makeXhr: () => xhr }, files).uploadFile(request, form, () => {});
    const file = (xhr.sentBody as FormData).get('file') as File;
    expect(files.readBytes).toHaveBeenCalledWith('file:///cache/evidence/p.jpg');
    expect([file.name, file.type, file.size]).toEqual(['photo-1.jpg', 'image/jpeg', 3]);
  });
});

describe('parseHeaderBlock', () => {
  // `Vary` values join with a comma and space, cookies with a bare comma. The line `bad` has no
  // colon and is left out without failing the rest.
  it('lower-cases names and joins repeated ones', () => {
    expect(
      parseHeaderBlock('Vary: a\r\nvary: b\r\nSet-Cookie: x=1\r\nset-cookie: y=2\r\nbad\r\n'),
    ).toEqual({
      vary: 'a, b',
      'set-cookie': 'x=1,y=2',
    });
  });
});

/** @jest-environment ./src/platform/fakes/nodeFetchEnvironment.ts */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '@/platform/fakes/nodeFetch';
import { NodeXhr } from '@/platform/fakes/nodeXhr';
import { createHttpClient } from '@/platform/http';

import { FakeHttpClient } from '@/platform/fakes/http';

import { ApiClient } from './apiClient';
import { ApiError, failureMessage, GENERIC_FAILURE } from './apiError';
import { TextDecodingError } from './textDecoding';

// A tiny scripted server on 127.0.0.1: each path answers as its handler says; every request is
// recorded with its raw headers and body.

interface Seen {
  method: string;
  url: string;
  /**
   * Node lists names and values in turn, in the order and letter case they arrived in, so even
   * indexes are names.
   */
  rawHeaders: string[];
  /**
   * Looks the name up in any letter case; a header Node keeps as a list is joined with commas.
   */
  header(name: string): string | undefined;
  body: Buffer;
}

/**
 * A handler may leave `res` open on purpose: that is how the tests make a silent or stalled
 * server.
 */
type Handler = (req: Seen, res: http.ServerResponse) => void;

/**
 * Keyed by the path without its query; a path with no entry is answered with 404.
 */
const routes = new Map<string, Handler>();
const seen: Seen[] = [];
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only once the whole request body is in, so the record it gets is complete.
    req.on('end', () => {
      const record: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        header: (name) => {
          const v = req.headers[name.toLowerCase()];
          return Array.isArray(v) ? v.join(',') : v;
        },
        body: Buffer.concat(chunks),
      };
      seen.push(record);
      // "/api/v1/x?a=1" finds the handler of "/api/v1/x", while the recorded `url` keeps the
      // query.
      const handler = routes.get(record.url.split('?')[0]);
      if (handler) handler(record, res);
      else res.writeHead(404).end();
    });
  });
  // Port 0 asks the system for a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some tests leave answers unfinished, and `close` waits for open connections, so these are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  routes.clear();
  // The array is a shared constant, so it is emptied in place.
  seen.length = 0;
});

const lastSeen = () => seen[seen.length - 1];

/**
 * Sends the body as given, so a test controls the exact bytes and the type separately; an
 * undefined body sends the headers alone.
 */
function answer(
  status: number,
  body: string | Buffer | undefined,
  headers: Record<string, string | string[]> = {},
): Handler {
  return (_, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/**
 * The given headers are spread last, so they can add to the JSON type or replace it.
 */
const json = (status: number, value: unknown, headers: Record<string, string | string[]> = {}) =>
  answer(status, JSON.stringify(value), { 'Content-Type': 'application/json', ...headers });

/**
 * Builds a client over real connections, with its own time and size limits for the test; `xhrs`
 * fills up as the client makes upload requests.
 */
function makeClient(timeouts = {}, answerLimits = {}) {
  const xhrs: NodeXhr[] = [];
  const http = createHttpClient({
    fetchFn: nodeFetch(),
    makeXhr: () => {
      // Each one is kept so that a test can read which headers it was given, and in which order.
      const xhr = new NodeXhr(4096);
      xhrs.push(xhr);
      return xhr;
    },
  });
  return { api: new ApiClient(http, base, { timeouts, answerLimits }), xhrs };
}

/** Our header names in the order they reached the server (the runtime adds its own). */
function ourHeaders(req: Seen): string[] {
  // Lower-case names for comparing only; the result keeps the case that was sent.
  const ours = ['accept', 'cookie', 'x-app-version', 'content-type'];
  // The even indexes are picked first, so a header value that happens to read "cookie" is not
  // taken for a name.
  return req.rawHeaders.filter((_, i) => i % 2 === 0).filter((n) => ours.includes(n.toLowerCase()));
}

/**
 * Turns a rejection into a value, so a test can check several things about the same error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so an unexpected success fails the test instead of being returned as the
  // error.
  throw new Error('expected a failure');
}

describe('request headers', () => {
  // Each row gives the client's fields, the header names in order and the Cookie text. With both
  // sessions held, the staff cookie comes first and the two share one header, joined by "; ". With
  // neither there is no Cookie header at all, not an empty one.
  it.each([
    [{}, ['Accept'], undefined],
    [{ staffCookie: 's1' }, ['Accept', 'Cookie'], 'dravik_session=s1'],
    [{ customerCookie: 'c1' }, ['Accept', 'Cookie'], 'quillorn_customer=c1'],
    [
      { staffCookie: 's1', customerCookie: 'c1', appVersion: '2.3.0+41' },
      ['Accept', 'Cookie', 'X-App-Version'],
      'dravik_session=s1; quillorn_customer=c1',
    ],
    [{ appVersion: '2.3.0+41' }, ['Accept', 'X-App-Version'], undefined],
  ])('GET with %p sends %p', async (fields, names, cookie) => {
    routes.set('/api/v1/x', json(200, {}));
    const { api } = makeClient();
    // The cookies and the version are plain settable properties, so the empty row leaves the
    // client as it was made.
    Object.assign(api, fields);
    await api.getJson('/api/v1/x?a=1');
    const req = lastSeen();
    expect(req.url).toBe('/api/v1/x?a=1');
    expect(ourHeaders(req)).toEqual(names);
    expect(req.header('accept')).toBe('application/json');
    expect(req.header('cookie')).toBe(cookie);
  });

  // The type is sent even though the body has no bytes, and the 204 answer resolves to undefined.
  it('sends the JSON Content-Type last, also on a POST without a body', async () => {
    routes.set('/api/v1/auth/logout', answer(204, undefined));
    const { api } = makeClient();
    api.staffCookie = 's1';
    api.appVersion = '1.0.0+1';
    await expect(api.postJson('/api/v1/auth/logout')).resolves.toBeUndefined();
    const req = lastSeen();
    expect(req.method).toBe('POST');
    expect(ourHeaders(req)).toEqual(['Accept', 'Cookie', 'X-App-Version', 'Content-Type']);
    expect(req.header('content-type')).toBe('application/json');
    expect(req.body).toHaveLength(0);
  });

  it.each(['PUT', 'DELETE'] as const)(
    "%s sends compact UTF-8 JSON in the caller's key order",
    async (method) => {
      routes.set('/api/v1/y', json(200, { ok: true }));
      const { api } = makeClient();
      // "z" stands before "a" to show that keys are not sorted, and "é" needs two bytes in UTF-8.
      const body = { z: 'café', a: [1, { b: null }] };
      const result =
        method === 'PUT'
          ? await api.putJson('/api/v1/y', body)
          : await api.deleteJson('/api/v1/y', body);
      expect(result).toEqual({ ok: true });
      const req = lastSeen();
      expect(req.method).toBe(method);
      expect(req.header('content-type')).toBe('application/json');
      expect(req.body.toString('utf8')).toBe('{"z":"café","a":[1,{"b":null}]}');
    },
  );
});

describe('answers', () => {
  // An answer in the 200 range that does not parse as JSON is handed back as its text and is not a
  // failure: `{"a":` comes back unchanged, and white space is not trimmed.
  it.each([
    ['204 without a body', answer(204, undefined), undefined],
    ['a JSON object', json(200, { a: 'é' }), { a: 'é' }],
    ['JSON null', json(200, null), null],
    ['plain text', answer(200, 'hello', { 'Content-Type': 'text/plain' }), 'hello'],
    ['white space only', answer(200, '  ', { 'Content-Type': 'application/json' }), '  '],
    ['broken JSON', answer(201, '{"a":', { 'Content-Type': 'application/json' }), '{"a":'],
  ])('%s', async (_, handler, expected) => {
    routes.set('/api/v1/a', handler);
    const { api } = makeClient();
    await expect(api.getJson('/api/v1/a')).resolves.toEqual(expected);
  });

  // With no charset named, JSON is read as UTF-8 and other types as Latin-1, one character for
  // each byte. So 0x80 becomes U+0080, not the euro sign it is in Windows-1252, and "é", in UTF-8
  // the bytes C3 A9, turns into "Ã©" when sent as plain text.
  it.each([
    [
      'application/json without charset as UTF-8',
      'application/json',
      Buffer.from('"é€"', 'utf8'),
      'é€',
    ],
    ['text/plain without charset as Latin-1', 'text/plain', Buffer.from([0xe9, 0x80]), 'é\u0080'],
    ['UTF-8 bytes in text/plain without charset', 'text/plain', Buffer.from('é', 'utf8'), 'Ã©'],
    ['no Content-Type as Latin-1', undefined, Buffer.from([0x41, 0xff]), 'Aÿ'],
    ['a named charset', 'text/plain; charset=utf-8', Buffer.from('é', 'utf8'), 'é'],
  ])('decodes %s', async (_, type, bytes, expected) => {
    routes.set('/api/v1/t', answer(200, bytes, type ? { 'Content-Type': type } : {}));
    const { api } = makeClient();
    await expect(api.getJson('/api/v1/t')).resolves.toBe(expected);
  });

  // In the first row 0xC3 opens a two-byte character, but the quote 0x22 cannot continue it.
  it.each([
    ['invalid UTF-8', 'application/json', Buffer.from([0x22, 0xc3, 0x22])],
    ['a byte above 0x7F in US-ASCII', 'text/plain; charset=us-ascii', Buffer.from([0xe9])],
  ])('lets a decoding failure of %s through unchanged', async (_, type, bytes) => {
    // Status 500 would give an `ApiError` if the body could be read; the decoding failure comes
    // first and takes its place.
    routes.set('/api/v1/t', answer(500, bytes, { 'Content-Type': type }));
    const { api } = makeClient();
    expect(await failure(api.getJson('/api/v1/t'))).toBeInstanceOf(TextDecodingError);
  });
});

describe('error answers', () => {
  // Each row ends with the expected error and its `body`. Without an `error` text the message is
  // made from the status; an empty text still counts as one, so the 400 row keeps "". A `code`
  // that is not text is dropped, so 7 becomes undefined, yet it stays in `body`. A list or plain
  // text is not an object, so `body` is empty there.
  it.each([
    [
      '500 with error and code',
      json(500, { error: 'Task is locked', code: 'locked' }),
      { status: 500, message: 'Task is locked', code: 'locked', fieldErrors: {} },
      { error: 'Task is locked', code: 'locked' },
    ],
    [
      '422 with fields',
      json(422, { fields: { phone: 'Too short', count: 5, ratio: 2.5, tags: ['a', 'b'] } }),
      {
        status: 422,
        message: 'Something went wrong (422) - try again.',
        code: undefined,
        fieldErrors: { phone: 'Too short', count: '5', ratio: '2.5', tags: 'a, b' },
      },
      { fields: { phone: 'Too short', count: 5, ratio: 2.5, tags: ['a', 'b'] } },
    ],
    [
      '503 with a list',
      json(503, ['down']),
      {
        status: 503,
        message: 'Something went wrong (503) - try again.',
        code: undefined,
        fieldErrors: {},
      },
      {},
    ],
    [
      '400 with an empty error text and a numeric code',
      json(400, { error: '', code: 7 }),
      { status: 400, message: '', code: undefined, fieldErrors: {} },
      { error: '', code: 7 },
    ],
    [
      '401 with text',
      answer(401, 'nope', { 'Content-Type': 'text/plain' }),
      {
        status: 401,
        message: 'Something went wrong (401) - try again.',
        code: undefined,
        fieldErrors: {},
      },
      {},
    ],
  ])('%s', async (_, handler, fields, body) => {
    routes.set('/api/v1/e', handler);
    const { api } = makeClient();
    const error = await failure(api.postJson('/api/v1/e', { a: 1 }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(fields);
    expect((error as ApiError).body).toEqual(body);
  });

  it('reads a field named "__proto__" and cuts deep nesting instead of overflowing', async () => {
    // Far deeper than the cut at 16 levels, which is reached long before the end of the nesting.
    const n = 20_000;
    const list = `${'['.repeat(n)}"x"${']'.repeat(n)}`;
    const obj = `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
    // Written out as text because in an object literal "__proto__" would set the prototype and not
    // make a field.
    const text = `{"fields":{"__proto__":"Not allowed","list":${list},"obj":${obj}}}`;
    routes.set('/api/v1/e', answer(422, text, { 'Content-Type': 'application/json' }));
    const { api } = makeClient();
    const error = (await failure(api.postJson('/api/v1/e'))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // The field is listed among the own keys because the error's record has no prototype.
    expect(Object.keys(error.fieldErrors)).toEqual(['__proto__', 'list', 'obj']);
    expect(error.fieldErrors['__proto__']).toBe('Not allowed');
    expect(error.firstMessage).toBe('Not allowed');
    // Lists are shown without brackets, so sixteen nested lists of one item add nothing and only
    // the cut mark is left.
    expect(error.fieldErrors.list).toBe('…');
    // Objects keep their JSON form: sixteen opening `{"a":`, the cut mark, then sixteen closing
    // braces.
    expect(error.fieldErrors.obj).toMatch(/^\{"a":\{"a":.*…\}+$/);
  });

  // The callback gets the decoded object as the server sent it, and the caller still sees the
  // request fail.
  it('hands a 426 object to the upgrade callback, then fails', async () => {
    routes.set('/api/v1/u', json(426, { error: 'Update the app', min_version: '3.0.0' }));
    const { api } = makeClient();
    const upgrade = jest.fn();
    api.onUpgradeRequired = upgrade;
    const error = await failure(api.getJson('/api/v1/u'));
    expect(upgrade).toHaveBeenCalledWith({ error: 'Update the app', min_version: '3.0.0' });
    expect(error).toMatchObject({ status: 426, message: 'Update the app' });
  });

  // The callback takes an object, so a plain text answer skips it and gives only the usual
  // failure.
  it('does not call the upgrade callback for a 426 text', async () => {
    routes.set('/api/v1/u', answer(426, 'upgrade', { 'Content-Type': 'text/plain' }));
    const { api } = makeClient();
    const upgrade = jest.fn();
    api.onUpgradeRequired = upgrade;
    const error = await failure(api.getJson('/api/v1/u'));
    expect(upgrade).not.toHaveBeenCalled();
    expect(error).toMatchObject({
      status: 426,
      message: 'Something went wrong (426) - try again.',
    });
  });
});

describe('session cookies', () => {
  it('takes both cookies from several set-cookie lines and clears one by an empty value', async () => {
    const { api } = makeClient();
    // Both cookies come in one answer on separate lines. The comma inside the Expires date must
    // not be taken for the start of another cookie.
    routes.set(
      '/api/v1/in',
      json(
        200,
        {},
        {
          'Set-Cookie': [
            'dravik_session=abc123; Path=/; HttpOnly; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
            'quillorn_customer=cus9; Path=/',
          ],
        },
      ),
    );
    await api.getJson('/api/v1/in');
    expect([api.staffCookie, api.customerCookie]).toEqual(['abc123', 'cus9']);

    // An answer that sets no cookie leaves both sessions as they were.
    routes.set('/api/v1/none', json(200, {}));
    await api.getJson('/api/v1/none');
    expect([api.staffCookie, api.customerCookie]).toEqual(['abc123', 'cus9']);

    // An empty value ends the staff session, and it counts although the answer itself is a
    // failure.
    routes.set(
      '/api/v1/out',
      json(401, {}, { 'Set-Cookie': 'dravik_session=; Max-Age=0; Path=/' }),
    );
    await failure(api.postJson('/api/v1/out'));
    expect([api.staffCookie, api.customerCookie]).toEqual([undefined, 'cus9']);

    await api.getJson('/api/v1/none');
    // The next request carries just the cookie that is left, with no empty staff entry.
    expect(lastSeen().header('cookie')).toBe('quillorn_customer=cus9');
  });

  it('takes no cookie from an answer to a request sent before the sessions ended', async () => {
    const { api } = makeClient();
    let release: () => void = () => {};
    // The answer is held back: the handler only stores `release`, and the test decides when the
    // old cookies arrive.
    routes.set('/api/v1/slow', (_, res) => {
      release = () =>
        res
          .writeHead(200, {
            'Content-Type': 'application/json',
            'Set-Cookie': ['dravik_session=old1; Path=/', 'quillorn_customer=old2; Path=/'],
          })
          .end('{}');
    });
    api.staffCookie = 'old1';
    const late = api.getJson('/api/v1/slow');
    // Gives the request time to reach the server; until then `release` is still the empty function
    // and calling it would send nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The sessions end while the answer is under way, so the cookies it brings belong to sessions
    // that are over.
    api.endSessions();
    release();
    await late;
    expect([api.staffCookie, api.customerCookie]).toEqual([undefined, undefined]);

    // Only answers to earlier requests are ignored: a sign-in begun after the end is taken as
    // usual.
    routes.set('/api/v1/in', json(200, {}, { 'Set-Cookie': 'dravik_session=new1; Path=/' }));
    await api.getJson('/api/v1/in');
    expect(api.staffCookie).toBe('new1');
  });
});

describe('redirects', () => {
  it('does not follow one: the cookie stays here and a 3xx is a failure', async () => {
    const elsewhere: string[] = [];
    const other = http.createServer((req, res) => {
      // `String` records an entry even for a request without a cookie, so the empty list at the
      // end means that no request came at all.
      elsewhere.push(String(req.headers.cookie));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}/steal`;
    try {
      // By convention 307 and 308 ask for the same method and body again, while 301 and 302 often
      // turn a POST into a GET, so both kinds are tried.
      for (const status of [301, 302, 307, 308]) {
        routes.set('/api/v1/moved', answer(status, '', { Location: target }));
        const { api } = makeClient();
        api.staffCookie = 'secret';
        const error = await failure(api.postJson('/api/v1/moved', { a: 1 }));
        expect(error).toMatchObject({
          status,
          message: `Something went wrong (${status}) - try again.`,
        });
      }
      expect(elsewhere).toEqual([]);
    } finally {
      // Closed even when a check fails, so the second server does not outlive the test.
      await new Promise((resolve) => other.close(resolve));
    }
  });
});

describe('failures without an answer', () => {
  it('times out a request that gets no answer', async () => {
    // The request is accepted and then left without a single byte of answer.
    routes.set('/api/v1/slow', () => undefined);
    const { api } = makeClient({ json: 150 });
    const error = await failure(api.getJson('/api/v1/slow'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      message: 'Tolvane is taking too long to answer - check your connection and try again.',
      fieldErrors: {},
      code: undefined,
      body: {},
    });
  });

  it('times out an answer whose body stalls', async () => {
    routes.set('/api/v1/stall', (_, res) => {
      // The status, the headers and the start of the body do arrive, so the time limit has to
      // cover reading the body too, not just the wait for the first answer.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    });
    const { api } = makeClient({ json: 150 });
    expect(await failure(api.getJson('/api/v1/stall'))).toMatchObject({
      status: 0,
      message: 'Tolvane is taking too long to answer - check your connection and try again.',
    });
  });

  it('reports a refused connection as no connection', async () => {
    // Listening and closing again gives a port that was just free, so a connection to it is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiClient(
      createHttpClient({ fetchFn: nodeFetch() }),
      `http://127.0.0.1:${port}`,
    );
    const error = await failure(api.getJson('/api/v1/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      message: "Can't reach Tolvane - check your internet connection.",
    });
  });

  it('reports a connection dropped mid-answer as no connection', async () => {
    // Unlike the refused case, the server takes the connection and the request, then cuts it.
    routes.set('/api/v1/drop', (_, res) => res.socket?.destroy());
    const { api } = makeClient();
    expect(await failure(api.getJson('/api/v1/drop'))).toMatchObject({
      status: 0,
      message: "Can't reach Tolvane - check your internet connection.",
    });
  });
});

describe('getBytes', () => {
  it('returns the raw bytes and takes no cookies', async () => {
    // These bytes are not valid UTF-8, so passing them through a text decoder on the way would
    // change them.
    const raw = Buffer.from([0x25, 0x50, 0xff, 0x00, 0xc3]);
    routes.set(
      '/api/v1/f',
      answer(200, raw, { 'Content-Type': 'application/pdf', 'Set-Cookie': 'dravik_session=new' }),
    );
    const { api } = makeClient();
    api.staffCookie = 'old';
    const bytes = await api.getBytes('/api/v1/f');
    expect([...bytes]).toEqual([...raw]);
    // The Set-Cookie of a file answer is ignored, although the request itself is sent with the
    // cookie held.
    expect(api.staffCookie).toBe('old');
    expect(lastSeen().header('cookie')).toBe('dravik_session=old');
  });

  it.each([
    [404, "That file isn't there any more."],
    [403, 'Something went wrong (403) - try again.'],
    [426, 'Something went wrong (426) - try again.'],
  ])('fails on %i with %p, reading no error body', async (status, message) => {
    // The body holds a message, a code and fields, so finding none of them in the error shows it
    // was left unread. Only 404 has a wording of its own for files.
    routes.set('/api/v1/f', json(status, { error: 'server text', code: 'x', fields: { a: 'b' } }));
    const { api } = makeClient();
    const upgrade = jest.fn();
    api.onUpgradeRequired = upgrade;
    const error = await failure(api.getBytes('/api/v1/f'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message, fieldErrors: {}, code: undefined, body: {} });
    // Since the body is not read there is no object to hand over, so a 426 to a file request does
    // not reach the callback.
    expect(upgrade).not.toHaveBeenCalled();
  });
});

describe('answer size limits', () => {
  const MB = 1_048_576;

  /** An answer that never ends: chunks go out until the client drops the connection. */
  function endless(written: { bytes: number; dropped: Promise<void> }): Handler {
    let dropped!: () => void;
    // A promise runs its function at once, so `dropped` is set before the handler can use it.
    written.dropped = new Promise((resolve) => (dropped = resolve));
    return (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // 64 KB of spaces, which JSON allows before a value, so the content gives no reason to stop
      // early.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // "close" fires when the client lets go of the connection, the one way this answer ends.
      res.on('close', dropped);
      const more = () => {
        while (!res.destroyed) {
          written.bytes += chunk.length;
          // `write` returns false when the buffer is full; going on only at "drain" keeps `bytes`
          // close to what was really sent, and keeps the server from piling up memory.
          if (!res.write(chunk)) {
            res.once('drain', more);
            return;
          }
        }
      };
      more();
    };
  }

  // Uploads go through the XHR and not through fetch, so the size limit has to be tested on this
  // way as well.
  const upload = (api: ApiClient) =>
    api.uploadWithProgress(
      '/api/v1/big',
      {},
      { field: 'file', filename: 'e.jpg', bytes: new Uint8Array(10), contentType: 'image/jpeg' },
      () => undefined,
    );

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['a JSON answer', (api) => api.getJson('/api/v1/big')],
    ['an upload answer', upload],
  ])('stops reading %s that grows past 10 MB and fails as unreadable', async (_, call) => {
    // The promise here is a placeholder that `endless` replaces when the handler is made.
    const written = { bytes: 0, dropped: Promise.resolve() };
    routes.set('/api/v1/big', endless(written));
    // The time limits are long, so the size limit is what ends the call; a timeout would give an
    // `ApiError` and fail the next check.
    const { api } = makeClient({ json: 20_000, upload: 20_000 });
    const error = await failure(call(api));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(failureMessage(error)).toBe(GENERIC_FAILURE);
    // The server sees the drop a little later than the client fails, and the count is final only
    // then.
    await written.dropped;
    // Past the limit only what was already on its way was sent.
    expect(written.bytes).toBeGreaterThan(10 * MB);
    expect(written.bytes).toBeLessThan(40 * MB);
  });

  it('fails at once on a stated length past the limit, before any body comes', async () => {
    routes.set('/api/v1/big', (_, res) => {
      // The stated length is 11 MB but a single byte follows, so a client that waited for the body
      // would hang until its time limit.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 11 * MB });
      res.write('[');
    });
    const { api } = makeClient({ json: 20_000 });
    const began = Date.now();
    const error = await failure(api.getJson('/api/v1/big'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(failureMessage(error)).toBe(GENERIC_FAILURE);
    // Five seconds is far below the 20 second time limit, so the stated length alone must have
    // caused the failure.
    expect(Date.now() - began).toBeLessThan(5_000);
  });

  // Files have a higher limit than JSON answers: the same 12 MB pass through one call and are
  // refused by the other.
  it('reads a file of 12 MB whole, which as a JSON answer is refused', async () => {
    const file = Buffer.alloc(12 * MB, 0x61);
    routes.set('/api/v1/big', answer(200, file, { 'Content-Type': 'application/octet-stream' }));
    const { api } = makeClient();
    expect((await api.getBytes('/api/v1/big')).byteLength).toBe(file.length);
    expect(failureMessage(await failure(api.getJson('/api/v1/big')))).toBe(GENERIC_FAILURE);
  });

  it('reads an answer of exactly the limit', async () => {
    routes.set(
      '/api/v1/big',
      answer(200, `"${'x'.repeat(1022)}"`, { 'Content-Type': 'application/json' }),
    );
    // The limit counts the bytes of the body, quotes included: 1022 letters and 2 quotes make
    // exactly 1024 and are read, while one more letter makes 1025 and fails.
    const { api } = makeClient({}, { json: 1024 });
    expect(await api.getJson('/api/v1/big')).toHaveLength(1022);
    routes.set(
      '/api/v1/big',
      answer(200, `"${'x'.repeat(1023)}"`, { 'Content-Type': 'application/json' }),
    );
    expect(failureMessage(await failure(api.getJson('/api/v1/big')))).toBe(GENERIC_FAILURE);
  });
});

describe('multipart', () => {
  it('posts the fields and files with the generic type', async () => {
    routes.set('/api/v1/m', json(201, { id: 'r1' }));
    const { api } = makeClient();
    const result = await api.postMultipart('/api/v1/m', { note: 'Hi' }, [
      {
        field: 'photos',
        filename: 'p.jpg',
        bytes: new Uint8Array([1, 2, 3]),
        contentType: 'image/jpeg',
      },
    ]);
    expect(result).toEqual({ id: 'r1' });
    const req = lastSeen();
    const type = req.header('content-type') ?? '';
    // The boundary is taken from the header, so the checks below hold for whatever text the client
    // chose.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeDefined();
    expect(ourHeaders(req)).toEqual(['Accept', 'Content-Type']);
    // Latin-1 gives one character for each byte, so file bytes can be compared inside a string.
    const body = req.body.toString('latin1');
    expect(body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nHi\r\n`,
    );
    // The "image/jpeg" given above is not sent here: this call labels its file parts with the
    // generic type.
    expect(body).toContain(
      'name="photos"; filename="p.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\x01\x02\x03\r\n',
    );
    // The last boundary ends in two more dashes, which tells the server that no part follows.
    expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it('streams an upload with growing progress that ends at 1', async () => {
    routes.set('/api/v1/up', json(201, { ok: true }, { 'Set-Cookie': 'quillorn_customer=c2' }));
    const { api, xhrs } = makeClient();
    api.staffCookie = 's1';
    // The pattern repeats every 251 bytes, out of step with chunks sized in powers of two, so a
    // lost or swapped chunk would show.
    const file = new Uint8Array(50_000).map((_, i) => i % 251);
    const progress: number[] = [];
    const result = await api.uploadWithProgress(
      '/api/v1/up',
      { kind: 'photo' },
      { field: 'file', filename: 'e.jpg', bytes: file, contentType: 'image/jpeg' },
      (f) => progress.push(f),
    );
    expect(result).toEqual({ ok: true });
    // An upload answer can set a session cookie, as a JSON answer can and a file answer cannot.
    expect(api.customerCookie).toBe('c2');
    expect(progress.length).toBeGreaterThan(3);
    // `slice(1)` shifts the list by one, so `progress[i]` is the value just before `f`; each step
    // must be strictly larger, without repeats.
    progress.slice(1).forEach((f, i) => expect(f).toBeGreaterThan(progress[i]));
    expect(progress[progress.length - 1]).toBe(1);

    const req = lastSeen();
    // The stated length has to match the fields, the file and the boundaries together.
    expect(Number(req.header('content-length'))).toBe(req.body.length);
    // Read from the XHR itself, so these are the headers the client set, in its own order.
    expect(xhrs[0].sentHeaders.map(([n]) => n)).toEqual(['Accept', 'Cookie', 'Content-Type']);
    const body = req.body.toString('latin1');
    // Unlike `postMultipart`, this call sends the type given with the file.
    expect(body).toContain('name="file"; filename="e.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    expect(req.body.includes(Buffer.from(file))).toBe(true);
  });

  it('times out a stalled upload', async () => {
    routes.set('/api/v1/up', () => undefined);
    // Uploads have a time limit of their own, apart from the one for JSON calls.
    const { api } = makeClient({ upload: 150 });
    const error = await failure(
      api.uploadWithProgress(
        '/api/v1/up',
        {},
        { field: 'file', filename: 'e.jpg', bytes: new Uint8Array(10), contentType: 'image/jpeg' },
        () => undefined,
      ),
    );
    expect(error).toMatchObject({ status: 0, message: expect.stringContaining('taking too long') });
  });
});

describe('failures of the client', () => {
  // A fake takes the place of the connection here, to script exact failures and to look at
  // requests without a server.
  const make = () => {
    const fake = new FakeHttpClient();
    return { fake, api: new ApiClient(fake, 'https://isp.example') };
  };

  it.each(['socket', 'client'] as const)('turns a %s failure into status 0', async (kind) => {
    const { fake, api } = make();
    fake.on('POST', '/api/v1/x', { fail: kind });
    expect(await failure(api.postJson('/api/v1/x'))).toMatchObject({
      status: 0,
      message: "Can't reach Tolvane - check your internet connection.",
    });
  });

  // An expired certificate is neither a missing connection nor a timeout, so it keeps its own
  // error; `toBe` checks that it is the very same object, not a wrapped copy.
  it('lets any other failure of the exchange through unchanged', async () => {
    const { fake, api } = make();
    const tls = Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' });
    fake.on('GET', '/api/v1/x', { error: tls });
    expect(await failure(api.getJson('/api/v1/x'))).toBe(tls);
    expect(await failure(api.getBytes('/api/v1/x'))).toBe(tls);
  });

  // The callback runs before the `ApiError` is thrown, so what it throws is what the caller gets.
  it('lets a failure of the upgrade callback through in place of the ApiError', async () => {
    const { fake, api } = make();
    const broken = new Error('gate failed');
    api.onUpgradeRequired = () => {
      throw broken;
    };
    fake.on('GET', '/api/v1/x', { status: 426, json: { error: 'Update' } });
    expect(await failure(api.getJson('/api/v1/x'))).toBe(broken);
  });

  it('builds the headers when the request leaves, with the cookies held then', async () => {
    const { fake, api } = make();
    fake.on('GET', '/api/v1/x', { json: {} });
    const first = api.getJson('/api/v1/x');
    // The request above has already taken its headers by the time the call returns, so this cookie
    // is too late for it and goes out with the next one.
    api.staffCookie = 'later';
    await first;
    expect(fake.last()?.url).toBe('https://isp.example/api/v1/x');
    expect(fake.last()?.header('Cookie')).toBeUndefined();
    await api.getJson('/api/v1/x');
    expect(fake.last()?.header('Cookie')).toBe('dravik_session=later');
  });

  it('refuses a path that does not begin with "/"', async () => {
    const { fake, api } = make();
    // Joined straight to the server address, the real host would become user info before the "@"
    // and the request would go to the host after it.
    await expect(api.getJson('@evil.example/api')).rejects.toThrow('API paths begin with "/"');
    // The path is checked before anything is sent, so the fake has seen no request.
    expect(fake.requests).toHaveLength(0);
  });
});

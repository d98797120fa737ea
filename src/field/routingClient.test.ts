/*
 * Exercises fetchRoadRoute through a RoutingClient on a fake HTTP client: the URL and header it
 * sends, its time limit, the text given for each kind of failure, and how the reply body is
 * decoded. Failures the user can be told about arrive as RouteError, while others pass through
 * untouched. The last groups cover how the route service's base URL is worked out from a setting
 * and the API address, and how the shared client is created on first use.
 */
import { FakeHttpClient } from '@/platform/fakes/http';
import { HttpFailure } from '@/platform/httpTypes';

import { RouteError } from './roadRoute';
import { routingBaseUrlOf } from '@/core/settings';

import { fetchRoadRoute, RoutingClient } from './routingClient';

const FROM = { latitude: -1.286389, longitude: 36.817223 };
const TO = { latitude: -1.3, longitude: 36.8 };
const BASE = 'https://routes.example.com/route/v1/driving';
/**
 * Matches from the start of the path, so the host and the coordinates are left open.
 */
const ROUTE = /^\/route\/v1\/driving\//;
const OK = {
  code: 'Ok',
  routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 900, duration: 80 }],
};

function clientWith(userAgent?: string) {
  const http = new FakeHttpClient();
  return { http, client: new RoutingClient({ baseUrl: BASE, http, userAgent }) };
}

/**
 * Turns a rejection into a value, so a test can check both its class and its message.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Reached only if the promise fulfilled. It stands outside the try, otherwise the catch would
  // return this error as though it were the expected failure.
  throw new Error('no failure');
}

describe('fetchRoadRoute', () => {
  // Points are given as latitude and longitude but sent the other way round, and padded: longitude
  // 36.8 and latitude -1.3 become "36.800000,-1.300000".
  it('asks with longitude first, six decimals and the application id', async () => {
    const { http, client } = clientWith('app.tolvane');
    http.on('GET', ROUTE, { json: OK });
    const route = await fetchRoadRoute(client, FROM, TO);
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/36.817223,-1.286389;36.800000,-1.300000?overview=full&geometries=polyline`,
    ]);
    expect(http.requests[0].headers).toEqual([['User-Agent', 'app.tolvane']]);
    expect(route).toMatchObject({ distanceMeters: 900, durationSeconds: 80 });
    expect(route.points).toHaveLength(2);
  });

  it('sends no header at all where the page cannot set one', async () => {
    const { http, client } = clientWith(undefined);
    http.on('GET', ROUTE, { json: OK });
    await fetchRoadRoute(client, FROM, TO);
    expect(http.requests[0].headers).toEqual([]);
  });

  it('gives up after 15 s of the whole exchange and aborts it', async () => {
    jest.useFakeTimers();
    try {
      const { http, client } = clientWith('app.tolvane');
      // The reply would come at 20 s, 5 s past the limit, so only the time limit can end this
      // request.
      http.on('GET', ROUTE, { json: OK, delayMs: 20_000 });
      // failureOf attaches its handler before time moves on, so the rejection at 15 s is never
      // unhandled.
      const pending = failureOf(fetchRoadRoute(client, FROM, TO));
      await jest.advanceTimersByTimeAsync(14_999);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual(new RouteError('The route took too long to load.'));
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers.
      jest.useRealTimers();
    }
  });

  // Any status in the table other than success is reported by its number, even the 429 that
  // carries a valid route. A readable refusal shows the service's own message, and a body that
  // cannot be decoded or has the wrong shape gets one common text.
  it.each<[string, object, string]>([
    ['socket', { fail: 'socket' }, "The route couldn't be loaded - you look to be offline."],
    ['client', { fail: 'client' }, "The route couldn't be loaded - check your connection."],
    [
      'aborted',
      { error: new HttpFailure('aborted', 'stopped') },
      "The route couldn't be loaded - check your connection.",
    ],
    ['204', { status: 204 }, "The route couldn't be loaded (204)."],
    ['429', { status: 429, json: OK }, "The route couldn't be loaded (429)."],
    ['503', { status: 503, text: 'busy' }, "The route couldn't be loaded (503)."],
    ['not JSON', { text: 'hello' }, "The route couldn't be read."],
    ['a JSON list', { json: [OK] }, "The route couldn't be read."],
    [
      'a refusal',
      { json: { code: 'NoSegment', message: 'Could not find a matching segment' } },
      'Could not find a matching segment',
    ],
    [
      'bytes not valid in the named charset',
      {
        bytes: new Uint8Array([0x7b, 0xff, 0x7d]),
        headers: { 'content-type': 'application/json; charset=us-ascii' },
      },
      "The route couldn't be read.",
    ],
  ])('answers %s with its text', async (_, reply, message) => {
    const { http, client } = clientWith('app.tolvane');
    http.on('GET', ROUTE, reply);
    const error = await failureOf(fetchRoadRoute(client, FROM, TO));
    expect(error).toBeInstanceOf(RouteError);
    expect((error as Error).message).toBe(message);
  });

  it('passes on a failure that is none of the HTTP kinds', async () => {
    const { http, client } = clientWith();
    const tls = new Error('certificate has expired');
    http.on('GET', ROUTE, { error: tls });
    // toBe checks that the original error object comes out, not a RouteError wrapped around it.
    expect(await failureOf(fetchRoadRoute(client, FROM, TO))).toBe(tls);
  });

  // The byte e9 followed by a quote is not valid UTF-8, so the Latin-1 rows would not give "café"
  // if the body were read as UTF-8.
  it.each<[string, string | undefined, number[]]>([
    // "é" in the message: UTF-8 for JSON without a charset, Latin-1 when named or untyped.
    ['application/json', 'application/json', [0xc3, 0xa9]],
    ['a named Latin-1', 'application/json; charset=ISO-8859-1', [0xe9]],
    ['no type', undefined, [0xe9]],
  ])('reads the body by its charset: %s', async (_, type, bytes) => {
    const { http, client } = clientWith();
    // Assembled from bytes, since encoding the whole text at once would always write the last
    // letter as UTF-8.
    const body = [
      ...new TextEncoder().encode('{"code":"NoRoute","message":"caf'),
      ...bytes,
      ...new TextEncoder().encode('"}'),
    ];
    http.on('GET', ROUTE, {
      bytes: new Uint8Array(body),
      headers: type ? { 'content-type': type } : { 'content-type': '' },
    });
    const error = await failureOf(fetchRoadRoute(client, FROM, TO));
    expect((error as Error).message).toBe('café');
  });
});

describe('routingBaseUrlOf', () => {
  // A bare path is joined to the API address with exactly one slash between them and none at the
  // end. A setting that is already a full URL is used as it is, whatever the API address.
  it.each([
    ['/route/v1/driving', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/route/v1/driving'],
    [
      'route/v1/driving/',
      'https://api.example.com/base/',
      'https://api.example.com/base/route/v1/driving',
    ],
    [BASE, 'http://localhost:8080', BASE],
    [
      'http://localhost:5000/route/v1/driving',
      'https://api.example.com',
      'http://localhost:5000/route/v1/driving',
    ],
  ])('%s under %s', (setting, api, expected) => {
    expect(routingBaseUrlOf(setting, api)).toBe(expected);
  });

  // Plain http passes for localhost in the table above; for another host it throws, even when the
  // API address itself uses https.
  it('refuses a route service in the clear off the loopback', () => {
    expect(() =>
      routingBaseUrlOf('http://routes.example.com/route/v1/driving', 'https://a.example.com'),
    ).toThrow('must use https');
  });
});

describe('RoutingClient.instance', () => {
  it('is made once, at first use', () => {
    const factory = jest.fn(() => new RoutingClient({ baseUrl: BASE, http: new FakeHttpClient() }));
    RoutingClient.setUp(factory);
    // setUp only stores the factory; the client is built when `instance` is first read, and later
    // reads return that same object.
    expect(factory).not.toHaveBeenCalled();
    expect(RoutingClient.instance).toBe(RoutingClient.instance);
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

/** @jest-environment node */
// The app's road-route fetch, over the browser's cookie-free client, against the demo's route
// service.
import type { AddressInfo } from 'node:net';

import { RouteError } from '@/field/roadRoute';
import { fetchRoadRoute, RoutingClient } from '@/field/routingClient';
import { createForeignHttpClient } from '@/platform/http.web';

import { buildServer, type DemoServer } from '../server';
import { encodePolyline } from './roads';

/**
 * Six decimals here, one more than the encoded line keeps, so the rounding shows in the first
 * test.
 */
const FROM = { latitude: -1.286389, longitude: 36.817223 };
const TO = { latitude: -1.2635, longitude: 36.8024 };

describe('road routes against the demo server', () => {
  let server: DemoServer;
  let origin: string;
  let client: RoutingClient;
  // Shared by all tests, so it is emptied in place before each one; the hook pushes into this same
  // array.
  const seen: { url: string; cookie?: string; agent?: string }[] = [];

  beforeEach(async () => {
    server = await buildServer();
    seen.length = 0;
    // Records each request as it arrives, before its route runs, so the test can check what the
    // client really sent.
    server.app.addHook('onRequest', async (req) => {
      seen.push({ url: req.url, cookie: req.headers.cookie, agent: req.headers['user-agent'] });
    });
    // Port 0 lets the system pick a free one, which is then read back to build the origin.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    origin = `http://127.0.0.1:${port}`;
    client = new RoutingClient({
      baseUrl: `${origin}/route/v1/driving`,
      http: createForeignHttpClient({ fetchFn: fetch }),
      userAgent: 'app.tolvane',
    });
  });
  afterEach(() => server.app.close());

  const script = (body: object) =>
    fetch(`${origin}/demo/routing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Gives the message of a RouteError, or "routed" on success, so a test can compare a run of
  // answers as plain strings. Any other error is thrown on and fails the test.
  async function messageOf(): Promise<string> {
    try {
      await fetchRoadRoute(client, FROM, TO);
    } catch (e) {
      if (e instanceof RouteError) return e.message;
      throw e;
    }
    return 'routed';
  }

  it('routes through a few corners from start to target, with a city-speed time', async () => {
    const route = await fetchRoadRoute(client, FROM, TO);
    expect(route.points.length).toBeGreaterThan(2);
    // The line carries five decimals, so -1.286389 comes back as -1.28639 and 36.817223 as
    // 36.81722.
    expect(route.points[0]).toEqual({ latitude: -1.28639, longitude: 36.81722 });
    expect(route.points.at(-1)).toEqual({ latitude: -1.2635, longitude: 36.8024 });
    // Longer than the straight line (about 3 km), driven at town speeds.
    expect(route.distanceMeters).toBeGreaterThan(3000);
    expect(route.distanceMeters).toBeLessThan(6000);
    // Metres to kilometres over seconds to hours: 4000 m in 600 s would be 4 / (1/6) = 24 km/h.
    const kmh = route.distanceMeters / 1000 / (route.durationSeconds / 3600);
    expect(kmh).toBeGreaterThan(15);
    expect(kmh).toBeLessThan(40);
    // The path puts longitude before latitude, the reverse of the order in FROM and TO, and pads
    // to six decimals. No cookie may go along.
    expect(seen[0]).toMatchObject({
      url: '/route/v1/driving/36.817223,-1.286389;36.802400,-1.263500?overview=full&geometries=polyline',
      cookie: undefined,
      agent: 'app.tolvane',
    });
  });

  it.each<[string, object, string]>([
    ['a status', { status: 503 }, "The route couldn't be loaded (503)."],
    ['a refusal', { refuse: 'No route found.' }, 'No route found.'],
    ['a cut line', { cut: true }, "The route couldn't be read."],
    ['one point', { onePoint: true }, 'The route came back without its line.'],
  ])('scripts the next answer with %s, then routes again', async (_, body, message) => {
    expect((await script(body)).status).toBe(200);
    expect(await messageOf()).toBe(message);
    // Without `times` a script covers one answer, so the second request is routed as usual.
    expect(await messageOf()).toBe('routed');
  });

  it('holds a script for as many answers as asked, and clears it with an empty one', async () => {
    await script({ status: 429, times: 3 });
    expect(await messageOf()).toBe("The route couldn't be loaded (429).");
    expect(await messageOf()).toBe("The route couldn't be loaded (429).");
    // Two of the three scripted answers are used up; the empty script drops the third.
    await script({});
    expect(await messageOf()).toBe('routed');
  });

  it('delays an answer when asked', async () => {
    await script({ delayMs: 150 });
    const started = Date.now();
    await fetchRoadRoute(client, FROM, TO);
    // Ten milliseconds under the delay asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // Sent with plain fetch, since the client builds its path from two points and couldn't produce
  // these. They are one point, a word for a number, longitude 200 beyond 180, a point without
  // latitude, and three points.
  it.each(['36.8,-1.2', '36.8,-1.2;x,1', '36.8,-1.2;200,1', '36.8;1,2', '1,2;3,4;5,6'])(
    'refuses coordinates it cannot read: %s',
    async (coords) => {
      const res = await fetch(`${origin}/route/v1/driving/${coords}`);
      const body = (await res.json()) as { code: string; message: unknown };
      expect(body.code).not.toBe('Ok');
      expect(typeof body.message).toBe('string');
    },
  );

  // One bad value for each kind of field; `times: 0` is refused too, since clearing is done with
  // an empty script.
  it.each([{ status: 'x' }, { delayMs: -1 }, { cut: 'yes' }, { times: 0 }])(
    'refuses a script it cannot read: %j',
    async (body) => {
      expect((await script(body)).status).toBe(422);
    },
  );

  // Points are latitude first. After the first, each is stored as its difference from the one
  // before, in units of 0.00001: latitude 38.5 becomes 3850000, then 40.7 adds 220000.
  it('encodes the format sample as published', () => {
    expect(
      encodePolyline([
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

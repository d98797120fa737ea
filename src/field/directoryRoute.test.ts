/*
 * Drives DirectoryRoute with real trackers and a real routing client, on top of a fake HTTP
 * client, a fake lifecycle and a fixed position. The tracker factory keeps a record of what it
 * makes, so a test can still inspect a tracker after the route has let go of it. Timers are faked
 * around each test, so a periodic refresh happens only when a test advances the clock.
 */
import { parseAreaCustomer } from '@/core/models/tech/area';
import { FakeHttpClient } from '@/platform/fakes/http';
import { FakeLifecycle } from '@/platform/fakes/lifecycle';
import { settle } from '@/testing/techStoreKit';
import { locationFix } from '@/testing/locationFixes';

import { DirectoryRoute } from './directoryRoute';
import type { GeoPoint } from './roadRoute';
import { ROUTE_REFRESH_MS, RouteTracker } from './routeTracker';
import { RoutingClient } from './routingClient';

/**
 * Leaving out the coordinates gives a customer that `show` refuses.
 */
const customer = (id: string, latitude?: number, longitude?: number) =>
  parseAreaCustomer({ id, name: `Customer ${id}`, phone: '', latitude, longitude });

const FIX = locationFix({ latitude: -1.28, longitude: 36.81 });

function setUp() {
  const http = new FakeHttpClient();
  // This geometry decodes to two points, the fewest the parser accepts as a line. They lie far
  // from the requested places, which the parser does not compare.
  http.on('GET', /^\/route\/v1\/driving\//, {
    json: { code: 'Ok', routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 900 }] },
  });
  const positionSource = jest.fn(async () => FIX);
  const made: RouteTracker[] = [];
  const route = new DirectoryRoute((destination: GeoPoint) => {
    const tracker = new RouteTracker({
      clock: () => new Date(),
      positionSource,
      destination,
      lifecycle: new FakeLifecycle(),
      routing: () => new RoutingClient({ baseUrl: '/route/v1/driving', http }),
    });
    made.push(tracker);
    return tracker;
  });
  return { route, made, http, positionSource };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DirectoryRoute', () => {
  it('leaves exactly one tracker, to the second customer, after two Directions', async () => {
    const { route, made, http, positionSource } = setUp();
    route.show(customer('a', -1.3, 36.8));
    // The first tracker must get as far as its route request before it is replaced, because both
    // requests are expected below.
    await settle();
    route.show(customer('b', -1.25, 36.9));
    await settle();
    expect(made).toHaveLength(2);
    // A start count of 0 shows that the one start made by `show` was matched by a release before
    // the disposal.
    expect(made[0]).toMatchObject({ disposed: true, startCount: 0 });
    expect(route.tracker).toBe(made[1]);
    expect(route.tracker).toMatchObject({ disposed: false, startCount: 1 });
    expect(route.tracker?.destination).toEqual({ latitude: -1.25, longitude: 36.9 });
    expect(route.selectedCustomer?.id).toBe('b');
    // The URLs put longitude before latitude, the reverse of GeoPoint, with six decimals, and the
    // position before the destination. Latitude -1.28 with longitude 36.81 therefore reads
    // 36.810000,-1.280000.
    expect(http.requests.map((r) => r.url)).toEqual([
      '/route/v1/driving/36.810000,-1.280000;36.800000,-1.300000?overview=full&geometries=polyline',
      '/route/v1/driving/36.810000,-1.280000;36.900000,-1.250000?overview=full&geometries=polyline',
    ]);
    // Only the second tracker's timer is left: one locate per 30 s.
    positionSource.mockClear();
    // Had the replaced tracker kept its timer, this one interval would bring two position reads
    // instead of one.
    jest.advanceTimersByTime(ROUTE_REFRESH_MS);
    await settle();
    expect(positionSource).toHaveBeenCalledTimes(1);
  });

  it('closes and disposes the tracker, and tells its listeners', () => {
    const { route, made } = setUp();
    const told = jest.fn();
    route.addListener(told);
    route.show(customer('a', -1.3, 36.8));
    route.close();
    expect(made[0]).toMatchObject({ disposed: true, startCount: 0 });
    expect(route.tracker).toBeUndefined();
    expect(route.selectedCustomer).toBeUndefined();
    // One call comes from `show` and one from `close`; ending the tracker does not notify by
    // itself, so there is no third.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('starts nothing for a customer without a valid pair, nor after dispose', () => {
    const { route, made } = setUp();
    expect(route.show(customer('x'))).toBe(false);
    // Both numbers are present here, but latitude 95 is out of range, so the pair is refused like
    // a missing one.
    expect(route.show(customer('y', 95, 36.8))).toBe(false);
    route.show(customer('a', -1.3, 36.8));
    route.dispose();
    expect(made[0]).toMatchObject({ disposed: true, startCount: 0 });
    // This customer has a valid pair, so only the disposed check can refuse it. That check runs
    // before the factory, which is why `made` stays at one.
    expect(route.show(customer('b', -1.25, 36.9))).toBe(false);
    expect(made).toHaveLength(1);
  });
});

/*
 * Drives a RouteTracker with a jest mock as position source and fakes for HTTP and the app
 * lifecycle, all wired together by setUp. Jest's fake timers run the refresh interval and delayed
 * replies, while a separate hand-moved clock decides whether a new start is due a locate. Most
 * cases start or refresh the tracker, let pending promises settle, then count locates and route
 * requests. Others read the recorded notices to see what a listener would have seen at each step.
 */
import type { LocationFix } from '@/core/models/tech/locationFix';
import { FakeHttpClient } from '@/platform/fakes/http';
import { FakeLifecycle } from '@/platform/fakes/lifecycle';
import type { LifecycleState } from '@/platform/lifecycleTypes';
import { locationFix } from '@/testing/locationFixes';

import { RouteTracker } from './routeTracker';
import { RoutingClient } from './routingClient';

const ROUTE = /^\/route\/v1\/driving\//;
const OK = {
  code: 'Ok',
  routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 900, duration: 80 }],
};
const DEST = { latitude: -1.3, longitude: 36.8 };

const fixAt = (latitude: number, longitude = 36.8) => locationFix({ latitude, longitude });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both variables are set before the function
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A null destination means none at all, while an omitted one falls back to DEST.
 */
function setUp(options: { destination?: typeof DEST | null; fix?: LocationFix | undefined } = {}) {
  // Advancing jest's timers does not move this time. Only advanceClock does, so a test can age the
  // last locate without firing a tick.
  let now = 1_000_000;
  const http = new FakeHttpClient();
  http.on('GET', ROUTE, { json: OK });
  const lifecycle = new FakeLifecycle();
  // The `in` check separates an explicit `fix: undefined`, a source that finds nothing, from an
  // omitted fix, which gets the default position.
  const fix = 'fix' in options ? options.fix : fixAt(-1.28);
  const positionSource = jest.fn(async () => fix);
  const tracker = new RouteTracker({
    clock: () => new Date(now),
    positionSource,
    destination: options.destination === null ? undefined : (options.destination ?? DEST),
    lifecycle,
    routing: () => new RoutingClient({ baseUrl: 'https://r.example.com/route/v1/driving', http }),
  });
  // Each entry copies the tracker's state at the moment of the notice, because the tracker changes
  // its fields in place and a later look would show only the end state.
  const notified: { locating: boolean; route: boolean; error?: string }[] = [];
  tracker.addListener(() =>
    notified.push({
      locating: tracker.locating,
      route: !!tracker.route,
      error: tracker.routeError,
    }),
  );
  return {
    tracker,
    http,
    lifecycle,
    positionSource,
    notified,
    advanceClock: (ms: number) => {
      now += ms;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero fires no 30 s tick but lets the chain of awaited promises run, enough for a
 * locate and an undelayed route reply to finish.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('RouteTracker', () => {
  it('locates on start, then routes once from the fix', async () => {
    const { tracker, http, positionSource } = setUp();
    expect(positionSource).not.toHaveBeenCalled();
    tracker.start();
    await settle();
    expect(positionSource).toHaveBeenCalledTimes(1);
    expect(tracker.position).toEqual({ latitude: -1.28, longitude: 36.8 });
    expect(http.requests).toHaveLength(1);
    expect(tracker.route?.distanceMeters).toBe(900);
    expect(tracker.locating || tracker.routeLoading).toBe(false);
  });

  it('keeps the timer while any holder shows it, and never counts below 0', async () => {
    const { tracker } = setUp();
    tracker.start();
    // The second start adds a holder but neither a second interval nor a second locate: the first
    // start set lastLocateAt before returning, and the clock has not moved since.
    tracker.start();
    await settle();
    tracker.release();
    expect(tracker.startCount).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
    tracker.release();
    expect(jest.getTimerCount()).toBe(0);
    // A release too many is clamped at 0. Were the count to fall to -1, the next start would bring
    // it only to 0 and ticks would be ignored.
    tracker.release();
    expect(tracker.startCount).toBe(0);
    tracker.start();
    expect(tracker.startCount).toBe(1);
  });

  // The limit is inclusive: at 29 999 ms the earlier position is still recent enough, at 30 000 ms
  // the start locates again. The release in between stops the interval, so the second locate can
  // come only from start itself.
  it.each([
    [10_000, 1],
    [29_999, 1],
    [30_000, 2],
  ])('a start %i ms after the last locate began makes %i locates in all', async (ms, locates) => {
    const { tracker, positionSource, advanceClock } = setUp();
    tracker.start();
    await settle();
    tracker.release();
    advanceClock(ms);
    tracker.start();
    await settle();
    expect(positionSource).toHaveBeenCalledTimes(locates);
  });

  // An undefined state counts as foreground. In each row the first locate comes from start, which
  // does not look at the lifecycle, so 1 means the tick was skipped.
  it.each<[LifecycleState | undefined, number]>([
    ['resumed', 2],
    [undefined, 2],
    ['inactive', 1],
    ['paused', 1],
  ])('a tick in state %s makes %i locates in all', async (state, locates) => {
    const { tracker, positionSource, lifecycle } = setUp();
    lifecycle.state = state;
    tracker.start();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(positionSource).toHaveBeenCalledTimes(locates);
  });

  it('never fetches a known route again, however far the technician moves', async () => {
    const { tracker, http, positionSource } = setUp();
    // Start takes the first fix, and the ticks at 30 s and 60 s take the second: three locates,
    // but one request, since refresh routes only while no route is known.
    positionSource.mockResolvedValueOnce(fixAt(-1.28)).mockResolvedValue(fixAt(-1.1));
    tracker.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(positionSource).toHaveBeenCalledTimes(3);
    expect(tracker.position?.latitude).toBe(-1.1);
    expect(http.requests).toHaveLength(1);
  });

  it('without a destination locates but never routes', async () => {
    const { tracker, http, positionSource } = setUp({ destination: null });
    tracker.start();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(positionSource).toHaveBeenCalledTimes(2);
    expect(tracker.position).toBeDefined();
    expect(http.requests).toHaveLength(0);
  });

  it('without a fix asks for no route and ends the locate', async () => {
    const { tracker, http, notified } = setUp({ fix: undefined });
    tracker.start();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(tracker.locating).toBe(false);
    // Just the two notices of the locate appear, because loadRoute returns before its own first
    // notice when there is no position.
    expect(notified).toEqual([
      { locating: true, route: false },
      { locating: false, route: false },
    ]);
  });

  it('keeps the old fix when the source answers nothing', async () => {
    const { tracker, positionSource } = setUp();
    positionSource.mockResolvedValueOnce(fixAt(-1.28)).mockResolvedValue(undefined);
    await tracker.refresh();
    await tracker.refresh();
    expect(tracker.position?.latitude).toBe(-1.28);
  });

  it('ends a failed locate, passes the failure to a waiting caller and leaves none unhandled', async () => {
    const { tracker, positionSource } = setUp();
    const broken = new Error('location service broke');
    positionSource.mockRejectedValue(broken);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The locate from start and the one from the tick at 30 s both fail with nobody waiting;
      // refreshInBackground swallows those. The direct refresh below gets the error itself, and it
      // can run only because each failure reset `locating`.
      tracker.start();
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(tracker.refresh()).rejects.toBe(broken);
      expect(tracker.locating).toBe(false);
      // Node reports unhandled rejections after the pending promise jobs have run, so the test
      // waits one real turn of the event loop. The real setImmediate is needed because the fake
      // one would not fire unless timers were advanced.
      await new Promise(jest.requireActual('timers').setImmediate);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('reload after a failure drops the error without a notice of its own, then routes again', async () => {
    const { tracker, http, notified } = setUp();
    // The single 503 is used up by the first request; the standing OK reply from setUp answers the
    // next one.
    http.once('GET', ROUTE, { status: 503 });
    await tracker.refresh();
    expect(tracker.routeError).toBe("The route couldn't be loaded (503).");
    // Emptied in place, since the listener keeps pushing to this same array.
    notified.length = 0;
    await tracker.reload();
    // The first notice after reload is the start of the locate, and the error is already gone by
    // then.
    expect(notified[0]).toEqual({ locating: true, route: false, error: undefined });
    expect(tracker.route).toBeDefined();
    expect(tracker.routeError).toBeUndefined();
    expect(http.requests).toHaveLength(2);
  });

  it('reload asks twice at once when the first route request fails again', async () => {
    const { tracker, http } = setUp();
    // The first 503 fails the refresh. The second fails the request made inside reload's own
    // refresh, so reload finds no route and asks once more, which makes three requests.
    http.once('GET', ROUTE, { status: 503 }).once('GET', ROUTE, { status: 503 });
    await tracker.refresh();
    await tracker.reload();
    expect(http.requests).toHaveLength(3);
    expect(tracker.route).toBeDefined();
  });

  it('reload during a locate still routes from the last known position', async () => {
    const { tracker, http, positionSource } = setUp();
    await tracker.refresh();
    await tracker.reload(); // a known route, asked for again
    expect(http.requests).toHaveLength(2);
    const slow = deferred<LocationFix | undefined>();
    // The position stays pending, so `locating` is true and the refresh inside reload returns at
    // once. Reload then calls loadRoute itself, which uses the fix already held.
    positionSource.mockReturnValueOnce(slow.promise);
    const locate = tracker.refresh();
    await tracker.reload();
    expect(http.requests).toHaveLength(3);
    slow.resolve(fixAt(-1.2));
    await locate;
    // The late fix causes no further request, because reload has already brought a route.
    expect(http.requests).toHaveLength(3);
  });

  it('passes on a route failure that is not a RouteError and ends the loading', async () => {
    const { tracker, http } = setUp();
    const tls = new Error('certificate has expired');
    http.on('GET', ROUTE, { error: tls });
    // Only a RouteError becomes routeError text. Another error ends the loading and is thrown on
    // through refresh to the caller.
    await expect(tracker.refresh()).rejects.toBe(tls);
    expect(tracker.routeLoading).toBe(false);
    expect(tracker.routeError).toBeUndefined();
  });

  it('tells no listener of a request that ends after dispose, and stays idle after it', async () => {
    const { tracker, http, positionSource, notified } = setUp();
    http.on('GET', ROUTE, { json: OK, delayMs: 1000 });
    tracker.start();
    await settle();
    // The locate is over and the route request is in flight here, its reply 1000 ms away.
    const before = notified.length;
    tracker.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    // Dispose does not cancel the request: the result is still stored, but no listener hears of
    // it.
    expect(tracker.route).toBeDefined();
    expect(notified).toHaveLength(before);
    expect(jest.getTimerCount()).toBe(0);
    // As after sign-out: nothing starts a timer, locates or routes any more.
    tracker.start();
    await tracker.reload();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(positionSource).toHaveBeenCalledTimes(1);
    expect(http.requests).toHaveLength(1);
  });
});

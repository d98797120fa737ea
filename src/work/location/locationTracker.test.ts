/*
 * Runs the location tracker against a fake platform and a fake clock, and judges it by the
 * requests it makes, the streams it opens and its public state. `setup` builds each tracker and
 * its server answers; a test then changes an answer or the phone's state, moves the clock, and
 * counts what followed. Polls drive most changes, so the times in the tests are tied to `poll_s`,
 * while stream readings are sent by hand through `emit`. Every tracker is listed for disposal
 * after its test.
 */
import { ApiClient } from '@/core/api/apiClient';
import { asObject, type JsonObject } from '@/core/models/json';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { geoPosition } from '@/platform/fakes/geolocation';
import type { FakeReply } from '@/platform/fakes/http';
import { GeoFailure, type GeoPosition } from '@/platform/geolocationTypes';
import { forgetDeviceSnapshot } from '@/core/device/deviceStatus';
import { TechApi } from '@/core/server/techApi';

import type { LocationAccess } from '@/core/models/tech/locationAccess';
import { LocationError } from './locationError';
import {
  LocationTracker,
  NO_LOCATION_MESSAGE,
  NOT_ALLOWED_MESSAGE,
  READ_FAILED_MESSAGE,
  SERVICE_OFF_MESSAGE,
  TIMEOUT_MESSAGE,
} from './locationTracker';

const TRACKING = '/api/v1/tech/tracking';
const LOCATION = '/api/v1/tech/location';
const PERMISSION = '/api/v1/tech/location/permission';
const METRES_PER_DEGREE = 111_194.93;
const START = new Date('2025-03-04T08:00:00Z');

/**
 * The usual server answer: polls each minute, a reading at least every 600 s, or sooner after a
 * move of 30 m. Tests spread it and override single fields.
 */
const WORKING: JsonObject = {
  tracking_enabled: true,
  require_location: false,
  in_window: true,
  interval_s: 600,
  min_move_m: 30,
  poll_s: 60,
};

const trackers: LocationTracker[] = [];

/**
 * Takes either a config body or a whole scripted reply; a `status` or `fail` key marks the latter.
 */
function setup(config: JsonObject | FakeReply = WORKING) {
  const platform = createFakePlatform();
  const { http, geolocation: geo } = platform;
  http.on('GET', TRACKING, 'status' in config || 'fail' in config ? config : { json: config });
  http.on('POST', LOCATION, { status: 201, json: { ok: true } });
  http.on('PUT', PERMISSION, { status: 204 });
  const debug = jest.fn<void, [string]>();
  // Built as the work store builds it: on its one TechApi.
  const tracker = new LocationTracker(
    new TechApi(new ApiClient(http, 'https://isp.example')),
    platform,
    {
      debug,
    },
  );
  trackers.push(tracker);
  return {
    platform,
    http,
    geo,
    tracker,
    debug,
    // Replaces the answer for later polls, so the tracker learns of it at its next poll and not at
    // once.
    setConfig: (json: JsonObject) => http.on('GET', TRACKING, { json }),
    gets: () => http.requestsTo('GET', TRACKING).length,
    // Counts attempts, failed ones included, since it reads the requests made and not the answers.
    posts: () => http.requestsTo('POST', LOCATION).map((r) => asObject(r.json())),
    reports: () => http.requestsTo('PUT', PERMISSION).map((r) => asObject(r.json()).permission),
    /** Stops the polls from taking readings of their own. */
    noPolledFixes: () => (geo.position = new GeoFailure('other', 'no fix')),
    /** Sends a stream reading `metresNorth` of the first one. */
    async emit(metresNorth = 0, changes: Partial<GeoPosition> = {}) {
      // Does nothing when no stream was ever opened. A stream already cancelled still gets the
      // reading, which the dispose test relies on.
      geo.lastStream?.emit(
        geoPosition({ latitude: metresNorth / METRES_PER_DEGREE, accuracy: 5, ...changes }),
      );
      await settle();
    },
  };
}

/**
 * Lets pending promises and zero-delay timers finish without moving the clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Accepts fractions: `advance(0.5)` moves the clock 500 ms.
 */
const advance = (seconds: number) => jest.advanceTimersByTimeAsync(seconds * 1000);

beforeEach(() => {
  // Fixes `Date` as well as the timers, so the tests can compare times exactly with `START`.
  jest.useFakeTimers({ now: START });
  forgetDeviceSnapshot();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its trackers, so none is carried into the next
  // test. Disposal comes before the real timers return, while the trackers' own timers are still
  // the fake ones.
  for (const t of trackers.splice(0)) t.dispose();
  jest.useRealTimers();
});

describe('the poll loop', () => {
  // `poll_s` is held between 15 and 300 s, with 60 when missing. With tracking off, outside the
  // window or without a config the wait is 300 s, even where `poll_s` says 20.
  it.each<[string, JsonObject | FakeReply, number]>([
    ['poll_s 5 polls every 15 s', { ...WORKING, poll_s: 5 }, 15],
    ['poll_s 1000 polls every 300 s', { ...WORKING, poll_s: 1000 }, 300],
    ['a missing poll_s polls every 60 s', { ...WORKING, poll_s: undefined }, 60],
    ['tracking off polls every 300 s', { ...WORKING, tracking_enabled: false, poll_s: 20 }, 300],
    ['outside the window polls every 300 s', { ...WORKING, in_window: false, poll_s: 20 }, 300],
    ['without a config polls every 300 s', { status: 500, json: { error: 'Down' } }, 300],
  ])('%s', async (_name, config, seconds) => {
    const { tracker, gets } = setup(config);
    await tracker.start();
    // The first poll is over by the time `start` resolves, so the wait is measured from here.
    expect(gets()).toBe(1);
    await advance(seconds - 1);
    expect(gets()).toBe(1);
    await advance(1);
    expect(gets()).toBe(2);
    await advance(seconds);
    expect(gets()).toBe(3);
  });

  it('keeps the last config and goes on polling after an unreadable answer', async () => {
    const { tracker, http, gets, debug } = setup({ ...WORKING, poll_s: 20 });
    await tracker.start();
    // A word where a number belongs makes the whole answer unreadable. The earlier config stays,
    // so the next poll comes after its 20 s and not after the 300 s used without a config.
    http.on('GET', TRACKING, { json: { ...WORKING, interval_s: 'often' } });
    await advance(20);
    expect(gets()).toBe(2);
    expect(tracker.config?.pollSeconds).toBe(20);
    expect(tracker.streaming).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^tracking: /));
    await advance(20);
    expect(gets()).toBe(3);
  });

  it('keeps checking the permission without a config, never streams nor reports', async () => {
    const { tracker, geo, reports } = setup({ status: 0, fail: 'socket' });
    await tracker.start();
    expect(tracker.permission).toBe('granted');
    geo.permission = 'denied';
    await advance(300);
    expect(tracker.permission).toBe('denied');
    expect(geo.streams).toHaveLength(0);
    expect(reports()).toEqual([]);
    await expect(tracker.currentFix()).rejects.toThrow(NOT_ALLOWED_MESSAGE);
    // No poll runs between this change and the next line, so `currentFix` must check the
    // permission itself instead of trusting the last known state.
    geo.permission = 'whileInUse';
    await expect(tracker.currentFix()).resolves.toMatchObject({ latitude: -1.2921 });
  });

  it('polls again when the app comes back, not when it leaves', async () => {
    const { tracker, platform, gets } = setup();
    await tracker.start();
    platform.lifecycle.emitState('paused');
    await settle();
    expect(gets()).toBe(1);
    platform.lifecycle.emitState('resumed');
    await settle();
    // The second poll comes with no time passed, so returning to the app doesn't wait out the 60
    // s.
    expect(gets()).toBe(2);
  });

  it('starts once', async () => {
    const { tracker, gets } = setup();
    // The two calls overlap before the first has finished, and a third follows once it has; one
    // request in all shows that the guard covers both cases.
    await Promise.all([tracker.start(), tracker.start()]);
    await tracker.start();
    expect(gets()).toBe(1);
  });

  it('takes a reading itself once the stream has run 30 s without one', async () => {
    // Polls every 15 s let the test tell 15 s of silence, which is tolerated, from 30 s, which is
    // not.
    const { tracker, geo, posts } = setup({ ...WORKING, poll_s: 15, interval_s: 60 });
    await tracker.start();
    await advance(15);
    expect(geo.positionRequests).toHaveLength(0);
    await advance(15);
    expect(geo.positionRequests).toEqual([
      { accuracy: 'high', distanceFilterMeters: 0, timeLimitMs: 20_000 },
    ]);
    expect(posts()).toHaveLength(1);
    // The next polls wait for the interval to pass since that reading.
    await advance(45);
    expect(geo.positionRequests).toHaveLength(1);
    await advance(15);
    expect(geo.positionRequests).toHaveLength(2);
  });
});

describe('the stream', () => {
  it('opens with the config and its notification, and shares the first reading', async () => {
    // Values chosen to show the conversion: 12.5 m becomes a whole 13 m for the platform's filter,
    // and 90 s becomes 90,000 ms.
    const { tracker, geo, emit, posts } = setup({ ...WORKING, min_move_m: 12.5, interval_s: 90 });
    const notified = jest.fn();
    tracker.addListener(notified);
    await tracker.start();
    expect(tracker.streaming).toBe(true);
    expect(notified).toHaveBeenCalled();
    expect(geo.lastStream?.settings).toEqual({
      accuracy: 'high',
      distanceFilterMeters: 13,
      intervalMs: 90_000,
      notice: {
        title: 'Tolvane is sharing your location',
        text: 'Only during working hours',
        channelName: 'Location during working hours',
      },
    });
    // An accuracy of 900 m is far worse than the minimum move, yet the first reading has nothing
    // to be thinned against.
    await emit(0, { accuracy: 900 });
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toMatchObject({
      accuracy_m: 900,
      device: { network: 'wifi', queued: 0, location_enabled: true, os: 'Android' },
    });
    expect(tracker.lastSentAt).toEqual(new Date(START));
  });

  it('thins the readings', async () => {
    // A poll every 300 s keeps the tracker from taking readings of its own during the minute
    // tested.
    const { tracker, emit, posts } = setup({ ...WORKING, poll_s: 300 });
    await tracker.start();
    await emit();
    await advance(59);
    // At 59 s even 5,000 m is too soon. At 60 s the gap is met, so 20 m fails the 30 m minimum and
    // 40 m passes.
    await emit(5000);
    expect(posts()).toHaveLength(1);
    await advance(1);
    await emit(20);
    expect(posts()).toHaveLength(1);
    await emit(40);
    expect(posts()).toHaveLength(2);
  });

  it('reopens when the interval or minimum move changes', async () => {
    const { tracker, geo, setConfig } = setup();
    await tracker.start();
    setConfig({ ...WORKING, min_move_m: 50 });
    await advance(60);
    // The old stream is closed and a new one opened, since a running stream keeps the settings it
    // started with.
    expect(geo.streams.map((s) => s.cancelled)).toEqual([true, false]);
    expect(geo.lastStream?.settings.distanceFilterMeters).toBe(50);
    await advance(60);
    // The next poll brings the same config, and the stream is left alone; reopening depends on a
    // change, not on a poll.
    expect(geo.streams).toHaveLength(2);
  });

  // Each row takes away one of the conditions for streaming: the window, tracking itself, or the
  // permission.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the window ends', (s) => s.setConfig({ ...WORKING, in_window: false })],
    ['tracking is switched off', (s) => s.setConfig({ ...WORKING, tracking_enabled: false })],
    ['the permission is taken away', (s) => (s.geo.permission = 'denied')],
  ])('closes at the next poll when %s', async (_name, change) => {
    const s = setup();
    await s.tracker.start();
    change(s);
    await advance(60);
    expect(s.tracker.streaming).toBe(false);
    expect(s.geo.openStreams).toHaveLength(0);
  });

  it('closes when the service is switched off and reopens when it is back', async () => {
    const { tracker, geo } = setup();
    await tracker.start();
    // Sends the service event, which the tracker listens to; `settle` moves no time, so the change
    // takes effect without a poll.
    geo.setService(false);
    await settle();
    expect(tracker.permission).toBe('serviceOff');
    expect(tracker.streaming).toBe(false);
    geo.setService(true);
    await settle();
    expect(tracker.streaming).toBe(true);
    expect(geo.streams).toHaveLength(2);
  });

  it('closes on a stream error and checks the permission again', async () => {
    const { tracker, geo, debug } = setup();
    await tracker.start();
    // Set before the stream fails, so that the check made after the error finds the new state.
    geo.permission = 'deniedForever';
    geo.lastStream?.fail(new GeoFailure('permissionDenied', 'revoked'));
    await settle();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^location stream: /));
    expect(tracker.streaming).toBe(false);
    expect(tracker.permission).toBe('deniedForever');
  });

  it('stays closed when the platform cannot open it', async () => {
    const { tracker, geo, debug } = setup();
    geo.failWatch = new Error('no service');
    await tracker.start();
    expect(tracker.streaming).toBe(false);
    expect(debug).toHaveBeenCalledWith('location stream: Error: no service');
    geo.failWatch = undefined;
    // The next poll tries to open the stream again, so one failure to open doesn't end sharing for
    // good.
    await advance(60);
    expect(tracker.streaming).toBe(true);
  });
});

describe('the queue', () => {
  it('keeps a reading without connection and sends it when the connection returns', async () => {
    const { tracker, http, platform, emit, posts } = setup();
    await tracker.start();
    // Fails one request only; the default answer is back for the retry.
    http.once('POST', LOCATION, { fail: 'socket' });
    await emit();
    expect(tracker.pendingCount).toBe(1);
    expect(tracker.lastSentAt).toBeUndefined();
    // A change to no connection must not start a retry, so the count of attempts stays at one.
    platform.connectivity.emit(['none']);
    await settle();
    expect(posts()).toHaveLength(1);
    platform.connectivity.emit(['mobile']);
    await settle();
    expect(posts()).toHaveLength(2);
    expect(tracker.pendingCount).toBe(0);
    expect(tracker.lastSentAt).toBeDefined();
  });

  // Server errors, 408 and 429 may pass, so the reading waits for another try. The other 4xx
  // answers refuse the reading itself, and keeping it would block those behind it.
  it.each<[number, number]>([
    [500, 1],
    [503, 1],
    [408, 1],
    [429, 1],
    [400, 0],
    [403, 0],
    [422, 0],
  ])('an answer with status %i leaves %i reading waiting', async (status, waiting) => {
    const { tracker, http, emit } = setup();
    await tracker.start();
    http.once('POST', LOCATION, { status, json: { error: 'No.' } });
    await emit();
    expect(tracker.pendingCount).toBe(waiting);
  });

  it('holds 30 readings and drops the oldest for the 31st', async () => {
    const { tracker, http, platform, emit, posts, noPolledFixes } = setup({
      ...WORKING,
      interval_s: 60,
    });
    // Polls come every 60 s here and would add readings of their own, upsetting the count.
    noPolledFixes();
    await tracker.start();
    http.on('POST', LOCATION, { fail: 'socket' });
    const stamps: number[] = [];
    for (let i = 0; i < 31; i++) {
      stamps.push(Date.now());
      await emit(0, { timestamp: Date.now() });
      // Waiting the full 60 s interval lets each reading through although the phone hasn't moved.
      await advance(60);
    }
    expect(tracker.pendingCount).toBe(30);
    // Forgets the failed attempts, so `posts` afterwards shows just the sends made once the
    // connection is back.
    http.clearRequests();
    http.on('POST', LOCATION, { status: 201 });
    platform.connectivity.emit(['wifi']);
    await settle();
    const sent = posts();
    // The first stamp is missing: the 31st reading pushed it out. The rest go oldest first.
    expect(sent.map((b) => Date.parse(String(b.recorded_at)))).toEqual(stamps.slice(1));
    // Each reading reports how many still wait behind it, from 29 for the first down to 0 for the
    // last.
    expect(sent.map((b) => asObject(b.device).queued)).toEqual(
      Array.from({ length: 30 }, (_, i) => 29 - i),
    );
    expect(tracker.pendingCount).toBe(0);
  });

  it('loses no reading when the queue overflows while its oldest is being sent', async () => {
    const { tracker, http, platform, emit, posts, noPolledFixes } = setup({
      ...WORKING,
      interval_s: 60,
    });
    noPolledFixes();
    await tracker.start();
    http.on('POST', LOCATION, { fail: 'socket' });
    for (let i = 0; i < 30; i++) {
      // The stamps 0 to 30 serve as names, to tell afterwards which reading was sent.
      await emit(0, { timestamp: i });
      await advance(60);
    }
    http.clearRequests();
    http.on('POST', LOCATION, { status: 201 });
    // Holds the first send open for a second, so the next reading arrives while reading 0 is under
    // way.
    http.once('POST', LOCATION, { status: 201, delayMs: 1000 });
    platform.connectivity.emit(['wifi']);
    await settle();
    await emit(0, { timestamp: 30 });
    // Adding reading 30 pushed out reading 0, leaving 1 to 30. When the send of 0 succeeds, the
    // queue has to remove that very reading; taking off whatever stands first would lose reading 1
    // unsent.
    expect(tracker.pendingCount).toBe(30);
    await advance(1);
    expect(posts().map((b) => Date.parse(String(b.recorded_at)))).toEqual(
      Array.from({ length: 31 }, (_, i) => i),
    );
  });

  it('drops a refused reading during a drain and stops at one that finds no answer', async () => {
    const { tracker, http, platform, emit, posts, noPolledFixes } = setup({
      ...WORKING,
      interval_s: 60,
    });
    noPolledFixes();
    await tracker.start();
    http.on('POST', LOCATION, { fail: 'socket' });
    for (let i = 0; i < 3; i++) {
      await emit(0, { timestamp: START.getTime() + i });
      await advance(60);
    }
    http.clearRequests();
    http.on('POST', LOCATION, { status: 201 });
    // The two scripted answers are used in order: the first reading is refused for good, the
    // second finds no connection.
    http.once('POST', LOCATION, { status: 422, json: { error: 'Bad reading.' } });
    http.once('POST', LOCATION, { fail: 'socket' });
    platform.connectivity.emit(['wifi']);
    await settle();
    expect(posts().map((b) => Date.parse(String(b.recorded_at)))).toEqual([
      START.getTime(),
      START.getTime() + 1,
    ]);
    // The refused reading is gone; the second still waits, with the third behind it untried.
    // Stopping there keeps the order and spares useless requests.
    expect(tracker.pendingCount).toBe(2);
    platform.connectivity.emit(['wifi']);
    await settle();
    expect(tracker.pendingCount).toBe(0);
  });

  it('sends waiting readings before a new one', async () => {
    const { tracker, http, emit, posts, noPolledFixes } = setup({ ...WORKING, interval_s: 60 });
    noPolledFixes();
    await tracker.start();
    http.once('POST', LOCATION, { fail: 'socket' });
    await emit(0, { timestamp: 1 });
    await advance(60);
    await emit(0, { timestamp: 2 });
    // Reading 1 appears twice: its failed attempt, then its retry, which goes ahead of reading 2.
    expect(posts().map((b) => Date.parse(String(b.recorded_at)))).toEqual([1, 1, 2]);
    expect(tracker.lastSentFix?.recordedAt.getTime()).toBe(2);
  });

  it('never lets an older reading replace the newest one sent', async () => {
    const { tracker, emit, noPolledFixes } = setup();
    noPolledFixes();
    await tracker.start();
    await emit(0, { timestamp: START.getTime() });
    const firstSentAt = tracker.lastSentAt;
    await advance(600);
    // Recorded a minute before the first one but delivered 600 s later, so the interval lets it
    // through. The last sent reading and its time still stay with the newer record.
    await emit(0, { timestamp: START.getTime() - 60_000 });
    expect(tracker.lastSentFix?.recordedAt).toEqual(START);
    expect(tracker.lastSentAt).toEqual(firstSentAt);
  });

  it('sends a reading without "device" when the report fails', async () => {
    const platform = createFakePlatform();
    platform.http.on('GET', TRACKING, { json: WORKING });
    platform.http.on('POST', LOCATION, { status: 201 });
    // Built by hand because `setup` offers no way to replace `deviceStatus`; it is added to
    // `trackers` so that it too is disposed.
    const tracker = new LocationTracker(
      new TechApi(new ApiClient(platform.http, 'https://isp.example')),
      platform,
      { deviceStatus: () => Promise.reject(new Error('battery')), debug: () => undefined },
    );
    trackers.push(tracker);
    await tracker.start();
    platform.geolocation.lastStream?.emit(geoPosition());
    await settle();
    // The device report is an extra: its failure leaves out the field instead of costing the
    // reading.
    expect(asObject(platform.http.last('POST')?.json())).not.toHaveProperty('device');
  });
});

describe('the end of the working window', () => {
  const outside: FakeReply = {
    status: 409,
    json: { error: 'Working hours are over.', code: 'outside_working_hours' },
  };

  it('stops the stream at once on a live reading and polls again in 300 s', async () => {
    const { tracker, http, geo, emit, gets } = setup({ ...WORKING, poll_s: 20 });
    await tracker.start();
    // One refusal with this code, after which the default 201 returns.
    http.once('POST', LOCATION, outside);
    await emit();
    expect(tracker.streaming).toBe(false);
    expect(geo.openStreams).toHaveLength(0);
    // The tracker closes the window in its own config at once, although the server's config answer
    // hasn't changed. That also moves the next poll from 20 s to 300 s away.
    expect(tracker.config?.inWindow).toBe(false);
    expect(tracker.pendingCount).toBe(0);
    await advance(299);
    expect(gets()).toBe(1);
    await advance(1);
    expect(gets()).toBe(2);
    // The poll at 300 s still answers that the window is open, so the stream starts again.
    expect(tracker.streaming).toBe(true);
  });

  it('only drops a queued reading refused with that code', async () => {
    const { tracker, http, platform, emit } = setup({ ...WORKING, interval_s: 60 });
    await tracker.start();
    http.once('POST', LOCATION, { fail: 'socket' });
    await emit();
    // This time the refusal meets a reading from the queue. It was taken earlier, so the refusal
    // doesn't show that the window is over now; the reading is dropped and the stream goes on.
    http.once('POST', LOCATION, outside);
    platform.connectivity.emit(['wifi']);
    await settle();
    expect(tracker.pendingCount).toBe(0);
    expect(tracker.streaming).toBe(true);
    expect(tracker.config?.inWindow).toBe(true);
  });
});

describe('locate requests', () => {
  it('answers a request once', async () => {
    const { tracker, geo, setConfig, posts } = setup({ ...WORKING, poll_s: 20 });
    await tracker.start();
    // The request is dated 10 s after the start and is seen at the 20 s poll. No report has been
    // accepted yet, so it gets an answer.
    setConfig({ ...WORKING, poll_s: 20, locate_requested_at: '2025-03-04T08:00:10Z' });
    await advance(20);
    expect(geo.positionRequests).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    await advance(20);
    await advance(20);
    // The same request stays in the config, but the report accepted at 20 s is later than its 10 s
    // stamp, so both further polls pass it over.
    expect(geo.positionRequests).toHaveLength(1);
  });

  it('ignores a request that is not after the last accepted report', async () => {
    const { tracker, geo, setConfig, emit } = setup({ ...WORKING, poll_s: 20 });
    await tracker.start();
    await advance(5);
    await emit();
    // Bears exactly the time of the accepted reading, 5 s after the start; equal is not after, so
    // it counts as answered.
    setConfig({ ...WORKING, poll_s: 20, locate_requested_at: '2025-03-04T08:00:05Z' });
    await advance(15);
    expect(geo.positionRequests).toHaveLength(0);
  });

  it('is not answered while not streaming', async () => {
    const { tracker, geo } = setup({
      ...WORKING,
      in_window: false,
      locate_requested_at: '2025-03-04T08:00:00Z',
    });
    await tracker.start();
    expect(geo.positionRequests).toHaveLength(0);
  });
});

describe('permission reporting', () => {
  it('reports each change of the server text once while tracking is wanted', async () => {
    const { tracker, geo, reports } = setup({ ...WORKING, poll_s: 15 });
    await tracker.start();
    // Each step is a permission and whether the service is on, set just before one 15 s poll.
    const sequence: [typeof geo.permission, boolean][] = [
      ['denied', true],
      ['deniedForever', true],
      ['denied', true],
      ['whileInUse', true],
      ['always', true],
      ['whileInUse', false],
    ];
    for (const [permission, serviceOn] of sequence) {
      geo.permission = permission;
      geo.serviceOn = serviceOn;
      await advance(15);
    }
    // Seven states give four reports. The first comes from the start. `denied` and `deniedForever`
    // share one text, as do `whileInUse` and `always`, so moves within a pair stay silent; the
    // service switched off is a text of its own.
    expect(reports()).toEqual(['granted', 'denied', 'granted', 'disabled']);
  });

  it('never reports a state it cannot tell', async () => {
    const { tracker, geo, reports, debug } = setup();
    // Makes the check itself fail, which leaves the state `unknown` instead of counting as a
    // refusal.
    geo.failPermission = new Error('no permission module');
    await tracker.start();
    expect(tracker.permission).toBe<LocationAccess>('unknown');
    expect(reports()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('location: Error: no permission module');
    await expect(tracker.currentFix()).rejects.toThrow(NO_LOCATION_MESSAGE);
  });

  it('reports only once tracking is wanted', async () => {
    const quiet = { ...WORKING, tracking_enabled: false, require_location: false };
    const { tracker, geo, setConfig, reports } = setup(quiet);
    geo.permission = 'denied';
    await tracker.start();
    expect(reports()).toEqual([]);
    // Requiring location makes tracking wanted, so the refusal is reported, though with
    // `tracking_enabled` off no stream opens. The quiet config polls every 300 s, hence the wait
    // below.
    setConfig({ ...quiet, require_location: true });
    await advance(300);
    expect(reports()).toEqual(['denied']);
    expect(tracker.streaming).toBe(false);
  });

  it('reports again at the next check after a failed report', async () => {
    const { tracker, http, reports } = setup();
    http.once('PUT', PERMISSION, { status: 503, json: { error: 'Busy' } });
    await tracker.start();
    await advance(60);
    // The failed report doesn't count as made, so the next poll repeats it. Once accepted, the
    // third poll finds nothing new to tell.
    expect(reports()).toEqual(['granted', 'granted']);
    await advance(60);
    expect(reports()).toHaveLength(2);
  });
});

describe('currentFix', () => {
  // The first three rows fail at the check before any reading; the others pass it and fail while
  // reading. The last column shows that such a failure also corrects the known permission where it
  // reveals a new one.
  it.each<[string, (g: ReturnType<typeof setup>['geo']) => void, string, LocationAccess]>([
    ['the service is off', (g) => (g.serviceOn = false), SERVICE_OFF_MESSAGE, 'serviceOff'],
    ['the permission is denied', (g) => (g.permission = 'denied'), NOT_ALLOWED_MESSAGE, 'denied'],
    [
      'the permission is denied for ever',
      (g) => (g.permission = 'deniedForever'),
      NOT_ALLOWED_MESSAGE,
      'deniedForever',
    ],
    [
      'the platform times out',
      (g) => (g.position = new GeoFailure('timeout', 'late')),
      TIMEOUT_MESSAGE,
      'granted',
    ],
    [
      'the service was just switched off',
      (g) => (g.position = new GeoFailure('serviceDisabled', 'off')),
      SERVICE_OFF_MESSAGE,
      'serviceOff',
    ],
    [
      'the permission was just taken',
      (g) => (g.position = new GeoFailure('permissionDenied', 'no')),
      NOT_ALLOWED_MESSAGE,
      'denied',
    ],
    [
      'the platform fails otherwise',
      (g) => (g.position = new Error('boom')),
      READ_FAILED_MESSAGE,
      'granted',
    ],
  ])('fails when %s', async (_name, script, message, permission) => {
    const { tracker, geo } = setup();
    script(geo);
    // The error is turned into a value so that its class, message and the state left behind can
    // each be checked.
    const error = await tracker.currentFix().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect(error).toHaveProperty('message', message);
    expect(tracker.permission).toBe(permission);
  });

  it('gives up waiting after 25 s', async () => {
    const { tracker, geo } = setup();
    // The platform doesn't answer at all here, not even with its own timeout, so the tracker's 25
    // s limit has to end the wait.
    geo.holdPositions = true;
    const fix = tracker.currentFix().catch((e: unknown) => e);
    await advance(25);
    expect(await fix).toHaveProperty('message', TIMEOUT_MESSAGE);
  });

  it('tells the listeners when a failure shows the service is off', async () => {
    const { tracker, geo } = setup();
    await tracker.start();
    const notified = jest.fn();
    tracker.addListener(notified);
    geo.position = new GeoFailure('serviceDisabled', 'off');
    await expect(tracker.currentFix()).rejects.toThrow(SERVICE_OFF_MESSAGE);
    expect(notified).toHaveBeenCalled();
    // The failed reading updates the permission and tells the listeners, but does not close the
    // stream itself.
    expect(tracker.streaming).toBe(true);
  });

  it('does not share the reading it gives', async () => {
    const { tracker, posts } = setup();
    await tracker.start();
    await tracker.currentFix();
    expect(posts()).toEqual([]);
  });

  it('currentFixOrNull gives none at once without the permission', async () => {
    const { tracker, geo } = setup();
    geo.permission = 'denied';
    await tracker.start();
    // The phone now allows location, but the tracker still holds `denied` from its start.
    // `currentFixOrNull` goes by that known state, as the unchanged count of checks shows.
    geo.permission = 'whileInUse';
    const checks = geo.permissionChecks;
    await expect(tracker.currentFixOrNull()).resolves.toBeUndefined();
    expect(geo.positionRequests).toHaveLength(0);
    expect(geo.permissionChecks).toBe(checks);
  });

  it('currentFixOrNull turns a LocationError into none', async () => {
    const { tracker, geo } = setup();
    await tracker.start();
    geo.position = new GeoFailure('timeout', 'late');
    await expect(tracker.currentFixOrNull()).resolves.toBeUndefined();
    geo.position = geoPosition({ latitude: 1 });
    await expect(tracker.currentFixOrNull()).resolves.toMatchObject({ latitude: 1 });
  });
});

describe('dispose', () => {
  it('ends a poll under way without effect', async () => {
    const { tracker, http, geo, gets, reports } = setup();
    http.on('GET', TRACKING, { json: WORKING, delayMs: 1000 });
    const started = tracker.start();
    await advance(0.5);
    // Falls in the middle of the 1,000 ms answer, which then arrives at a disposed tracker.
    tracker.dispose();
    await advance(0.5);
    // `start` still resolves, so a caller waiting for it isn't left hanging.
    await started;
    expect(geo.streams).toHaveLength(0);
    expect(reports()).toEqual([]);
    await advance(600);
    expect(gets()).toBe(1);
  });

  it('ends a position request under way without sharing it', async () => {
    const { tracker, geo, setConfig, posts } = setup({ ...WORKING, poll_s: 20 });
    await tracker.start();
    geo.holdPositions = true;
    // A locate request makes the next poll ask for a position, which is then held back until after
    // the disposal.
    setConfig({ ...WORKING, poll_s: 20, locate_requested_at: '2025-03-04T08:00:10Z' });
    await advance(20);
    expect(geo.heldCount).toBe(1);
    tracker.dispose();
    geo.releasePosition();
    await settle();
    expect(posts()).toEqual([]);
    // Checked along with the posts, because a reading put in the queue would also have been kept
    // after the end.
    expect(tracker.pendingCount).toBe(0);
  });

  it('gives no reading to a caller whose request was under way', async () => {
    const { tracker, geo } = setup();
    await tracker.start();
    geo.holdPositions = true;
    const fix = tracker.currentFix().catch((e: unknown) => e);
    // Gives `currentFix` time to pass its permission check and reach the held request before the
    // tracker is disposed.
    await settle();
    tracker.dispose();
    geo.releasePosition();
    expect(await fix).toBeInstanceOf(LocationError);
  });

  it('closes the stream and lets go of every subscription', async () => {
    const { tracker, geo, platform, emit, posts } = setup();
    await tracker.start();
    const stream = geo.lastStream;
    tracker.dispose();
    expect(stream?.cancelled).toBe(true);
    expect(geo.serviceListenerCount).toBe(0);
    expect(platform.connectivity.listenerCount).toBe(0);
    expect(platform.lifecycle.listenerCount).toBe(0);
    // Sends a reading into the cancelled stream, to show that a late one from the platform is
    // ignored too.
    await emit();
    await advance(600);
    expect(posts()).toEqual([]);
    await expect(tracker.currentFix()).rejects.toThrow(LocationError);
  });

  it('does nothing once disposed before start', async () => {
    const { tracker, gets } = setup();
    // Disposal is final: a later `start` makes no request and sets up no poll.
    tracker.dispose();
    await tracker.start();
    expect(gets()).toBe(0);
  });
});

/*
 * Drives the geolocation module through mocked Expo modules, covering the position stream, the
 * single position and the permission. The stream has two sides: watchPositions asks the platform
 * to start location updates, while the positions come back through a task callback the module
 * registers as it loads. The tests capture that callback and call it with made-up batches in the
 * platform's place. Because the callback is shared by the whole file, the stream tests cancel
 * their stream before they end.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { createGeolocation, GeoFailure, type StreamSettings } from './geolocation';

// Jest lifts these mock calls above the imports, so defineTask is already a mock when the
// geolocation module loads and registers its task.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(),
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'location' },
}));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { DENIED: 'denied', GRANTED: 'granted', UNDETERMINED: 'undetermined' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
}));

const location = jest.mocked(Location);
// The task the module defines when it loads; the platform runs it with each batch.
const task = jest.mocked(TaskManager.defineTask).mock.calls[0];
/**
 * The captured call holds the task's name at index 0 and its callback at index 1. A null error
 * passes through the && as null; otherwise a code is added beside the message.
 */
const streamTask = (body: { data: unknown; error: { message: string } | null }) =>
  task[1]({
    data: body.data,
    error: body.error && { code: 'E_TASK', message: body.error.message },
    executionInfo: { eventId: '1', taskName: task[0] },
  });

const SETTINGS: StreamSettings = {
  accuracy: 'high',
  distanceFilterMeters: 30,
  intervalMs: 600_000,
  notice: { title: 'Sharing', text: 'Only during working hours', channelName: 'Location' },
};

const coded = (code: string) => Object.assign(new Error(code), { code });

/** A promise the test settles by hand. */
function held<T = void>() {
  // A promise runs its executor at once, so resolve is assigned before held returns; the ! tells
  // the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // This wipes the recorded defineTask call too, which is why task is read while the file loads.
  // Implementations survive a clear, so the defaults below undo what an earlier test set, such as
  // the location service being off.
  jest.clearAllMocks();
  location.hasServicesEnabledAsync.mockResolvedValue(true);
  location.startLocationUpdatesAsync.mockResolvedValue();
  location.stopLocationUpdatesAsync.mockResolvedValue();
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
});

describe('the position stream', () => {
  it('opens the location task in a foreground service and hands on its positions', async () => {
    const geo = createGeolocation();
    const onPosition = jest.fn();
    const stream = geo.watchPositions(SETTINGS, onPosition, jest.fn());
    // The start call may come one microtask turn after watchPositions returns, but no later.
    await Promise.resolve();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({
        accuracy: Location.Accuracy.High,
        distanceInterval: 30,
        timeInterval: 600_000,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Sharing',
          notificationBody: 'Only during working hours',
        }),
      }),
    );
    // Three entries go in and one position must come out: the second has text for a latitude and
    // the third is not an object.
    await streamTask({
      data: {
        locations: [
          {
            coords: { latitude: 1, longitude: 2, accuracy: 7, speed: 3, heading: 90 },
            timestamp: 5,
          },
          { coords: { latitude: 'x' } },
          'junk',
        ],
      },
      error: null,
    });
    // Coordinates and timestamp are merged into one flat object, and the mocked flag, absent from
    // the batch, reads as false.
    expect(onPosition.mock.calls).toEqual([
      [
        {
          latitude: 1,
          longitude: 2,
          accuracy: 7,
          timestamp: 5,
          mocked: false,
          heading: 90,
          speed: 3,
        },
      ],
    ]);
    await stream.cancel();
    // The task can still be called after a cancel; this batch has valid coordinates, yet the count
    // must stay at one.
    await streamTask({
      data: { locations: [{ coords: { latitude: 1, longitude: 2 } }] },
      error: null,
    });
    expect(onPosition).toHaveBeenCalledTimes(1);
  });

  it('stops a stream cancelled while it was still being opened', async () => {
    // The test holds the start open, so the cancel lands while the platform is still busy opening.
    const opening = held();
    location.startLocationUpdatesAsync.mockReturnValueOnce(opening.promise);
    const onError = jest.fn();
    const stream = createGeolocation().watchPositions(SETTINGS, jest.fn(), onError);
    await Promise.resolve();
    const cancelled = stream.cancel();
    // A promise's state cannot be read directly, so this flag shows whether the cancel is still
    // pending.
    let done = false;
    void cancelled.then(() => (done = true));
    await Promise.resolve();
    // The stop has to wait for the start to finish: sent earlier, it could be overtaken by the
    // start and leave the updates running with nobody listening.
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(done).toBe(false);
    opening.resolve();
    await cancelled;
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a failure to open through the error callback', async () => {
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('not in foreground'));
    const onError = jest.fn();
    const stream = createGeolocation().watchPositions(SETTINGS, jest.fn(), onError);
    // The promise hands its resolve function to process.nextTick, so this waits a tick for the
    // rejected start to reach onError.
    await new Promise(process.nextTick);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'not in foreground' }));
    // Cancelling must also resolve when the start has failed.
    await stream.cancel();
  });

  it('hands a task failure to the stream as a platform failure', async () => {
    const onError = jest.fn();
    const stream = createGeolocation().watchPositions(SETTINGS, jest.fn(), onError);
    await streamTask({ data: undefined, error: { message: 'provider lost' } });
    expect(onError).toHaveBeenCalledWith(expect.any(GeoFailure));
    await stream.cancel();
  });
});

describe('one position', () => {
  const request = { accuracy: 'high' as const, distanceFilterMeters: 0, timeLimitMs: 20_000 };

  // The rows carry functions rather than ready-made rejections, so the mocks are scripted inside
  // the test, after beforeEach has set its defaults.
  it.each<[string, () => void, string]>([
    [
      'a refused permission',
      () => location.getCurrentPositionAsync.mockRejectedValue(coded('ERR_LOCATION_UNAUTHORIZED')),
      'permissionDenied',
    ],
    [
      'unsatisfied settings',
      () =>
        location.getCurrentPositionAsync.mockRejectedValue(
          coded('ERR_LOCATION_SETTINGS_UNSATISFIED'),
        ),
      'serviceDisabled',
    ],
    [
      'no position with the service off',
      () => {
        // The error code is the same as in the next row; whether the location service is on
        // decides between "serviceDisabled" and "other".
        location.getCurrentPositionAsync.mockRejectedValue(
          coded('ERR_CURRENT_LOCATION_IS_UNAVAILABLE'),
        );
        location.hasServicesEnabledAsync.mockResolvedValue(false);
      },
      'serviceDisabled',
    ],
    [
      'no position with the service on',
      () =>
        location.getCurrentPositionAsync.mockRejectedValue(
          coded('ERR_CURRENT_LOCATION_IS_UNAVAILABLE'),
        ),
      'other',
    ],
  ])('sorts %s', async (_name, script, kind) => {
    script();
    await expect(createGeolocation().currentPosition(request)).rejects.toMatchObject({ kind });
  });

  it('gives up with a time-out after its time limit', async () => {
    // The fake clock must be in place before currentPosition is called, or its time limit would
    // run on the real one.
    jest.useFakeTimers();
    try {
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      // The catch is attached before the clock moves, because the rejection arises during the
      // advance and would otherwise count as unhandled. It also turns the failure into a value to
      // compare.
      const answer = createGeolocation()
        .currentPosition(request)
        .catch((e: unknown) => e);
      // This equals the request's timeLimitMs. The async form also lets promise callbacks run, so
      // a timer set after an await is still reached.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await answer).toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('the permission', () => {
  const { GRANTED, DENIED, UNDETERMINED } = Location.PermissionStatus;
  // The second column separates the two refusals: DENIED is final once asking again is ruled out.
  // UNDETERMINED, where the user has not chosen yet, reads as a plain "denied".
  it.each<[Location.PermissionStatus, boolean, string]>([
    [GRANTED, true, 'whileInUse'],
    [DENIED, false, 'deniedForever'],
    [DENIED, true, 'denied'],
    [UNDETERMINED, true, 'denied'],
  ])('reads %s (may ask again: %s) as %s', async (status, canAskAgain, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue({
      status,
      granted: status === GRANTED,
      canAskAgain,
      expires: 'never',
    });
    await expect(createGeolocation().checkPermission()).resolves.toBe(expected);
  });
});

/*
 * Puts the phone's location functions behind the Geolocation interface: permission answers, single
 * positions, a polled service switch and a background position stream. Every stream shares one
 * native task. watchPositions adds a listener to a module-wide set and queues a start; the task's
 * handler turns raw data into positions and hands them to the listeners; the cancel that empties
 * the set stops the task. A single position instead races the library against a timer, and its
 * errors are sorted into GeoFailure kinds.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking } from 'react-native';

import {
  GeoFailure,
  type GeoPermission,
  type GeoPosition,
  type Geolocation,
  type PositionSubscription,
  type StreamSettings,
} from './geolocationTypes';

export * from './geolocationTypes';

// The stream runs as a location task inside a foreground service, so it keeps going while the
// app is in the background. Its task must be defined when the bundle loads.
const STREAM_TASK = 'tolvane-location-sharing';
const SERVICE_CHECK_MS = 10_000;

interface StreamListener {
  onPosition: (position: GeoPosition) => void;
  onError: (error: unknown) => void;
}

/**
 * Membership is what makes a subscription live: a queued start, a start's error report and a
 * cancel each look here before acting, so a listener has to be added before its start is queued.
 */
const streamListeners = new Set<StreamListener>();
// Starts and stops of the task run one after the other, never interleaved.
let streamOps: Promise<void> = Promise.resolve();

/**
 * The caller gets the step's own outcome, failure included, while the queue keeps a copy with the
 * failure swallowed. Chaining on the raw promise would make one failed start skip every later
 * start and stop.
 */
function inOrder(step: () => Promise<void>): Promise<void> {
  const run = streamOps.then(step);
  streamOps = run.catch(() => undefined);
  return run;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function positionOf(location: Location.LocationObject): GeoPosition {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    // Android gives 0 for a position without an accuracy.
    accuracy: isNumber(coords.accuracy) ? coords.accuracy : 0,
    timestamp: location.timestamp,
    mocked: location.mocked === true,
    heading: isNumber(coords.heading) ? coords.heading : undefined,
    speed: isNumber(coords.speed) ? coords.speed : undefined,
  };
}

/**
 * Gives undefined for null and for anything that is not an object, so lookups can be nested: an
 * entry without coords yields an undefined latitude instead of throwing.
 */
const field = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null ? Reflect.get(v, key) : undefined;

const numberOrNull = (v: unknown): number | null => (isNumber(v) ? v : null);

/** The task hands over whatever the native side sent; entries without coordinates are skipped. */
function positionsOfTaskData(data: unknown): GeoPosition[] {
  const locations = field(data, 'locations');
  if (!Array.isArray(locations)) return [];
  const positions: GeoPosition[] = [];
  for (const entry of locations) {
    const coords = field(entry, 'coords');
    const latitude = field(coords, 'latitude');
    const longitude = field(coords, 'longitude');
    // Tests the type, not truthiness, because 0 is a real coordinate on the equator or the prime
    // meridian; NaN and infinities are skipped.
    if (!isNumber(latitude) || !isNumber(longitude)) continue;
    const timestamp = field(entry, 'timestamp');
    // Rebuilt in the library's shape so that streamed positions follow the same rules as single
    // ones in positionOf. The altitudes are null because positionOf does not read them.
    positions.push(
      positionOf({
        coords: {
          latitude,
          longitude,
          altitude: null,
          accuracy: numberOrNull(field(coords, 'accuracy')),
          altitudeAccuracy: null,
          heading: numberOrNull(field(coords, 'heading')),
          speed: numberOrNull(field(coords, 'speed')),
        },
        timestamp: isNumber(timestamp) ? timestamp : Date.now(),
        mocked: field(entry, 'mocked') === true,
      }),
    );
  }
  return positions;
}

TaskManager.defineTask(STREAM_TASK, async ({ data, error }) => {
  // A copy, so a callback that opens or cancels a stream does not change the set while the loops
  // below walk it.
  const listeners = [...streamListeners];
  if (error) {
    const failure = new GeoFailure('other', error.message);
    for (const l of listeners) l.onError(failure);
    return;
  }
  // Each position reaches all listeners before the next one, so everyone sees the batch in the
  // order it was sent.
  for (const position of positionsOfTaskData(data)) {
    for (const l of listeners) l.onPosition(position);
  }
});

/**
 * Only foreground access is asked about, hence never 'always'. 'denied' also covers a user who has
 * not been asked yet; 'deniedForever' needs both a refusal and canAskAgain being false, the case
 * where asking again shows nothing.
 */
function permissionOf(answer: Location.LocationPermissionResponse): GeoPermission {
  if (answer.granted) return 'whileInUse';
  if (answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/**
 * A GeoFailure passes through unchanged, so the timeout raised in currentPosition keeps its kind.
 * If the service check itself fails, the service counts as on and the kind becomes 'other'.
 */
async function failureOf(error: unknown): Promise<GeoFailure> {
  if (error instanceof GeoFailure) return error;
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ERR_LOCATION_UNAUTHORIZED') return new GeoFailure('permissionDenied', message);
  if (code === 'ERR_LOCATION_SETTINGS_UNSATISFIED') {
    return new GeoFailure('serviceDisabled', message);
  }
  // "Unavailable" answers do not say why; a switched-off service is the usual reason.
  const enabled = await Location.hasServicesEnabledAsync().catch(() => true);
  return new GeoFailure(enabled ? 'other' : 'serviceDisabled', message);
}

/** Watches the service switch: the library sends no event for it, so it is looked at now and then. */
function serviceWatcher(): Geolocation['addServiceListener'] {
  const listeners = new Set<(enabled: boolean) => void>();
  // Undefined until the first look has answered; that answer only sets the baseline and calls
  // nobody. After true, a later false is reported once, and further false answers are silent.
  let last: boolean | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let appState: { remove(): void } | undefined;

  const look = () => {
    Location.hasServicesEnabledAsync().then(
      (enabled) => {
        const changed = last !== undefined && last !== enabled;
        last = enabled;
        if (changed) for (const l of [...listeners]) l(enabled);
      },
      () => undefined,
    );
  };

  return (listener) => {
    listeners.add(listener);
    // The first listener starts the timer and the app-state watch; later ones share them.
    if (!timer) {
      look();
      timer = setInterval(look, SERVICE_CHECK_MS);
      // Settings are usually changed outside the app, so coming back to it triggers a look at once
      // instead of waiting up to ten seconds for the timer.
      appState = AppState.addEventListener('change', (s) => {
        if (s === 'active') look();
      });
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && timer) {
        clearInterval(timer);
        appState?.remove();
        timer = undefined;
        // Dropped with the timer: a value kept from the last round would make a listener added
        // later hear of a change that happened before it subscribed.
        last = undefined;
      }
    };
  };
}

function watchPositions(
  settings: StreamSettings,
  onPosition: (position: GeoPosition) => void,
  onError: (error: unknown) => void,
): PositionSubscription {
  const listener: StreamListener = { onPosition, onError };
  streamListeners.add(listener);
  const options: Location.LocationTaskOptions = {
    accuracy: Location.Accuracy.High,
    distanceInterval: settings.distanceFilterMeters,
    timeInterval: settings.intervalMs,
    // The notification's channel takes the app's name and its icon the launcher icon; the
    // library sets neither per stream.
    foregroundService: {
      notificationTitle: settings.notice.title,
      notificationBody: settings.notice.text,
      killServiceOnDestroy: true,
    },
  };
  inOrder(async () => {
    // A cancel may have come while this step waited its turn; then the task is not started for it.
    if (streamListeners.has(listener))
      await Location.startLocationUpdatesAsync(STREAM_TASK, options);
  }).catch((e: unknown) => {
    if (streamListeners.has(listener)) onError(e);
  });
  return {
    cancel() {
      // A second cancel finds nothing to delete and resolves at once, so cancelling twice is
      // harmless.
      if (!streamListeners.delete(listener)) return Promise.resolve();
      // Waits for a start still under way, so a stream being opened is closed as well.
      return inOrder(async () => {
        // Counted when the step runs, not when cancel is called: with two streams open, cancelling
        // one leaves size 1 and the task goes on for the other.
        if (streamListeners.size > 0) return;
        if (await Location.hasStartedLocationUpdatesAsync(STREAM_TASK)) {
          await Location.stopLocationUpdatesAsync(STREAM_TASK);
        }
      }).catch(() => undefined);
    },
  };
}

export function createGeolocation(): Geolocation {
  return {
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    addServiceListener: serviceWatcher(),
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    async openLocationSettings() {
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS,
      );
    },
    openAppSettings: () => Linking.openSettings(),
    async currentPosition(request) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // This promise can only reject; it exists to lose or win the race below.
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new GeoFailure('timeout', 'No position within the time limit')),
          request.timeLimitMs,
        );
      });
      try {
        const location = await Promise.race([
          Location.getCurrentPositionAsync({
            accuracy: Location.Accuracy.High,
            distanceInterval: request.distanceFilterMeters,
            mayShowUserSettingsDialog: false,
          }),
          limit,
        ]);
        return positionOf(location);
      } catch (e) {
        throw await failureOf(e);
      } finally {
        // Runs on success and failure alike, so no timer outlives the request.
        clearTimeout(timer);
      }
    },
    watchPositions,
  };
}

/*
 * Maps the browser's geolocation and permission APIs onto the same Geolocation interface.
 * Positions and errors are translated by positionOf and failureOf, whether they come from a single
 * request or a watch. No state is shared between calls: each stream keeps its own watch id. Where
 * the browser lacks a counterpart, the method answers with a no-op or a rejected GeoFailure.
 */
import {
  GeoFailure,
  type GeoPermission,
  type GeoPosition,
  type Geolocation,
} from './geolocationTypes';

export * from './geolocationTypes';

// The browser has no service switch and no settings page to open; its permission has no
// "ask again" state, so a blocked page counts as denied for ever.

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * Throws synchronously when geolocation is missing; currentPosition turns that into a rejection
 * and watchPositions into an onError call.
 */
function browserGeolocation(): globalThis.Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new GeoFailure('other', 'This browser has no geolocation');
  }
  return navigator.geolocation;
}

function positionOf(p: GeolocationPosition): GeoPosition {
  const { coords } = p;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    timestamp: p.timestamp,
    mocked: false,
    heading: coords.heading ?? undefined,
    speed: coords.speed ?? undefined,
  };
}

/**
 * Any code other than 1 or 3, such as 2 for an unavailable position, becomes 'other'.
 */
function failureOf(e: GeolocationPositionError): GeoFailure {
  if (e.code === PERMISSION_DENIED) return new GeoFailure('permissionDenied', e.message);
  if (e.code === TIMEOUT) return new GeoFailure('timeout', e.message);
  return new GeoFailure('other', e.message);
}

/**
 * The remaining state, 'prompt', is reported as 'denied': not granted yet, but the user can still
 * be asked.
 */
async function checkPermission(): Promise<GeoPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) {
    return 'unableToDetermine';
  }
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'whileInUse';
  if (status.state === 'denied') return 'deniedForever';
  return 'denied';
}

function currentPosition(timeLimitMs: number): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    try {
      browserGeolocation().getCurrentPosition(
        (p) => resolve(positionOf(p)),
        (e) => reject(failureOf(e)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs },
      );
    } catch (e) {
      reject(e);
    }
  });
}

/**
 * The returned function is async, so callers get a rejected promise rather than an exception at
 * the call.
 */
const unavailable = (what: string) => async () => {
  throw new GeoFailure('other', `The browser has no ${what} page`);
};

export function createGeolocation(): Geolocation {
  return {
    serviceEnabled: async () => typeof navigator !== 'undefined' && !!navigator.geolocation,
    addServiceListener: () => () => undefined,
    checkPermission,
    // The position is requested only to bring up the prompt; its result or failure is dropped, and
    // the answer comes from the permission state read afterwards.
    async requestPermission() {
      // The browser asks when a page first wants a position.
      await currentPosition(20_000).catch(() => undefined);
      return checkPermission();
    },
    openLocationSettings: unavailable('location settings'),
    openAppSettings: unavailable('app settings'),
    currentPosition: (request) => currentPosition(request.timeLimitMs),
    watchPositions(_settings, onPosition, onError) {
      let id: number | undefined;
      try {
        id = browserGeolocation().watchPosition(
          (p) => onPosition(positionOf(p)),
          (e) => onError(failureOf(e)),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch (e) {
        // Reported like a stream failure, after the caller has its subscription.
        queueMicrotask(() => onError(e));
      }
      return {
        async cancel() {
          // The id stays undefined when the watch could not be opened, and is reset below, so
          // clearWatch runs at most once per stream.
          if (id !== undefined) navigator.geolocation.clearWatch(id);
          id = undefined;
        },
      };
    },
  };
}

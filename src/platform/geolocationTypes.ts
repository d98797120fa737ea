/** The platform's answer on the location permission. */
export type GeoPermission =
  'whileInUse' | 'always' | 'denied' | 'deniedForever' | 'unableToDetermine';

/** One position as the platform reports it. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** The position's own time, in milliseconds since 1970. */
  timestamp: number;
  /** The platform says the position is simulated. */
  mocked: boolean;
  /** Degrees clockwise from north; undefined when not known. */
  heading?: number;
  /** Metres per second; undefined when not known. */
  speed?: number;
}

export type GeoFailureKind = 'timeout' | 'serviceDisabled' | 'permissionDenied' | 'other';

/** A failure of the platform's location service, sorted into the kinds the app acts on. */
export class GeoFailure extends Error {
  constructor(
    readonly kind: GeoFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'GeoFailure';
  }
}

export interface PositionRequest {
  accuracy: 'high';
  distanceFilterMeters: number;
  /** The platform gives up with a 'timeout' failure after this long. */
  timeLimitMs: number;
}

/** The notification that keeps a position stream running while the app is in the background. */
export interface ForegroundNotice {
  title: string;
  text: string;
  channelName: string;
}

export interface StreamSettings {
  accuracy: 'high';
  /** Moves shorter than this are not reported. */
  distanceFilterMeters: number;
  /** The platform is asked for an update this often. */
  intervalMs: number;
  notice: ForegroundNotice;
}

export interface PositionSubscription {
  /** Ends the stream; completes once the platform has stopped it. */
  cancel(): Promise<void>;
}

export interface Geolocation {
  /** The phone's location service is on. */
  serviceEnabled(): Promise<boolean>;
  /** Calls the listener whenever the service is switched on or off; returns the unsubscribe. */
  addServiceListener(listener: (enabled: boolean) => void): () => void;
  /** The permission as it stands; never asks the user. */
  checkPermission(): Promise<GeoPermission>;
  /** Asks the user where the platform still may; gives the answer. */
  requestPermission(): Promise<GeoPermission>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** One position now; fails with a GeoFailure. */
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
  /**
   * Opens a position stream at once. Positions and failures (also a failure to start) arrive
   * through the callbacks until the subscription is cancelled.
   */
  watchPositions(
    settings: StreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
}

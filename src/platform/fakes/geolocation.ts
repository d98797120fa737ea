import type {
  GeoPermission,
  GeoPosition,
  Geolocation,
  PositionRequest,
  PositionSubscription,
  StreamSettings,
} from '../geolocationTypes';

/** A position near Nairobi, now, with the given changes. */
export function geoPosition(changes: Partial<GeoPosition> = {}): GeoPosition {
  return {
    latitude: -1.2921,
    longitude: 36.8219,
    accuracy: 8,
    timestamp: Date.now(),
    mocked: false,
    ...changes,
  };
}

/** One stream the fake opened; a test sends positions and failures into it. */
export class FakePositionStream implements PositionSubscription {
  cancelled = false;

  constructor(
    readonly settings: StreamSettings,
    private readonly onPosition: (position: GeoPosition) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  emit(position: GeoPosition): void {
    if (!this.cancelled) this.onPosition(position);
  }

  fail(error: unknown): void {
    if (!this.cancelled) this.onError(error);
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
  }
}

interface HeldRequest {
  resolve: (position: GeoPosition) => void;
  reject: (error: unknown) => void;
}

/**
 * The location service of a phone a test scripts: the service switch, the permission, the
 * answers to position requests (in order, then the standing `position`) and the streams.
 * With `holdPositions` set, requests wait until `releasePosition`.
 */
export class FakeGeolocation implements Geolocation {
  serviceOn = true;
  permission: GeoPermission = 'whileInUse';
  /** What the permission becomes when the user is asked; unchanged when not set. */
  requestAnswer?: GeoPermission;
  failService?: Error;
  failPermission?: Error;
  failServiceSubscribe?: Error;
  /** Fails the next streams' start through their error callback. */
  failStreamStart?: Error;
  /** Thrown by watchPositions itself. */
  failWatch?: Error;
  position: GeoPosition | Error = geoPosition();
  positionAnswers: (GeoPosition | Error)[] = [];
  holdPositions = false;

  readonly positionRequests: PositionRequest[] = [];
  readonly streams: FakePositionStream[] = [];
  readonly opened: ('locationSettings' | 'appSettings')[] = [];
  permissionChecks = 0;
  permissionRequests = 0;

  private readonly held: HeldRequest[] = [];
  private readonly serviceListeners = new Set<(enabled: boolean) => void>();

  get openStreams(): FakePositionStream[] {
    return this.streams.filter((s) => !s.cancelled);
  }

  get lastStream(): FakePositionStream | undefined {
    return this.streams[this.streams.length - 1];
  }

  get heldCount(): number {
    return this.held.length;
  }

  get serviceListenerCount(): number {
    return this.serviceListeners.size;
  }

  /** Switches the service and tells the listeners. */
  setService(on: boolean): void {
    this.serviceOn = on;
    for (const l of [...this.serviceListeners]) l(on);
  }

  /** Answers the oldest held position request. */
  releasePosition(answer: GeoPosition | Error = geoPosition()): void {
    const request = this.held.shift();
    if (!request) throw new Error('No position request is waiting');
    if (answer instanceof Error) request.reject(answer);
    else request.resolve(answer);
  }

  async serviceEnabled(): Promise<boolean> {
    if (this.failService) throw this.failService;
    return this.serviceOn;
  }

  addServiceListener(listener: (enabled: boolean) => void): () => void {
    if (this.failServiceSubscribe) throw this.failServiceSubscribe;
    this.serviceListeners.add(listener);
    return () => this.serviceListeners.delete(listener);
  }

  async checkPermission(): Promise<GeoPermission> {
    this.permissionChecks++;
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }

  async requestPermission(): Promise<GeoPermission> {
    this.permissionRequests++;
    if (this.failPermission) throw this.failPermission;
    if (this.requestAnswer) this.permission = this.requestAnswer;
    return this.permission;
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push('locationSettings');
  }

  async openAppSettings(): Promise<void> {
    this.opened.push('appSettings');
  }

  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    if (this.holdPositions) {
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    }
    const answer = this.positionAnswers.shift() ?? this.position;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer });
  }

  watchPositions(
    settings: StreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    if (this.failWatch) throw this.failWatch;
    const stream = new FakePositionStream(settings, onPosition, onError);
    this.streams.push(stream);
    const startFailure = this.failStreamStart;
    if (startFailure) queueMicrotask(() => stream.fail(startFailure));
    return stream;
  }
}

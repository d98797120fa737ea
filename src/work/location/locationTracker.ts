/*
 * Runs a polling loop that fetches the tracking config, checks the location permission, and opens
 * or closes a position stream to match both. Stream readings pass a thinning check, while readings
 * taken by a poll skip it; both then go to the server by one path that first empties a queue of
 * unsent ones. A shared busy flag keeps that path to one sender at a time. Config, permission and
 * stream state are instance fields that can change during any await, so methods check again for
 * disposal or a replaced stream afterwards. Other features can call for a single position without
 * starting the loop, and failures there come back as messages fit for the user.
 */
import { ApiError } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import type { LifecycleState } from '@/platform/lifecycle';
import {
  GeoFailure,
  type GeoPermission,
  type GeoPosition,
  type PositionSubscription,
  type StreamSettings,
} from '@/platform/geolocationTypes';
import {
  collectDeviceStatus,
  networkType,
  type DeviceSources,
  type DeviceStatus,
} from '@/core/device/deviceStatus';
import type { Platform } from '@/platform/platform';

import { FixQueue } from './fixQueue';
import { shouldSendFix } from './fixThinning';
import {
  wireText,
  type LocationAccess,
  type PermissionWireText,
} from '@/core/models/tech/locationAccess';
import { LocationError } from './locationError';
import { locationFixOf, type LocationFix } from '@/core/models/tech/locationFix';
import type { TrackingCalls } from '@/core/server/trackingApi';
import {
  locateRequested,
  withOutOfWindow,
  type TrackingConfig,
} from '@/core/server/trackingConfig';

/**
 * The result decides what happens to a reading: 'offline' keeps it in the queue or puts it there,
 * while 'sent' and 'refused' both let it go.
 */
type _Sent = 'sent' | 'offline' | 'refused';

export type TrackerPlatform = DeviceSources & Pick<Platform, 'geolocation' | 'lifecycle'>;

export interface TrackerOptions {
  clock?: () => Date;
  /** The report sent with each reading, given how many wait behind it. */
  deviceStatus?: (queued: number) => Promise<DeviceStatus>;
  /** Development-only lines. */
  debug?: (line: string) => void;
}

export const SERVICE_OFF_MESSAGE = 'Location is off on this phone - turn it on and try again.';
export const NOT_ALLOWED_MESSAGE = 'Tolvane needs your location for this - allow it and try again.';
export const NO_LOCATION_MESSAGE = "This phone can't give a location.";
export const TIMEOUT_MESSAGE =
  "Couldn't get your location in time - step outside or near a window and try again.";
export const READ_FAILED_MESSAGE = "Couldn't read your location - try again.";

const STREAM_NOTICE = {
  title: 'Tolvane is sharing your location',
  text: 'Only during working hours',
  channelName: 'Location during working hours',
};

/**
 * The platform gets 20 s to answer and the tracker's own timer runs for 25 s, so the platform's
 * limit normally ends a slow request first. The longer timer covers a request that never settles.
 */
const POSITION_TIME_LIMIT_MS = 20_000;
const POSITION_WAIT_MS = 25_000;
const STREAM_SETTLE_MS = 30_000;
const IDLE_POLL_S = 300;
const MIN_POLL_S = 15;
const OUTSIDE_WORKING_HOURS = 'outside_working_hours';

/**
 * Holds just the two config values the stream is opened with. A change from 60/50 to 60/100
 * reopens the stream, while a change of the poll interval alone leaves it running.
 */
const streamKeyOf = (config: TrackingConfig) => `${config.intervalSeconds}/${config.minMoveMeters}`;

/**
 * Math.round takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
 * restoring the sign gives -3, and 2.5 gives 3.
 */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** No answer, or a server that could not take the reading now: it is worth sending again. */
const isRetryable = (e: ApiError) =>
  e.status === 0 || e.status >= 500 || e.status === 408 || e.status === 429;

/**
 * Anything other than the two granted forms and 'deniedForever' counts as 'denied'.
 */
function accessOf(permission: GeoPermission): LocationAccess {
  if (permission === 'whileInUse' || permission === 'always') return 'granted';
  if (permission === 'deniedForever') return 'deniedForever';
  return 'denied';
}

function devDebug(line: string): void {
  if (__DEV__) console.debug(line);
}

/**
 * Shares the technician's position during the working hours the server sets, and gives other
 * features one position on demand. Idle until `start`; nothing is shared once disposed.
 */
export class LocationTracker extends ChangeNotifier {
  /** Set by the location-sharing page once it has asked for the permission. */
  askedOnce = false;

  private readonly clock: () => Date;
  private readonly deviceStatus: (queued: number) => Promise<DeviceStatus>;
  private readonly debug: (line: string) => void;

  private _config?: TrackingConfig;
  private _permission: LocationAccess = 'unknown';
  private _streaming = false;
  private _lastSentFix?: LocationFix;
  private _lastSentAt?: Date;
  private readonly queue = new FixQueue();
  /**
   * The last reading accepted for sending, even if it is still queued. Thinning compares against
   * this one, not against the last one the server took.
   */
  private lastFix?: LocationFix;
  private lastFixAt?: Date;
  /**
   * The locate request already acted on, so that later polls returning the same request do not
   * take another reading for it.
   */
  private lastLocateRequest?: Date;
  private lastReportedPermission?: PermissionWireText;
  private pollTimer?: ReturnType<typeof setTimeout>;
  private positionSubscription?: PositionSubscription;
  private serviceSubscription?: () => void;
  private connectivitySubscription?: () => void;
  private lifecycleSubscription?: () => void;
  /**
   * The settings key of the open stream, empty while none is open.
   */
  private streamKey = '';
  private streamStartedAt?: Date;
  /**
   * Held by whichever of onFix and flushQueue is sending. Both test and set it with no await in
   * between, so two senders cannot overlap.
   */
  private busy = false;
  private started = false;

  constructor(
    private readonly api: TrackingCalls,
    private readonly platform: TrackerPlatform,
    options: TrackerOptions = {},
  ) {
    super();
    this.clock = options.clock ?? (() => new Date());
    this.deviceStatus = options.deviceStatus ?? ((queued) => collectDeviceStatus(platform, queued));
    this.debug = options.debug ?? devDebug;
  }

  get config(): TrackingConfig | undefined {
    return this._config;
  }

  get permission(): LocationAccess {
    return this._permission;
  }

  get streaming(): boolean {
    return this._streaming;
  }

  get lastSentFix(): LocationFix | undefined {
    return this._lastSentFix;
  }

  get lastSentAt(): Date | undefined {
    return this._lastSentAt;
  }

  get pendingCount(): number {
    return this.queue.length;
  }

  /** Starts the sharing loop once; completes after the first poll. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    // Set before the first await, so a second call returns at once and cannot register the
    // listeners twice. That second call does not wait for the first poll.
    this.started = true;
    this.lifecycleSubscription = this.platform.lifecycle.addStateListener((state) =>
      this.onResume(state),
    );
    try {
      // A flip of the location switch updates the permission first, because syncStream decides
      // from the stored value.
      this.serviceSubscription = this.platform.geolocation.addServiceListener(() => {
        this.checkPermission()
          .then(() => this.syncStream())
          .catch((e: unknown) => this.debug(`location: ${String(e)}`));
      });
    } catch {
      // Without the service events the polls still see the switch.
    }
    try {
      this.connectivitySubscription = this.platform.connectivity.addChangeListener((kinds) => {
        if (networkType(kinds) !== 'none' && this.queue.length > 0) {
          this.flushQueue().catch((e: unknown) => this.debug(`location: ${String(e)}`));
        }
      });
    } catch {
      // Without connectivity events the queue waits for the next reading or poll.
    }
    // The listeners are in place before this wait, so a change during the first poll is not
    // missed.
    await this.poll();
  }

  onResume(state: LifecycleState): void {
    if (state !== 'resumed') return;
    // Polls at once on return to the foreground; schedulePoll then replaces the pending timer, so
    // there is still a single one.
    this.poll().catch((e: unknown) => this.debug(`location: ${String(e)}`));
  }

  /** One tick of the sharing loop. */
  async poll(): Promise<void> {
    if (this.disposed) return;
    try {
      // The config comes before the permission check because setPermission reads it to decide
      // whether to report, and syncStream needs both.
      this._config = await this.api.getTrackingConfig();
    } catch (e) {
      // The last known config stays, also for an answer that cannot be read.
      if (!(e instanceof ApiError)) this.debug(`tracking: ${String(e)}`);
    }
    if (this.disposed) return;
    await this.checkPermission();
    if (this.disposed) return;
    await this.syncStream();
    if (this.disposed) return;
    // The next tick is set before any reading is taken, so a slow or failing reading cannot end
    // the loop.
    this.schedulePoll();

    const config = this._config;
    if (!config || !this._streaming) return;
    const requestedAt = config.locateRequestedAt;
    // The times are compared as numbers because two Date objects for the same moment are not equal
    // by identity.
    if (
      requestedAt &&
      locateRequested(config, this._lastSentAt) &&
      requestedAt.getTime() !== this.lastLocateRequest?.getTime()
    ) {
      // Remembered before the reading is taken, so a failed attempt is not repeated for the same
      // request.
      this.lastLocateRequest = requestedAt;
      await this.takeFix();
      return;
    }
    // The poll takes a reading itself only when the stream has been quiet. With an interval of 60
    // s and a last reading 40 s ago, 40000 is below 60000, so it just flushes the queue. A stream
    // opened less than 30 s ago is likewise given time to deliver.
    const now = this.clock().getTime();
    const settling =
      !this.streamStartedAt || now - this.streamStartedAt.getTime() < STREAM_SETTLE_MS;
    const recent =
      this.lastFixAt !== undefined &&
      now - this.lastFixAt.getTime() < config.intervalSeconds * 1000;
    if (settling || recent) {
      if (this.queue.length > 0) await this.flushQueue();
      return;
    }
    await this.takeFix();
  }

  private schedulePoll(): void {
    if (!this.started || this.disposed) return;
    clearTimeout(this.pollTimer);
    const config = this._config;
    // While tracking is on and in its window, the server's value is held between 15 and 300 s: 5
    // becomes 15 and 1000 becomes 300. Otherwise, and before any config has arrived, the wait is
    // 300 s.
    const seconds =
      config && config.trackingEnabled && config.inWindow
        ? Math.min(IDLE_POLL_S, Math.max(MIN_POLL_S, config.pollSeconds))
        : IDLE_POLL_S;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      this.poll().catch((e: unknown) => this.debug(`location: ${String(e)}`));
    }, seconds * 1000);
  }

  trackingWanted(): boolean {
    const config = this._config;
    if (!config) return false;
    // Wider than the condition for streaming: requireLocation alone makes permission changes worth
    // reporting but opens no stream.
    return config.trackingEnabled || config.requireLocation;
  }

  /**
   * Brings the stream in line with the stored config and permission, and does nothing when they
   * already agree. Changed settings close the old stream first, and the next step opens its
   * replacement.
   */
  private async syncStream(): Promise<void> {
    const config = this._config;
    const wanted =
      config !== undefined &&
      config.trackingEnabled &&
      config.inWindow &&
      this._permission === 'granted';
    if (wanted && this.positionSubscription && this.streamKey !== streamKeyOf(config)) {
      await this.stopStream();
    }
    if (wanted && !this.positionSubscription) this.startStream(config);
    else if (!wanted && this.positionSubscription) await this.stopStream();
  }

  private startStream(config: TrackingConfig): void {
    // Two syncs that both closed an old stream must not open two new ones.
    if (this.disposed || this.positionSubscription) return;
    const settings: StreamSettings = {
      accuracy: 'high',
      distanceFilterMeters: roundHalfAway(config.minMoveMeters),
      intervalMs: config.intervalSeconds * 1000,
      notice: STREAM_NOTICE,
    };
    let subscription: PositionSubscription | undefined;
    // Tells whether this stream is still the tracker's own. Late events from a replaced stream are
    // ignored, and so is anything delivered before the subscription has been stored.
    const current = () => subscription !== undefined && subscription === this.positionSubscription;
    const onPosition = (position: GeoPosition) => {
      if (!current()) return;
      this.onStreamFix(locationFixOf(position, this.clock)).catch((e: unknown) =>
        this.debug(`location: ${String(e)}`),
      );
    };
    const onError = (error: unknown) => {
      if (!current()) return;
      this.debug(`location stream: ${String(error)}`);
      // The stream is closed but not reopened here; the next syncStream, at the latest from the
      // next poll, opens it again if it is still wanted.
      this.stopStream()
        .then(() => this.checkPermission())
        .catch((e: unknown) => this.debug(`location: ${String(e)}`));
    };
    try {
      subscription = this.platform.geolocation.watchPositions(settings, onPosition, onError);
    } catch (e) {
      this.debug(`location stream: ${String(e)}`);
      return;
    }
    this.positionSubscription = subscription;
    this._streaming = true;
    this.streamKey = streamKeyOf(config);
    this.streamStartedAt = this.clock();
    this.notify();
  }

  private async stopStream(): Promise<void> {
    const subscription = this.positionSubscription;
    if (subscription) {
      try {
        // The state stays set until the cancel settles, so a sync running meanwhile still sees a
        // stream and does not open a second one. A failed cancel is logged and the state is
        // cleared all the same.
        await subscription.cancel();
      } catch (e) {
        this.debug(`location stream: ${String(e)}`);
      }
    }
    // A newer stream opened meanwhile keeps its state.
    if (this.positionSubscription !== subscription) return;
    this.positionSubscription = undefined;
    this.streamKey = '';
    this.streamStartedAt = undefined;
    if (this._streaming) {
      this._streaming = false;
      this.notify();
    }
  }

  private async onStreamFix(fix: LocationFix): Promise<void> {
    const config = this._config;
    if (this.disposed || !config) return;
    const send = shouldSendFix(
      fix,
      config.intervalSeconds,
      this.lastFix,
      this.lastFixAt,
      this.clock(),
      config.minMoveMeters,
    );
    if (send) await this.onFix(fix);
  }

  private async onFix(fix: LocationFix): Promise<void> {
    if (this.disposed) return;
    // Recorded before sending, so readings that arrive during a slow send are already thinned
    // against this one.
    this.lastFix = fix;
    this.lastFixAt = this.clock();
    // Another send is under way, so the reading waits. A drain still in its loop will pick it up,
    // otherwise the next flush or reading does.
    if (this.busy) {
      this.queue.append(fix);
      this.notify();
      return;
    }
    this.busy = true;
    try {
      // Older readings go first to keep the order. If they cannot get through, this one joins the
      // end of the queue without an attempt of its own.
      if (!(await this.drainQueue())) {
        this.queue.append(fix);
        return;
      }
      if ((await this.send(fix, 0, true)) === 'offline') this.queue.append(fix);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /**
   * Posts one reading and turns the server's answer into a _Sent value. Errors other than ApiError
   * are passed on to the caller.
   */
  private async send(fix: LocationFix, queued = 0, checkWorkingHours = false): Promise<_Sent> {
    let device: DeviceStatus | undefined;
    try {
      device = await this.deviceStatus(queued);
    } catch {
      // A failed device report does not hold back the position, which is then posted without one.
      device = undefined;
    }
    // 'offline' here means not posted: the tracker was disposed while the device report was being
    // collected.
    if (this.disposed) return 'offline';
    try {
      await this.api.postLocation(fix, device);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (isRetryable(e)) return 'offline';
      // Only a fresh reading may close the window. A queued one may have been taken earlier, so
      // its refusal says nothing certain about the present. The poll is set again because its
      // delay depends on the config just changed.
      if (checkWorkingHours && e.code === OUTSIDE_WORKING_HOURS && this._config) {
        this._config = withOutOfWindow(this._config);
        await this.stopStream();
        this.schedulePoll();
      }
      return 'refused';
    }
    // A late queued reading never replaces a newer one.
    const newer = this._lastSentFix;
    // If a reading from 10:05 was sent and a queued one from 10:01 follows, both fields keep the
    // values of the 10:05 one. Readings with equal times do replace each other.
    if (!(this._lastSentAt && newer && fix.recordedAt.getTime() < newer.recordedAt.getTime())) {
      this._lastSentFix = fix;
      this._lastSentAt = this.clock();
    }
    return 'sent';
  }

  /** Sends the waiting readings oldest first; false when the connection failed. */
  private async drainQueue(): Promise<boolean> {
    // The head is read again on each pass because readings can be appended during the await.
    for (let fix = this.queue.first; fix; fix = this.queue.first) {
      if (this.disposed) return false;
      // With three waiting, the first is sent with a count of 2, the number left behind it.
      const result = await this.send(fix, this.queue.length - 1);
      if (result === 'offline') return false;
      // Removed only after an answer, so a failed connection leaves it at the head for the next
      // try. A refused reading is removed too, or it would block those behind it.
      this.queue.remove(fix);
    }
    return true;
  }

  private async flushQueue(): Promise<void> {
    // When a send is already running this returns at once, leaving the queue to that send or a
    // later flush.
    if (this.busy || this.disposed) return;
    this.busy = true;
    try {
      await this.drainQueue();
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private async takeFix(): Promise<void> {
    let fix: LocationFix;
    try {
      fix = await this.currentFix();
    } catch (e) {
      // A failure to get a position ends this attempt quietly, with a debug line; other errors
      // reach the caller.
      if (e instanceof LocationError) {
        this.debug(`location: ${e.message}`);
        return;
      }
      throw e;
    }
    await this.onFix(fix);
  }

  /** One position now; fails with a LocationError the user can read. */
  async currentFix(): Promise<LocationFix> {
    if (this.disposed) throw new LocationError(READ_FAILED_MESSAGE);
    // Works from a fresh check, not the stored permission. As refreshPermission also syncs the
    // stream, asking for one position can open or close it.
    const access = await this.refreshPermission();
    if (this.disposed) throw new LocationError(READ_FAILED_MESSAGE);
    if (access === 'serviceOff') throw new LocationError(SERVICE_OFF_MESSAGE);
    if (access === 'denied' || access === 'deniedForever') {
      throw new LocationError(NOT_ALLOWED_MESSAGE);
    }
    if (access === 'unknown') throw new LocationError(NO_LOCATION_MESSAGE);
    let position: GeoPosition;
    try {
      position = await this.positionWithin(POSITION_WAIT_MS);
    } catch (e) {
      throw this.locationErrorOf(e);
    }
    // Signed out meanwhile: the reading is no one's any more.
    if (this.disposed) throw new LocationError(READ_FAILED_MESSAGE);
    return locationFixOf(position, this.clock);
  }

  private positionWithin(waitMs: number): Promise<GeoPosition> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LocationError(TIMEOUT_MESSAGE)), waitMs);
    });
    const request = this.platform.geolocation.currentPosition({
      accuracy: 'high',
      distanceFilterMeters: 0,
      timeLimitMs: POSITION_TIME_LIMIT_MS,
    });
    // Whichever settles first decides the result. The timer is cleared in both cases, so it does
    // not linger after a quick answer.
    return Promise.race([request, wait]).finally(() => clearTimeout(timer));
  }

  /**
   * Maps any failure to a message for the user. A disabled service or a refused permission also
   * updates the stored state, so listeners learn of it before the next check.
   */
  private locationErrorOf(e: unknown): LocationError {
    if (e instanceof LocationError) return e;
    if (!(e instanceof GeoFailure)) return new LocationError(READ_FAILED_MESSAGE);
    switch (e.kind) {
      case 'timeout':
        return new LocationError(TIMEOUT_MESSAGE);
      case 'serviceDisabled':
        this.setPermission('serviceOff');
        return new LocationError(SERVICE_OFF_MESSAGE);
      case 'permissionDenied':
        this.setPermission('denied');
        return new LocationError(NOT_ALLOWED_MESSAGE);
      case 'other':
        return new LocationError(READ_FAILED_MESSAGE);
    }
  }

  /** A position only when the permission is already granted; never asks for it. */
  async currentFixOrNull(): Promise<LocationFix | undefined> {
    // Looks at the last known permission, so before the first check this gives undefined.
    // currentFix then checks again, and a refusal found there also becomes undefined.
    if (this._permission !== 'granted') return undefined;
    try {
      return await this.currentFix();
    } catch (e) {
      if (e instanceof LocationError) return undefined;
      throw e;
    }
  }

  /** Checks the permission, then opens or closes the stream to match. */
  async refreshPermission(): Promise<LocationAccess> {
    await this.checkPermission();
    await this.syncStream();
    return this._permission;
  }

  /** Reads the service switch and the permission without asking the user. */
  async checkPermission(): Promise<void> {
    let access: LocationAccess;
    try {
      const geolocation = this.platform.geolocation;
      // The switch is read first; when it is off the permission is not looked up, and 'serviceOff'
      // is the result whatever the app was allowed.
      access = (await geolocation.serviceEnabled())
        ? accessOf(await geolocation.checkPermission())
        : 'serviceOff';
    } catch (e) {
      this.debug(`location: ${String(e)}`);
      // A failed check counts as 'unknown', which is not 'granted', so the next syncStream closes
      // an open stream.
      access = 'unknown';
    }
    if (this.disposed) return;
    this.setPermission(access);
  }

  /** Keeps the state and reports each change of its server text once while tracking is wanted. */
  setPermission(access: LocationAccess): void {
    if (this.disposed) return;
    if (access !== this._permission) {
      this._permission = access;
      this.notify();
    }
    const text = wireText(access);
    // While tracking is not wanted the text is not remembered either, so the first check after it
    // becomes wanted still reports it.
    if (!text || text === this.lastReportedPermission || !this.trackingWanted()) return;
    // Stored before the request finishes, so another check in the meantime does not send the same
    // text twice.
    this.lastReportedPermission = text;
    this.api.putLocationPermission(text).catch(() => {
      // Reported again at the next check.
      if (this.lastReportedPermission === text) this.lastReportedPermission = undefined;
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    // Comes first so that work resuming from an await finds the tracker disposed and stops,
    // instead of opening a stream or setting a timer after the cleanup below.
    super.dispose();
    clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.positionSubscription?.cancel().catch(() => undefined);
    this.serviceSubscription?.();
    this.connectivitySubscription?.();
    if (this.started) this.lifecycleSubscription?.();
  }
}

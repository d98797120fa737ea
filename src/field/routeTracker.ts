import { ChangeNotifier } from '@/core/notifier';
import type { LocationFix } from '@/core/models/tech/locationFix';
import type { AppLifecycle } from '@/platform/lifecycleTypes';

import { RouteError, type GeoPoint, type RoadRoute } from './roadRoute';
import { fetchRoadRoute, RoutingClient } from './routingClient';

export const ROUTE_REFRESH_MS = 30_000;

export interface RouteTrackerOptions {
  clock: () => Date;
  /** Every holder passes the work store's `LocationTracker.currentFixOrNull`. */
  positionSource: () => Promise<LocationFix | undefined>;
  destination?: GeoPoint;
  /** Whether the app is in the foreground; a tick away from it does nothing. */
  lifecycle: Pick<AppLifecycle, 'currentState'>;
  /** The route service; the process's one by default. */
  routing?: () => RoutingClient;
}

/** The technician's position and the road route to one destination, for the views showing it. */
export class RouteTracker extends ChangeNotifier {
  readonly destination: GeoPoint | undefined;
  private readonly positionSource: () => Promise<LocationFix | undefined>;
  private readonly clock: () => Date;
  private readonly lifecycle: Pick<AppLifecycle, 'currentState'>;
  private readonly routing: () => RoutingClient;

  fix: LocationFix | undefined;
  route: RoadRoute | undefined;
  routeError: string | undefined;
  routeLoading = false;
  locating = false;
  private _startCount = 0;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private lastLocateAt: Date | undefined;

  constructor(options: RouteTrackerOptions) {
    super();
    this.clock = options.clock;
    this.positionSource = options.positionSource;
    this.destination = options.destination;
    this.lifecycle = options.lifecycle;
    this.routing = options.routing ?? (() => RoutingClient.instance);
  }

  get startCount(): number {
    return this._startCount;
  }

  get position(): GeoPoint | undefined {
    return this.fix ? { latitude: this.fix.latitude, longitude: this.fix.longitude } : undefined;
  }

  /** One more holder shows the tracker. After dispose it stays idle. */
  start(): void {
    if (this.disposed) return;
    this._startCount += 1;
    if (!this.refreshTimer) {
      this.refreshTimer = setInterval(() => this.tick(), ROUTE_REFRESH_MS);
    }
    const last = this.lastLocateAt;
    if (!last || this.clock().getTime() - last.getTime() >= ROUTE_REFRESH_MS) {
      this.refreshInBackground();
    }
  }

  release(): void {
    this._startCount = Math.max(0, this._startCount - 1);
    if (this._startCount === 0) this.stopTimer();
  }

  private tick(): void {
    if (this._startCount <= 0 || this.disposed) return;
    const state = this.lifecycle.currentState();
    if (state === undefined || state === 'resumed') this.refreshInBackground();
  }

  /** Nothing waits for these: a failure only ends the locate, it must not go unhandled. */
  private refreshInBackground(): void {
    this.refresh().catch(() => undefined);
  }

  /** A new position, then the route when none is known. */
  async refresh(): Promise<void> {
    if (this.locating || this.disposed) return;
    this.locating = true;
    this.lastLocateAt = this.clock();
    this.notify();
    let fix: LocationFix | undefined;
    try {
      fix = await this.positionSource();
    } catch (e) {
      this.locating = false;
      this.notify();
      throw e;
    }
    if (fix) this.fix = fix;
    this.locating = false;
    this.notify();
    if (!this.route && this.routeError === undefined && !this.routeLoading) await this.loadRoute();
  }

  /** The road route from the position to the destination. */
  async loadRoute(): Promise<void> {
    const from = this.position;
    const to = this.destination;
    if (!from || !to || this.routeLoading || this.disposed) return;
    this.routeLoading = true;
    this.routeError = undefined;
    this.notify();
    try {
      this.route = await fetchRoadRoute(this.routing(), from, to);
    } catch (e) {
      if (!(e instanceof RouteError)) {
        this.routeLoading = false;
        this.notify();
        throw e;
      }
      this.route = undefined;
      this.routeError = e.message;
    }
    this.routeLoading = false;
    this.notify();
  }

  /** Forgets the route and its failure, then locates and routes again. */
  async reload(): Promise<void> {
    this.route = undefined;
    this.routeError = undefined;
    await this.refresh();
    if (!this.route && !this.routeLoading) await this.loadRoute();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}

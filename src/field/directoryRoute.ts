import { isMapped, type AreaCustomer } from '@/core/models/tech/area';
import { ChangeNotifier } from '@/core/notifier';

import type { GeoPoint } from './roadRoute';
import type { RouteTracker } from './routeTracker';

/**
 * The directory's road route: at most one tracker, to the customer chosen with Directions.
 * A new choice releases and disposes the previous tracker before the next one starts.
 */
export class DirectoryRoute extends ChangeNotifier {
  private _tracker: RouteTracker | undefined;
  private _customer: AreaCustomer | undefined;

  constructor(private readonly makeTracker: (destination: GeoPoint) => RouteTracker) {
    super();
  }

  get tracker(): RouteTracker | undefined {
    return this._tracker;
  }

  get selectedCustomer(): AreaCustomer | undefined {
    return this._customer;
  }

  /** Starts a route to the customer; false (and nothing changed) without a valid pair. */
  show(customer: AreaCustomer): boolean {
    if (this.disposed || !isMapped(customer)) return false;
    this.endTracker();
    const tracker = this.makeTracker({
      latitude: customer.latitude as number,
      longitude: customer.longitude as number,
    });
    this._tracker = tracker;
    this._customer = customer;
    tracker.start();
    this.notify();
    return true;
  }

  close(): void {
    if (!this._tracker) return;
    this.endTracker();
    this._customer = undefined;
    this.notify();
  }

  override dispose(): void {
    this.endTracker();
    this._customer = undefined;
    super.dispose();
  }

  private endTracker(): void {
    const tracker = this._tracker;
    this._tracker = undefined;
    if (!tracker) return;
    tracker.release();
    tracker.dispose();
  }
}

import { pushTechPage, type TechScopes } from '../techNavigation';
import type { LocationTracker } from './locationTracker';

type TrackerState = Pick<LocationTracker, 'config' | 'permission' | 'askedOnce' | 'trackingWanted'>;

/** The ISP requires location and the phone has refused it (not merely not told yet). */
export function needsLocationPermission(tracker: TrackerState): boolean {
  const p = tracker.permission;
  return tracker.config?.requireLocation === true && p !== 'granted' && p !== 'unknown';
}

/** Sharing is wanted, the page has not asked yet, and the platform may still ask. */
export function shouldAskPermission(tracker: TrackerState): boolean {
  return tracker.trackingWanted() && !tracker.askedOnce && tracker.permission === 'denied';
}

/**
 * True once the location permission is granted: at once when it already is, else after the
 * location-sharing page, whichever way it closed. Never fails.
 */
export async function ensureLocationPermission(scopes: TechScopes): Promise<boolean> {
  const tracker = scopes.store.tracker;
  const granted = () => tracker.permission === 'granted';
  if (granted()) return true;
  const result = await pushTechPage(scopes, 'LocationSharing', { required: true });
  return result === true || granted();
}

import type { LocationAccess } from '@/core/models/tech/locationAccess';
import type { LocationFix } from '@/core/models/tech/locationFix';
import { timeAgo } from '@/core/ui/format';

import type { GeoPoint, RoadRoute } from './roadRoute';
import { formatDistance, formatRouteDuration, straightLineMeters } from './routeTexts';

export const NOT_PINNED =
  "The customer's location isn't pinned - only you are shown. Ask the office to pin it.";
export const FINDING_ROUTE = 'Finding the route…';
export const FINDING_LOCATION = 'Finding your location…';
export const LOCATION_NOT_YET = "Your location isn't available yet.";
const ROUTE_NOT_LOADED = "The road route couldn't be loaded";
const ROUTE_ERROR_LEAD = "The route couldn't be loaded";

/**
 * "The road route couldn't be loaded", with why when known. An error that already says the
 * route couldn't be loaded gives its own ending (a status, "you look to be offline") to the
 * one sentence rather than repeating it.
 */
export function routeNotLoadedText(routeError: string | undefined): string {
  if (routeError === undefined) return ROUTE_NOT_LOADED;
  if (routeError.startsWith(ROUTE_ERROR_LEAD)) {
    return ROUTE_NOT_LOADED + routeError.slice(ROUTE_ERROR_LEAD.length);
  }
  return `${ROUTE_NOT_LOADED} - ${routeError}`;
}

/** What the route views read of a tracker. */
export interface RouteState {
  readonly destination: GeoPoint | undefined;
  readonly fix: LocationFix | undefined;
  readonly route: RoadRoute | undefined;
  readonly routeLoading: boolean;
  readonly routeError: string | undefined;
  readonly locating: boolean;
}

/** The permission states in which the phone gives no position. */
export function isLocationOff(access: LocationAccess): boolean {
  return access === 'denied' || access === 'deniedForever' || access === 'serviceOff';
}

/** "1.2 km · about 4 min by road". */
export const byRoadText = (route: RoadRoute) =>
  `${formatDistance(route.distanceMeters)} · about ${formatRouteDuration(route.durationSeconds)} by road`;

export interface RouteStatusLines {
  /** The distance line; `strong` for a distance, plain while the route is looked for. */
  main?: { text: string; strong: boolean };
  /** Under a straight-line distance: why there is no road distance. */
  routeFailure?: string;
  notPinned: boolean;
  position?: string;
  end: 'allow' | 'openHint' | 'none';
}

/** The status card's lines for one state of a tracker. */
export function routeStatusLines(
  state: RouteState,
  access: LocationAccess,
  compact: boolean,
  now: Date,
): RouteStatusLines {
  const { destination, fix, route } = state;
  const off = isLocationOff(access);
  const lines: RouteStatusLines = { notPinned: !destination, end: 'none' };
  if (destination && fix) {
    if (route) lines.main = { text: byRoadText(route), strong: true };
    else if (state.routeLoading) lines.main = { text: FINDING_ROUTE, strong: false };
    else {
      const meters = straightLineMeters(fix, destination);
      lines.main = { text: `${formatDistance(meters)} away in a straight line`, strong: true };
      lines.routeFailure = routeNotLoadedText(state.routeError);
    }
  }
  if (!fix) {
    if (off) lines.position = 'Your location is off, so only the customer is shown.';
    else lines.position = state.locating ? FINDING_LOCATION : LOCATION_NOT_YET;
  } else if (!compact) {
    lines.position = `Your position · updated ${timeAgo(fix.recordedAt, now)}`;
  }
  if (off && !fix) lines.end = 'allow';
  else if (compact) lines.end = 'openHint';
  return lines;
}

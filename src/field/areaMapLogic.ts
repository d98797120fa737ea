/*
 * Turns the area's customers and routers, plus an optional road route, into what a map needs: a
 * starting camera, pins, the points to fit and a key telling when to fit again. Everything is
 * computed from the arguments and nothing is kept between calls. A route that has arrived with a
 * destination takes over both the fit key and the fit points, so these two must test the same
 * condition.
 */
import { isMapped, type AreaCustomer, type AreaRouter } from '@/core/models/tech/area';
import { statusColors } from '@/core/theme/statusColors';
import type { GeoPoint, MapCamera, MapPin } from '@/platform/mapTypes';

import { routerStatusLabel } from './areaLabels';

/** What the area map reads of a road route (a `RouteTracker`): it only listens. */
export interface AreaRouteInput {
  readonly position: GeoPoint | undefined;
  /** The road route once it arrived. */
  readonly route: { readonly points: readonly GeoPoint[] } | undefined;
  readonly destination: GeoPoint | undefined;
  addListener(listener: () => void): () => void;
}

export const DEFAULT_CENTER: GeoPoint = { latitude: -1.286389, longitude: 36.817223 };
const AREA_ZOOM = 13;

/**
 * The casts check nothing, so callers must pass only entries that `isMapped` accepted.
 */
const pointOf = (p: { latitude?: number; longitude?: number }): GeoPoint => ({
  latitude: p.latitude as number,
  longitude: p.longitude as number,
});

/** The route's position when it has one, else the directory's own position. */
export function shownPosition(
  own: GeoPoint | undefined,
  route: AreaRouteInput | undefined,
): GeoPoint | undefined {
  return route?.position ?? own;
}

export function initialAreaCamera(
  customers: readonly AreaCustomer[],
  shown: GeoPoint | undefined,
): MapCamera {
  // The first mapped customer in list order wins over the technician's position; the default
  // centre is used when both are absent.
  const first = customers.find(isMapped);
  return { center: first ? pointOf(first) : (shown ?? DEFAULT_CENTER), zoom: AREA_ZOOM };
}

/** Changes only when the points change in kind or number, so rebuilds leave the user's camera. */
export function areaFitKey(
  customers: readonly AreaCustomer[],
  routers: readonly AreaRouter[],
  route: AreaRouteInput | undefined,
): string {
  const to = route?.destination;
  // Loading the route to the same destination again keeps the key, while another destination
  // changes it.
  if (route?.route && to) return `route-${to.latitude},${to.longitude}`;
  // Counts include entries without a position: 3 customers and 2 routers give `area-3-2`.
  return `area-${customers.length}-${routers.length}`;
}

export function areaFitPoints(
  customers: readonly AreaCustomer[],
  routers: readonly AreaRouter[],
  route: AreaRouteInput | undefined,
): GeoPoint[] {
  // Copied because the route's own points are readonly and the caller gets a mutable array.
  if (route?.route && route.destination) return [...route.route.points];
  return [...customers.filter(isMapped).map(pointOf), ...routers.filter(isMapped).map(pointOf)];
}

export function areaPins(
  customers: readonly AreaCustomer[],
  routers: readonly AreaRouter[],
  shown: GeoPoint | undefined,
  onPinTap: (c: AreaCustomer) => void,
): MapPin[] {
  const pins: MapPin[] = [];
  for (const r of routers) {
    if (!isMapped(r)) continue;
    const { label, color } = routerStatusLabel(r.status);
    pins.push({
      key: `router-${pins.length}`,
      point: pointOf(r),
      size: 34,
      anchor: 'center',
      color,
      ring: true,
      tooltip: `${r.name} · ${label}`,
    });
  }
  for (const c of customers) {
    if (!isMapped(c)) continue;
    pins.push({
      key: `pin-${c.id}`,
      point: pointOf(c),
      size: 30,
      anchor: 'bottom',
      color: c.connection.color,
      tooltip: c.name,
      onPress: () => onPinTap(c),
      cluster: true,
    });
  }
  if (shown) {
    pins.push({ key: 'me', point: shown, size: 22, anchor: 'center', color: statusColors.blue });
  }
  return pins;
}

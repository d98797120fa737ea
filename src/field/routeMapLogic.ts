import type { GeoPoint, MapCamera } from '@/platform/mapTypes';

import { DEFAULT_CENTER } from './areaMapLogic';

/** What a route map reads of its tracker. */
export interface RouteMapInput {
  readonly destination: GeoPoint | undefined;
  readonly position: GeoPoint | undefined;
  readonly route: { readonly points: readonly GeoPoint[] } | undefined;
}

export const ROUTE_FIT = { inset: 36, maxZoom: 16, minZoom: 0 } as const;
export const ROUTE_POINT_ZOOM = 15;
const EMPTY_ZOOM = 11;

/** The destination, the position, then the route's points: what the camera keeps in view. */
export function routeMapPoints({ destination, position, route }: RouteMapInput): GeoPoint[] {
  const points: GeoPoint[] = [];
  if (destination) points.push(destination);
  if (position) points.push(position);
  if (route) points.push(...route.points);
  return points;
}

export function initialRouteCamera(input: RouteMapInput): MapCamera {
  const [first] = routeMapPoints(input);
  return first
    ? { center: first, zoom: ROUTE_POINT_ZOOM }
    : { center: DEFAULT_CENTER, zoom: EMPTY_ZOOM };
}

/** Changes only when something appears or disappears, never when the position moves. */
export function routeFitKey({ destination, position, route }: RouteMapInput): string {
  return [destination, position, route].map((part) => String(part !== undefined)).join('-');
}

import { Geodesic } from 'geographiclib-geodesic';

import type { GeoPoint } from './roadRoute';

const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** Metres as the route views write them: tens of metres below a kilometre, then kilometres. */
export function formatDistance(meters: number): string {
  if (meters < 1000) return `${roundHalfAway(meters / 10) * 10 || 0} m`;
  const km = meters / 1000;
  return `${km.toFixed(meters < 100000 ? 1 : 0)} km`;
}

/** Seconds as whole minutes rounded up, at least one, with hours from the hour on. */
export function formatRouteDuration(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (!(minutes >= 60)) return `${Math.max(minutes || 0, 1)} min`;
  const hours = Math.floor(minutes / 60);
  const rest = String(minutes % 60).padStart(2, '0');
  return `${hours} h ${rest} min`;
}

/** The geodesic distance on the WGS84 ellipsoid, in whole metres. */
export function straightLineMeters(from: GeoPoint, to: GeoPoint): number {
  const { s12 } = Geodesic.WGS84.Inverse(
    from.latitude,
    from.longitude,
    to.latitude,
    to.longitude,
    Geodesic.DISTANCE,
  );
  return Math.round(s12 ?? 0);
}

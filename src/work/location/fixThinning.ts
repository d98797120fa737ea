import type { LocationFix } from '@/core/models/tech/locationFix';

const EARTH_DIAMETER_M = 12_742_000;
/** Between two shared stream readings, unless the interval itself is shorter. */
const MIN_GAP_MS = 60_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two readings, in metres. */
export function distanceMeters(a: LocationFix, b: LocationFix): number {
  const latA = radians(a.latitude);
  const latB = radians(b.latitude);
  const dLat = latB - latA;
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(latA) * Math.cos(latB) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * Whether a stream reading is worth sharing: always once the interval has passed; before that
 * only after a minute, when it is at least as precise as the minimum move and has moved that far.
 */
export function shouldSendFix(
  fix: LocationFix,
  intervalSeconds: number,
  lastFix: LocationFix | undefined,
  lastFixAt: Date | undefined,
  now: Date,
  minMoveMeters: number,
): boolean {
  if (!lastFix || !lastFixAt) return true;
  const elapsed = now.getTime() - lastFixAt.getTime();
  if (elapsed >= intervalSeconds * 1000) return true;
  if (elapsed < MIN_GAP_MS) return false;
  if (fix.accuracyMeters > minMoveMeters) return false;
  return distanceMeters(fix, lastFix) >= minMoveMeters;
}

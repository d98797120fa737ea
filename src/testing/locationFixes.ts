import type { LocationFix } from '@/core/models/tech/locationFix';
import type { GeoPoint } from '@/platform/mapTypes';

/** A sharp, real (not mocked) fix at `point`, taken at `recordedAt`. */
export const locationFix = (point: GeoPoint, recordedAt = new Date(0)): LocationFix => ({
  ...point,
  accuracyMeters: 5,
  recordedAt,
  isMock: false,
});

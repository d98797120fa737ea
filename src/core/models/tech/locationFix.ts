import type { JsonObject } from '@/core/models/json';
import type { GeoPosition } from '@/platform/geolocation';

/** One position reading. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  recordedAt: Date;
  isMock: boolean;
  headingDegrees?: number;
  speedMps?: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A heading means something only while moving; below walking pace it is noise. */
const MIN_HEADING_SPEED = 0.5;

export function locationFixOf(
  position: GeoPosition,
  readAt: () => Date = () => new Date(),
): LocationFix {
  const { heading, speed } = position;
  const moving = isNumber(speed) && speed > MIN_HEADING_SPEED;
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracyMeters: position.accuracy,
    // A position without a usable time of its own is dated when it was read.
    recordedAt: isNumber(position.timestamp) ? new Date(position.timestamp) : readAt(),
    isMock: position.mocked,
    headingDegrees:
      moving && isNumber(heading) && heading >= 0 && heading <= 360 ? heading : undefined,
    speedMps: isNumber(speed) && speed >= 0 ? speed : undefined,
  };
}

/** The JSON of a reading: the body of a location report and the "location" of task actions. */
export function locationFixToJson(fix: LocationFix): JsonObject {
  const json: JsonObject = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_m: fix.accuracyMeters,
    recorded_at: fix.recordedAt.toISOString(),
    is_mock: fix.isMock,
  };
  if (fix.headingDegrees !== undefined) json.heading_deg = fix.headingDegrees;
  if (fix.speedMps !== undefined) json.speed_mps = fix.speedMps;
  return json;
}

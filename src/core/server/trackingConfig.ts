import {
  flag,
  JsonTypeError,
  parseTimestamp,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/**
 * The server's tracking policy. The server decides the working window; the work times and days
 * are only shown.
 */
export interface TrackingConfig {
  trackingEnabled: boolean;
  requireLocation: boolean;
  inWindow: boolean;
  workStart: string;
  workEnd: string;
  workDays: number[];
  timezone: string;
  intervalSeconds: number;
  minMoveMeters: number;
  pollSeconds: number;
  /** Set by the office to ask for the technician's position now. */
  locateRequestedAt?: Date;
}

const kindOf = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/** A JSON number, or the default when absent; any other kind makes the answer unreadable. */
function numberOr(obj: JsonObject, key: string, fallback: number): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonTypeError(`${key}: expected a number, got ${kindOf(v)}`);
  }
  return v;
}

const wholeNumberOr = (obj: JsonObject, key: string, fallback: number): number =>
  Math.trunc(numberOr(obj, key, fallback)) || 0;

function workDaysOf(v: unknown): number[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`work_days: expected a list, got ${kindOf(v)}`);
  return v.map((day, i) => {
    if (typeof day !== 'number' || !Number.isFinite(day)) {
      throw new JsonTypeError(`work_days[${i}]: expected a number, got ${kindOf(day)}`);
    }
    return Math.trunc(day) || 0;
  });
}

export function parseTrackingConfig(obj: JsonObject): TrackingConfig {
  return {
    trackingEnabled: flag(obj.tracking_enabled),
    requireLocation: flag(obj.require_location),
    inWindow: flag(obj.in_window),
    workStart: textOrEmpty(obj, 'work_start'),
    workEnd: textOrEmpty(obj, 'work_end'),
    workDays: workDaysOf(obj.work_days),
    timezone: textOrEmpty(obj, 'timezone'),
    intervalSeconds: wholeNumberOr(obj, 'interval_s', 600),
    minMoveMeters: numberOr(obj, 'min_move_m', 30),
    pollSeconds: wholeNumberOr(obj, 'poll_s', 60),
    locateRequestedAt: parseTimestamp(obj.locate_requested_at),
  };
}

/** The config as it stands once the server has said the working window is over. */
export function withOutOfWindow(config: TrackingConfig): TrackingConfig {
  return { ...config, inWindow: false };
}

/** The office asked for a position after the last one the server took. */
export function locateRequested(config: TrackingConfig, lastSentAt: Date | undefined): boolean {
  const at = config.locateRequestedAt;
  if (!at || !config.trackingEnabled || !config.inWindow) return false;
  return lastSentAt === undefined || at.getTime() > lastSentAt.getTime();
}

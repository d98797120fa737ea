/*
 * Reads the server's attendance answer into a summary with its days. The summary reader checks the
 * outer types first, then passes each list element to the day reader, so an element that is not an
 * object fails the whole answer.
 */
import {
  asObject,
  flag,
  intOrZero,
  JsonTypeError,
  parseDateOnly,
  parseTimestamp,
  type JsonObject,
} from '@/core/models/json';

/** One day with task work. */
export interface AttendanceDay {
  /** Local calendar date. */
  date: Date;
  firstAt?: Date;
  lastAt?: Date;
  minutes: number;
  tasks: number;
  /** The day's work is still going on. */
  open: boolean;
}

/** The last days of work, as the server derives them from task activity. */
export interface AttendanceSummary {
  from?: Date;
  to?: Date;
  days: AttendanceDay[];
  daysWorked: number;
  totalMinutes: number;
  avgMinutes: number;
}

/**
 * A day without a readable date gets 1 January 2000 in local time, since the field is required;
 * month 0 is January.
 */
export function parseAttendanceDay(obj: JsonObject): AttendanceDay {
  return {
    date: parseDateOnly(obj.date) ?? new Date(2000, 0, 1),
    firstAt: parseTimestamp(obj.first_at),
    lastAt: parseTimestamp(obj.last_at),
    minutes: intOrZero(obj.minutes),
    tasks: intOrZero(obj.tasks),
    open: flag(obj.open),
  };
}

export function parseAttendanceSummary(obj: JsonObject): AttendanceSummary {
  // The zone is only type-checked, not returned: null, absent or any text passes, and a number
  // throws.
  const zone = obj.timezone;
  if (zone !== undefined && zone !== null && typeof zone !== 'string') {
    throw new JsonTypeError(`timezone: expected a text, got ${typeof zone}`);
  }
  const days = obj.days;
  if (days !== undefined && days !== null && !Array.isArray(days)) {
    throw new JsonTypeError('days: expected a list');
  }
  return {
    from: parseDateOnly(obj.from),
    to: parseDateOnly(obj.to),
    days: (days ?? []).map((d, i) => parseAttendanceDay(asObject(d, `days[${i}]`))),
    daysWorked: intOrZero(obj.days_worked),
    totalMinutes: intOrZero(obj.total_minutes),
    avgMinutes: intOrZero(obj.avg_minutes),
  };
}

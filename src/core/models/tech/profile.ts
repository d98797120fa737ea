/*
 * Reads the technician's own profile and performance figures. Counts and totals end as whole
 * numbers with 0 for a missing one, while rates keep their decimals and stay undefined when
 * missing, so "no figure yet" differs from 0.
 */
import {
  doubleOrNull,
  intOrZero,
  JsonTypeError,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

import { allAvailabilities, Availabilities, readEnum, type Availability } from './enums';

/** The signed-in technician's own working profile. */
export interface TechnicianProfile {
  code: string;
  status: Availability;
}

/** The technician's performance figures. */
export interface TechStats {
  /** Tasks completed on each day of the current week, Monday first. */
  week: number[];
  /**
   * Taken from the server as sent, not summed from `week`, so the two need not agree.
   */
  weekTotal: number;
  lastWeekTotal: number;
  completionRate?: number;
  avgMinutesToComplete?: number;
  onTimeArrivalRate?: number;
  firstVisitResolutionRate?: number;
  completedThisMonth: number;
}

export function parseTechnicianProfile(obj: JsonObject): TechnicianProfile {
  // The id, like name and phone below, is read for its check alone: a missing id or a text of the
  // wrong kind fails the profile, yet none of them is kept.
  requiredId(obj, 'id');
  const code = textOrEmpty(obj, 'code');
  textOrEmpty(obj, 'name');
  textOrEmpty(obj, 'phone');
  return { code, status: readEnum(obj, 'status', allAvailabilities, Availabilities.available) };
}

function weekCounts(v: unknown): number[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`week: expected a list, got ${typeof v}`);
  return v.map((e, i) => {
    if (typeof e !== 'number' || !Number.isFinite(e)) {
      // The message names null itself, since typeof would call it "object".
      throw new JsonTypeError(
        `week[${i}]: expected a number, got ${e === null ? 'null' : typeof e}`,
      );
    }
    // Truncates toward zero: 2.9 gives 2, and -0.5 gives -0, which `|| 0` turns into plain 0.
    return Math.trunc(e) || 0;
  });
}

export function parseTechStats(obj: JsonObject): TechStats {
  return {
    week: weekCounts(obj.week),
    weekTotal: intOrZero(obj.week_total),
    lastWeekTotal: intOrZero(obj.last_week_total),
    completionRate: doubleOrNull(obj.completion_rate),
    avgMinutesToComplete: doubleOrNull(obj.avg_minutes_to_complete),
    onTimeArrivalRate: doubleOrNull(obj.on_time_arrival_rate),
    firstVisitResolutionRate: doubleOrNull(obj.first_visit_resolution_rate),
    completedThisMonth: intOrZero(obj.completed_this_month),
  };
}

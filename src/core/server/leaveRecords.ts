/*
 * Turns the server's leave answer into typed rules and requests. parseLeaveOverview is the entry
 * for the whole answer and hands the rules and each item to the two smaller parsers, which are
 * also exported for use alone. Missing values mostly become defaults, so a caller must be ready
 * for zero counts and placeholder dates.
 */
import {
  asObject,
  flag,
  intOrNull,
  intOrZero,
  isJsonObject,
  optionalText,
  parseDateOnly,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseNamedRef, type NamedRef } from '@/core/models/namedRef';
import { readEnum } from '@/core/models/tech/enums';

export type LeaveKindName = 'offDay' | 'annual' | 'sick' | 'compassionate' | 'other';

export interface LeaveKind {
  readonly name: LeaveKindName;
  /**
   * Equal to name except for offDay, which is "off_day" here.
   */
  readonly wire: string;
  readonly label: string;
}

/**
 * The satisfies check makes a LeaveKindName without an entry a compile error, while as const keeps
 * each literal type.
 */
export const LeaveKinds = {
  offDay: { name: 'offDay', wire: 'off_day', label: 'Off day' },
  annual: { name: 'annual', wire: 'annual', label: 'Annual leave' },
  sick: { name: 'sick', wire: 'sick', label: 'Sick leave' },
  compassionate: { name: 'compassionate', wire: 'compassionate', label: 'Compassionate leave' },
  other: { name: 'other', wire: 'other', label: 'Other' },
} as const satisfies Record<LeaveKindName, LeaveKind>;

const allLeaveKinds: readonly LeaveKind[] = Object.values(LeaveKinds);

/** The ISP's leave rules as they apply to the technician. */
export interface LeaveRules {
  noticeDays: number;
  /** The most days one request should cover; 0 is no limit. */
  maxDays: number;
  daysPerYear: number;
  /** The first day a new request may start (local calendar date). */
  earliestStart?: Date;
  usedThisYear: number;
  /**
   * Can be undefined, which is not the same as 0 days left.
   */
  leftThisYear?: number;
}

export interface LeaveRequest {
  id: string;
  kind: LeaveKind;
  /** First day, local calendar date. */
  startsOn: Date;
  /** Last day, inclusive. */
  endsOn: Date;
  days: number;
  reason?: string;
  status: string;
  source: string;
  decidedBy?: string;
  decidedAt?: Date;
  decisionNote?: string;
  current: boolean;
  clashes: NamedRef[];
}

export interface LeaveOverview {
  rules: LeaveRules;
  items: LeaveRequest[];
}

/**
 * Handed out only as a copy, because the fields of LeaveRules can be changed by whoever holds
 * them.
 */
const NO_RULES: LeaveRules = { noticeDays: 0, maxDays: 0, daysPerYear: 0, usedThisYear: 0 };

/** 1 January 2000, local: the day of a request whose date is missing. */
const fallbackDay = () => new Date(2000, 0, 1);

export function parseLeaveRules(obj: JsonObject): LeaveRules {
  return {
    noticeDays: intOrZero(obj.notice_days),
    maxDays: intOrZero(obj.max_days),
    daysPerYear: intOrZero(obj.days_per_year),
    earliestStart: parseDateOnly(obj.earliest_start),
    usedThisYear: intOrZero(obj.used_this_year),
    leftThisYear: intOrNull(obj.left_this_year),
  };
}

/** "decided_by" is a name, or an object carrying one. */
function decidedByOf(v: unknown): string | undefined {
  // With an object, only its name is read, and the error label names that inner field.
  if (isJsonObject(v)) return optionalText(v.name, 'decided_by.name');
  return optionalText(v, 'decided_by');
}

/**
 * The id is required. An empty status or source gets its default as well as a missing one, since
 * || treats an empty text as no value. Each date falls back on its own: with a valid starts_on in
 * 2026 and no ends_on, the request ends in 2000, before it starts, so check the order before
 * computing a span.
 */
export function parseLeaveRequest(obj: JsonObject): LeaveRequest {
  return {
    id: requiredId(obj, 'id'),
    kind: readEnum(obj, 'kind', allLeaveKinds, LeaveKinds.other),
    startsOn: parseDateOnly(obj.starts_on) ?? fallbackDay(),
    endsOn: parseDateOnly(obj.ends_on) ?? fallbackDay(),
    days: intOrZero(obj.days),
    reason: optionalText(obj.reason, 'reason'),
    status: textOrEmpty(obj, 'status') || 'pending',
    source: textOrEmpty(obj, 'source') || 'technician',
    decidedBy: decidedByOf(obj.decided_by),
    decidedAt: parseTimestamp(obj.decided_at),
    decisionNote: optionalText(obj.decision_note, 'decision_note'),
    current: flag(obj.current),
    clashes: parseList(obj.clashes, parseNamedRef, 'clashes'),
  };
}

/**
 * Missing or null rules give zeros in a fresh object. Any other value must be an object, or
 * asObject rejects it and the whole overview fails.
 */
export function parseLeaveOverview(obj: JsonObject): LeaveOverview {
  const rules = obj.rules;
  return {
    rules:
      rules === undefined || rules === null
        ? { ...NO_RULES }
        : parseLeaveRules(asObject(rules, 'rules')),
    items: parseList(obj.items, parseLeaveRequest, 'items'),
  };
}

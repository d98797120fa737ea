import { JsonTypeError, type JsonObject } from '@/core/models/json';
import type { IconName } from '@/core/ui/icons';

/**
 * The first member, in declaration order, whose wire value equals `text` exactly; the fallback
 * for none or no match.
 */
export function enumByWireName<T>(
  members: readonly T[],
  wireOf: (member: T) => string,
  text: string | undefined,
  fallback: T,
): T {
  if (text === undefined) return fallback;
  return members.find((m) => wireOf(m) === text) ?? fallback;
}

/** An enumeration key: a text or absent; any other kind fails the record. */
export function readEnum<T extends { wire: string }>(
  obj: JsonObject,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return readEnumValue(obj[key], key, members, fallback);
}

/** `readEnum` of a value already taken out of its record (`key` names it in the error). */
export function readEnumValue<T extends { wire: string }>(
  v: unknown,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') {
    throw new JsonTypeError(`${key}: expected a text, got ${Array.isArray(v) ? 'list' : typeof v}`);
  }
  for (const m of members) if (m.wire === v) return m;
  return fallback;
}

// Each enumeration is a type (`TaskStatus`), its members by name (`TaskStatuses.inProgress`,
// compared by identity) and the members in declaration order (`allTaskStatuses`).

/** A member: its name in code, its text on the wire and its label. */
interface EnumMember<N extends string> {
  readonly name: N;
  readonly wire: string;
  readonly label: string;
}

/** A member shown in its own colour. */
interface ColouredMember<N extends string> extends EnumMember<N> {
  readonly color: string;
}

const GREEN = '#16A34A';
const AMBER = '#D97706';
const RED = '#DC2626';
const BLUE = '#2A78D6';
const PURPLE = '#7C3AED';
const TEAL = '#0E9F9A';
const GREY = '#7A8B87';

export type TaskStatusName =
  | 'scheduled'
  | 'inProgress'
  | 'blocked'
  | 'awaitingTechConfirm'
  | 'awaitingReview'
  | 'awaitingCustomer'
  | 'rework'
  | 'approved'
  | 'completed'
  | 'cancelled';

export type TaskStatus = ColouredMember<TaskStatusName>;

export const TaskStatuses = {
  scheduled: { name: 'scheduled', wire: 'scheduled', label: 'Scheduled', color: BLUE },
  inProgress: { name: 'inProgress', wire: 'in_progress', label: 'In progress', color: PURPLE },
  blocked: { name: 'blocked', wire: 'blocked', label: 'On hold', color: AMBER },
  awaitingTechConfirm: {
    name: 'awaitingTechConfirm',
    wire: 'awaiting_technician_confirmation',
    label: 'Awaiting confirmation',
    color: TEAL,
  },
  awaitingReview: {
    name: 'awaitingReview',
    wire: 'awaiting_review',
    label: 'Awaiting review',
    color: BLUE,
  },
  awaitingCustomer: {
    name: 'awaitingCustomer',
    wire: 'awaiting_customer_confirmation',
    label: 'Awaiting customer',
    color: BLUE,
  },
  rework: { name: 'rework', wire: 'rework_required', label: 'Rework required', color: RED },
  approved: { name: 'approved', wire: 'approved', label: 'Approved', color: GREEN },
  completed: { name: 'completed', wire: 'completed', label: 'Completed', color: GREEN },
  cancelled: { name: 'cancelled', wire: 'cancelled', label: 'Cancelled', color: GREY },
} as const satisfies Record<TaskStatusName, TaskStatus>;

/** Declaration order, which is also the search order of the reader. */
export const allTaskStatuses: readonly TaskStatus[] = Object.values(TaskStatuses);

export type TaskPriorityName = 'low' | 'normal' | 'high' | 'urgent';

export type TaskPriority = ColouredMember<TaskPriorityName>;

export const TaskPriorities = {
  low: { name: 'low', wire: 'low', label: 'Low', color: GREY },
  normal: { name: 'normal', wire: 'normal', label: 'Normal', color: BLUE },
  high: { name: 'high', wire: 'high', label: 'High', color: AMBER },
  urgent: { name: 'urgent', wire: 'urgent', label: 'Urgent', color: RED },
} as const satisfies Record<TaskPriorityName, TaskPriority>;

export const allTaskPriorities: readonly TaskPriority[] = Object.values(TaskPriorities);

export type AvailabilityName = 'available' | 'onJob' | 'onBreak' | 'offDuty' | 'onLeave';

export interface Availability extends ColouredMember<AvailabilityName> {
  readonly description: string;
  readonly icon: IconName;
}

export const Availabilities = {
  available: {
    name: 'available',
    wire: 'available',
    label: 'Available',
    description: 'Ready for new tasks',
    color: GREEN,
    icon: 'check-circle',
  },
  // The server calls this state "busy".
  onJob: {
    name: 'onJob',
    wire: 'busy',
    label: 'On a task',
    description: 'Busy at a customer',
    color: PURPLE,
    icon: 'engineering',
  },
  onBreak: {
    name: 'onBreak',
    wire: 'on_break',
    label: 'On break',
    description: 'Back shortly',
    color: AMBER,
    icon: 'free-breakfast',
  },
  offDuty: {
    name: 'offDuty',
    wire: 'off_duty',
    label: 'Off duty',
    description: 'Not taking tasks',
    color: GREY,
    icon: 'do-not-disturb-on',
  },
  onLeave: {
    name: 'onLeave',
    wire: 'on_leave',
    label: 'On leave',
    description: 'Set by your ISP',
    color: GREY,
    icon: 'beach-access',
  },
} as const satisfies Record<AvailabilityName, Availability>;

export const allAvailabilities: readonly Availability[] = Object.values(Availabilities);

export type PaySourceName = 'task' | 'daily' | 'schedule';

export type PaySource = EnumMember<PaySourceName>;

export const PaySources = {
  task: { name: 'task', wire: 'task', label: 'For this task' },
  daily: { name: 'daily', wire: 'daily', label: 'From your daily rate' },
  schedule: { name: 'schedule', wire: 'schedule', label: 'From your pay schedule' },
} as const satisfies Record<PaySourceName, PaySource>;

export const allPaySources: readonly PaySource[] = Object.values(PaySources);

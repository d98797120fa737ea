/*
 * Turns one JSON object into a typed task and tells whether the task can be placed on a map. The
 * parser either returns a complete task or throws at the first field that breaks its rule, so
 * callers never get a half-read one. It leaves `customerDetails` undefined; once that is filled
 * in, the location check can fall back to the customer's coordinates.
 */
import {
  doubleOrNull,
  flag,
  JsonTypeError,
  optionalText,
  parseDateOnly,
  parseList,
  parseTimestamp,
  requiredIdValue,
  textValueOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseRef, type NamedRef } from '@/core/models/namedRef';

import type { TechCustomer } from './customer';
import {
  allPaySources,
  allTaskPriorities,
  allTaskStatuses,
  PaySources,
  readEnumValue,
  TaskPriorities,
  TaskStatuses,
  type PaySource,
  type TaskPriority,
  type TaskStatus,
} from './enums';

/** One technician of a task's team. */
export interface TeamMember {
  name: string;
  phone: string;
  isLead: boolean;
  isMe: boolean;
}

/** A technician task summary. */
export interface Task {
  id: string;
  code: string;
  title: string;
  type: string;
  category: string;
  priority: TaskPriority;
  status: TaskStatus;
  blockedReason?: string;
  reworkReason?: string;
  customer?: NamedRef;
  contactName?: string;
  contactPhone?: string;
  address?: string;
  /**
   * Undefined means no usable number was sent; 0 is a real coordinate.
   */
  latitude?: number;
  longitude?: number;
  /** Local midnight of the due date. */
  dueOn?: Date;
  /** A clock time such as "09:30". */
  dueTime?: string;
  /**
   * Whole minutes. It can be zero or negative, since the parser sets no lower bound.
   */
  estimateMinutes: number;
  team: TeamMember[];
  myPay?: number;
  paySource: PaySource;
  paySchedule?: string;
  startedAt?: Date;
  submittedAt?: Date;
  completedAt?: Date;
  updatedAt?: Date;
  /** The directory entry of `customer`; set by the work store after each load. */
  customerDetails?: TechCustomer;
}

/**
 * Used for an absent or null estimate only; a sent 0 stays 0.
 */
const DEFAULT_ESTIMATE_MINUTES = 60;

/**
 * The id must be valid but is not kept, so a parsed member cannot be looked up by it.
 */
function parseTeamMember(obj: JsonObject): TeamMember {
  requiredIdValue(obj.id, 'id');
  return {
    name: textValueOrEmpty(obj.name, 'name'),
    phone: textValueOrEmpty(obj.phone, 'phone'),
    isLead: flag(obj.is_lead),
    isMe: flag(obj.is_me),
  };
}

function estimateMinutes(v: unknown): number {
  if (v === undefined || v === null) return DEFAULT_ESTIMATE_MINUTES;
  // NaN and the infinities have the type "number", so they need the separate finite check.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonTypeError(`estimate_minutes: expected a number, got ${typeof v}`);
  }
  // Truncates toward zero: 45.9 gives 45 and -2.7 gives -2. For -0.4 Math.trunc yields -0, which
  // `|| 0` turns into plain 0.
  return Math.trunc(v) || 0;
}

export function parseTask(obj: JsonObject): Task {
  const id = requiredIdValue(obj.id, 'id');
  const code = textValueOrEmpty(obj.code, 'code');
  const title = textValueOrEmpty(obj.title, 'title');
  const type = textValueOrEmpty(obj.type, 'type');
  const category = textValueOrEmpty(obj.category, 'category');
  const priority = readEnumValue(
    obj.priority,
    'priority',
    allTaskPriorities,
    TaskPriorities.normal,
  );
  const status = readEnumValue(obj.status, 'status', allTaskStatuses, TaskStatuses.scheduled);
  // Called only for its type check: a numeric status_name fails the task, while a valid one is
  // dropped.
  optionalText(obj.status_name, 'status_name');
  return {
    id,
    code,
    title,
    type,
    category,
    priority,
    status,
    blockedReason: optionalText(obj.blocked_reason, 'blocked_reason'),
    reworkReason: optionalText(obj.rework_reason, 'rework_reason'),
    customer: parseRef(obj.customer),
    contactName: optionalText(obj.contact_name, 'contact_name'),
    contactPhone: optionalText(obj.contact_phone, 'contact_phone'),
    address: optionalText(obj.address, 'address'),
    latitude: doubleOrNull(obj.latitude),
    longitude: doubleOrNull(obj.longitude),
    dueOn: parseDateOnly(obj.due_on),
    dueTime: optionalText(obj.due_time, 'due_time'),
    estimateMinutes: estimateMinutes(obj.estimate_minutes),
    team: parseList(obj.team, parseTeamMember, 'team'),
    myPay: doubleOrNull(obj.my_pay),
    paySource: readEnumValue(obj.pay_source, 'pay_source', allPaySources, PaySources.task),
    paySchedule: optionalText(obj.pay_schedule, 'pay_schedule'),
    startedAt: parseTimestamp(obj.started_at),
    submittedAt: parseTimestamp(obj.submitted_at),
    completedAt: parseTimestamp(obj.completed_at),
    updatedAt: parseTimestamp(obj.updated_at),
    customerDetails: undefined,
  };
}

/** Both coordinates known, each from the task itself or else from its customer's entry. */
export function taskHasLocation(task: Task): boolean {
  // `??` keeps an own coordinate of 0, which `||` would replace. Each coordinate falls back alone,
  // so an own latitude of -1.28 and the customer's longitude of 36.8 make a location.
  const latitude = task.latitude ?? task.customerDetails?.latitude;
  const longitude = task.longitude ?? task.customerDetails?.longitude;
  return latitude !== undefined && longitude !== undefined;
}

import {
  asObject,
  intOrNull,
  intOrZero,
  isJsonObject,
  JsonTypeError,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** One support ticket as listed. */
export interface Ticket {
  readonly id: string;
  readonly code: string;
  readonly categoryLabel: string;
  readonly subject: string;
  /** "open", "in_review", "escalated", "resolved", "closed", or another value. */
  readonly status: string;
  /** How many files are attached. */
  readonly files: number;
  readonly taskCode?: string;
  readonly lastUpdate?: string;
  readonly createdAt: Date;
}

/** The technician visit linked to a ticket. */
export interface TicketTask {
  readonly code: string;
  /** The planned day at local midnight, as written (no zone applied). */
  readonly dueOn?: Date;
  readonly dueTime?: string;
  readonly lead?: string;
  /** Set once the visit is done. */
  readonly completedAt?: Date;
}

/** One file the customer attached. */
export interface TicketFile {
  readonly id: string;
  /** "photo", "video", or anything else for a voice note. */
  readonly kind: string;
  readonly durationSeconds?: number;
}

/** One entry of a ticket's thread. */
export interface TicketEvent {
  /** "created", "status", "escalated", or anything else for a message. */
  readonly kind: string;
  readonly body?: string;
  readonly statusTo?: string;
  /** "customer" for the customer's own entries. */
  readonly authorKind: string;
  readonly authorName: string;
  readonly createdAt: Date;
}

/** A ticket with what was reported and its thread. */
export interface TicketDetail extends Ticket {
  readonly description: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly locationNote?: string;
  readonly task?: TicketTask;
  readonly fileList: readonly TicketFile[];
  readonly timeline: readonly TicketEvent[];
}

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

/** A number or nothing; any other kind makes the answer unreadable. */
function numberOrNothing(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonTypeError(`${key}: expected a number, got ${kindOf(v)}`);
  }
  return v;
}

/** A text, or `fallback` when missing or null; any other kind makes the answer unreadable. */
function textOr(obj: JsonObject, key: string, fallback: string): string {
  return obj[key] === undefined || obj[key] === null ? fallback : textOrEmpty(obj, key);
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as that calendar day at local midnight; anything else is absent. */
function dateAsWritten(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const m = DATE_ONLY.exec(v.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : undefined;
}

function parseTicket(obj: JsonObject, now: Date = new Date()): Ticket {
  const id = requiredId(obj, 'id');
  const code = textOrEmpty(obj, 'code');
  textOrEmpty(obj, 'category');
  const categoryLabel = textOrEmpty(obj, 'category_label');
  const subject = textOrEmpty(obj, 'subject');
  const status = textOr(obj, 'status', 'open');
  textOrEmpty(obj, 'status_label');
  return {
    id,
    code,
    categoryLabel,
    subject,
    status,
    files: intOrZero(obj.files),
    taskCode: optionalText(obj.task_code, 'task_code'),
    lastUpdate: optionalText(obj.last_update, 'last_update'),
    createdAt: parseTimestamp(obj.created_at) ?? now,
  };
}

export function parseTicketTask(obj: JsonObject): TicketTask {
  const code = textOrEmpty(obj, 'code');
  textOrEmpty(obj, 'status');
  return {
    code,
    dueOn: dateAsWritten(obj.due_on),
    dueTime: optionalText(obj.due_time, 'due_time'),
    lead: optionalText(obj.lead, 'lead'),
    completedAt: parseTimestamp(obj.completed_at),
  };
}

function parseTicketFile(obj: JsonObject): TicketFile {
  const id = requiredId(obj, 'id');
  const kind = textOr(obj, 'kind', 'photo');
  textOrEmpty(obj, 'file_name');
  return { id, kind, durationSeconds: intOrNull(obj.duration_s) };
}

function parseTicketEvent(obj: JsonObject, now: Date): TicketEvent {
  requiredId(obj, 'id');
  const kind = textOrEmpty(obj, 'kind');
  const body = optionalText(obj.body, 'body');
  optionalText(obj.status_from, 'status_from');
  const statusTo = optionalText(obj.status_to, 'status_to');
  if (isJsonObject(obj.task)) parseTicketTask(obj.task);
  const authorKind = textOr(obj, 'author_kind', 'system');
  return {
    kind,
    body,
    statusTo,
    authorKind,
    authorName: textOrEmpty(obj, 'author_name'),
    createdAt: parseTimestamp(obj.created_at) ?? now,
  };
}

export function parseTicketDetail(obj: JsonObject, now: Date = new Date()): TicketDetail {
  const ticket = parseTicket(obj, now);
  const description = textOrEmpty(obj, 'description');
  const latitude = numberOrNothing(obj.latitude, 'latitude');
  const longitude = numberOrNothing(obj.longitude, 'longitude');
  numberOrNothing(obj.accuracy_m, 'accuracy_m');
  return {
    ...ticket,
    description,
    latitude,
    longitude,
    locationNote: optionalText(obj.location_note, 'location_note'),
    task: isJsonObject(obj.task) ? parseTicketTask(obj.task) : undefined,
    fileList: parseList(obj.file_list, parseTicketFile, 'file_list'),
    timeline: parseList(obj.timeline, (o) => parseTicketEvent(o, now), 'timeline'),
  };
}

/** The tickets answer: a list of objects; null is an empty list. */
export function parseTickets(answer: unknown, now: Date = new Date()): Ticket[] {
  return parseList(answer, (o) => parseTicket(o, now), 'tickets');
}

export function parseTicketDetailAnswer(answer: unknown): TicketDetail {
  return parseTicketDetail(asObject(answer, 'ticket answer'));
}

export function isTicketOpen(ticket: Pick<Ticket, 'status'>): boolean {
  return ticket.status !== 'resolved' && ticket.status !== 'closed';
}

/** The provider's rule for one kind of attachment. */
export interface AttachmentRule {
  readonly allowed: boolean;
  readonly required: boolean;
  readonly maxCount: number;
  /** MiB of 1,048,576 bytes. */
  readonly maxMb: number;
  readonly maxSeconds: number;
}

export interface TicketSettings {
  readonly photos: AttachmentRule;
  readonly video: AttachmentRule;
  readonly audio: AttachmentRule;
  readonly location: AttachmentRule;
}

/** The length limit when the server names none: the evidence videos' own. */
const DEFAULT_MAX_SECONDS = 60;

function parseAttachmentRule(v: unknown, key: string): AttachmentRule {
  const obj = asObject(v, key);
  return {
    allowed: obj.allowed === true,
    required: obj.required === true,
    maxCount: intOrNull(obj.max_count) ?? 1,
    maxMb: intOrNull(obj.max_mb) ?? 1,
    maxSeconds: intOrNull(obj.max_seconds) ?? DEFAULT_MAX_SECONDS,
  };
}

export function parseTicketSettings(answer: unknown): TicketSettings {
  const obj = asObject(answer, 'ticket settings');
  return {
    photos: parseAttachmentRule(obj.photos, 'photos'),
    video: parseAttachmentRule(obj.video, 'video'),
    audio: parseAttachmentRule(obj.audio, 'audio'),
    location: parseAttachmentRule(obj.location, 'location'),
  };
}

/** The problem categories offered on a new report, in their order; `value` goes on the wire. */
export const PROBLEM_CATEGORIES = [
  { value: 'no_internet', label: 'No internet' },
  { value: 'slow', label: 'Slow internet' },
  { value: 'keeps_dropping', label: 'Keeps dropping' },
  { value: 'router', label: 'Router problem' },
  { value: 'line_damage', label: 'Damaged line or cable' },
  { value: 'relocation', label: 'Move my connection' },
  { value: 'billing', label: 'Billing question' },
  { value: 'other', label: 'Something else' },
] as const;

/** One file of a new report. */
export interface TicketAttachment {
  readonly kind: 'photo' | 'video' | 'audio';
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Whole seconds; 0 for a photo. */
  readonly durationSeconds: number;
}

/** What a new report carries besides its files. */
export interface NewTicket {
  readonly category: string;
  readonly subject: string;
  readonly description: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number;
  readonly locationNote?: string;
  readonly attachments: readonly TicketAttachment[];
}

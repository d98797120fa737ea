import {
  JsonTypeError,
  optionalText,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** The provider's request that the customer confirm a finished visit. */
export interface VisitConfirmation {
  readonly code: string;
  readonly title: string;
  readonly type: string;
  readonly company: string;
  readonly technicians: readonly string[];
  readonly submittedAt?: Date;
  readonly notes?: string;
  /** "waiting", "confirmed", "rejected", or another word once closed. */
  readonly state: string;
  readonly expiresAt?: Date;
  readonly respondedAt?: Date;
}

/** A name as shown: a text unchanged, anything else as its JSON text. */
function technicianText(v: unknown): string {
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}

export function parseVisitConfirmation(obj: JsonObject): VisitConfirmation {
  requiredId(obj, 'task_id');
  textOrEmpty(obj, 'customer');
  const technicians = obj.technicians;
  if (technicians !== undefined && technicians !== null && !Array.isArray(technicians))
    throw new JsonTypeError('technicians: expected a list');
  return {
    code: textOrEmpty(obj, 'code'),
    title: textOrEmpty(obj, 'title'),
    type: textOrEmpty(obj, 'type'),
    company: textOrEmpty(obj, 'company'),
    technicians: (technicians ?? []).map(technicianText),
    submittedAt: parseTimestamp(obj.submitted_at),
    notes: optionalText(obj.notes, 'notes'),
    state: textOrEmpty(obj, 'state') || 'waiting',
    expiresAt: parseTimestamp(obj.expires_at),
    respondedAt: parseTimestamp(obj.responded_at),
  };
}

/** Open while the server still waits for the answer; the deadline is the server's to enforce. */
export function isConfirmationOpen(c: VisitConfirmation): boolean {
  return c.state === 'waiting';
}

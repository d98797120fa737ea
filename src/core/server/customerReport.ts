import {
  asObject,
  JsonTypeError,
  optionalText,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** One earlier problem report or visit of the customer. */
export interface CustomerReport {
  readonly code: string;
  readonly title: string;
  /** "completed", "cancelled", or anything else while it is being handled. */
  readonly status: string;
  readonly createdAt: Date;
}

const REPORTED_PREFIX = 'Reported: ';

function parseCustomerReport(obj: JsonObject, now: Date = new Date()): CustomerReport {
  requiredId(obj, 'id');
  // Unused texts are still checked: a wrong kind makes the answer unreadable.
  optionalText(obj.details, 'details');
  optionalText(obj.technician, 'technician');
  return {
    code: textOrEmpty(obj, 'code'),
    title: textOrEmpty(obj, 'title').replace(REPORTED_PREFIX, ''),
    status: textOrEmpty(obj, 'status'),
    createdAt: parseTimestamp(obj.created_at) ?? now,
  };
}

/** The reports answer must be a list of objects, kept in the server's order. */
export function parseCustomerReports(answer: unknown, now: Date = new Date()): CustomerReport[] {
  if (!Array.isArray(answer)) throw new JsonTypeError('reports answer: expected a list');
  return answer.map((e, i) => parseCustomerReport(asObject(e, `reports[${i}]`), now));
}

function isReportOpen(report: Pick<CustomerReport, 'status'>): boolean {
  return report.status !== 'completed' && report.status !== 'cancelled';
}

const DAY_MS = 86_400_000;

/**
 * Open, or made less than 30 whole days ago. A creation time in the future counts as current.
 */
export function isReportCurrent(report: CustomerReport, now: Date): boolean {
  if (isReportOpen(report)) return true;
  return Math.trunc((now.getTime() - report.createdAt.getTime()) / DAY_MS) < 30;
}

/*
 * Turns the server's JSON for one troubleshooting run into a flat DiagnosisReport.
 * parseDiagnosisReport takes out the nested plan, live and subscription objects first, so a wrong
 * kind there throws before any list is read, then copies single fields out of them and hands each
 * list to its item parser. One bad value fails the whole report instead of being skipped. The two
 * counters work on the finished checks.
 */
import {
  intOrZero,
  isJsonObject,
  JsonTypeError,
  optionalText,
  parseList,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseConnectionSession, type ConnectionSession } from '@/core/models/tech/area';

export interface DiagnosisCheck {
  label: string;
  /** "ok", "warn" and "fail" have a meaning; anything else is shown as not checked. */
  status: string;
  detail?: string;
  fix?: string;
}

interface RouterLogEntry {
  time: string;
  message: string;
}

/** The server's troubleshooting run for one customer. */
export interface DiagnosisReport {
  username?: string;
  planName?: string;
  downloadMbps: number;
  uploadMbps: number;
  checks: DiagnosisCheck[];
  /** Undefined when the router was not asked ("live" missing). */
  online: boolean | undefined;
  uptime?: string;
  sessions: ConnectionSession[];
  routerLog: RouterLogEntry[];
  routerError?: string;
}

/** A nested object that may be absent (null counts as absent) but nothing else. */
function optionalObject(v: unknown, key: string): JsonObject | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new JsonTypeError(`${key}: expected an object`);
  return v;
}

function parseDiagnosisCheck(obj: JsonObject): DiagnosisCheck {
  // The result is dropped on purpose: the call is there for its kind check, so a key that is not
  // text fails the record although DiagnosisCheck has no such field.
  optionalText(obj.key, 'key');
  return {
    label: textOrEmpty(obj, 'label'),
    status: optionalText(obj.status, 'status') ?? 'unknown',
    detail: optionalText(obj.detail, 'detail'),
    fix: optionalText(obj.fix, 'fix'),
  };
}

function parseRouterLogEntry(obj: JsonObject): RouterLogEntry {
  return { time: textOrEmpty(obj, 'time'), message: textOrEmpty(obj, 'message') };
}

export function parseDiagnosisReport(obj: JsonObject): DiagnosisReport {
  const plan = optionalObject(obj.plan, 'plan');
  const live = optionalObject(obj.live, 'live');
  const subscription = optionalObject(obj.subscription, 'subscription');
  // Read for the kind check alone, like the key of a check; neither the subscription status nor
  // the live address reaches the report.
  if (subscription) optionalText(subscription.status, 'subscription.status');
  if (live) optionalText(live.address, 'live.address');
  // Without a plan both speeds are 0 and planName is undefined. With live = {} online is false,
  // since just the value true counts as online; live = null gives undefined.
  return {
    username: optionalText(obj.username, 'username'),
    planName: plan ? optionalText(plan.name, 'plan.name') : undefined,
    downloadMbps: plan ? intOrZero(plan.download_mbps) : 0,
    uploadMbps: plan ? intOrZero(plan.upload_mbps) : 0,
    checks: parseList(obj.checks, parseDiagnosisCheck, 'checks'),
    online: live ? live.online === true : undefined,
    uptime: live ? optionalText(live.uptime, 'live.uptime') : undefined,
    sessions: parseList(obj.sessions, parseConnectionSession, 'sessions'),
    routerLog: parseList(obj.router_log, parseRouterLogEntry, 'router_log'),
    routerError: optionalText(obj.router_error, 'router_error'),
  };
}

/**
 * Both counters match the status text exactly: for "ok", "fail", "warn" and "unknown" each returns
 * 1.
 */
export const failCount = (r: DiagnosisReport) => r.checks.filter((c) => c.status === 'fail').length;
export const warnCount = (r: DiagnosisReport) => r.checks.filter((c) => c.status === 'warn').length;

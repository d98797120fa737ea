/*
 * Turns the connection answer into a typed record of the line's state, speeds, traffic and
 * outages. parseConnectionStatus is the entry point and hands the nested objects to the smaller
 * parsers, passing one shared "now" to those that need a fallback date. Missing values mostly
 * become defaults or undefined, while a wrong kind of text, list or "today" fails the whole
 * answer.
 */
import {
  asObject,
  intOrNull,
  intOrZero,
  optionalText,
  parseDateOnly,
  parseList,
  parseTimestamp,
  safeParseDate,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** One day of traffic. */
export interface UsageDay {
  /** Local midnight of the date as the server wrote it, so its weekday is the written one. */
  readonly day: Date;
  readonly downloadBytes: number;
  readonly uploadBytes: number;
}

type OutageSource = 'network' | 'line';

export interface Outage {
  readonly from: Date;
  /** Absent while the outage goes on. */
  readonly to?: Date;
  /**
   * The server's own figure; it is not worked out from the two dates and need not agree with them.
   */
  readonly minutes: number;
  readonly source: OutageSource;
}

interface AccessDevice {
  /** "ont", "router", or "other". */
  readonly kind: string;
  readonly brand?: string;
  readonly model?: string;
  readonly serialNumber?: string;
  readonly macAddress?: string;
}

/** The state of the customer's line, as GET "/api/v1/customer/connection" answers. */
export interface ConnectionStatus {
  /** "online", "offline", or any other word (no connection seen yet). */
  readonly state: string;
  /**
   * A missing or unreadable time stays undefined here, with no fallback to the moment of reading.
   */
  readonly since?: Date;
  readonly lastSeen?: Date;
  readonly ipAddress?: string;
  readonly planDownloadMbps: number;
  readonly planUploadMbps: number;
  /**
   * Unlike the plan speeds, a missing rate stays undefined, so "not measured" can be told from a
   * rate of 0.
   */
  readonly downBps?: number;
  readonly upBps?: number;
  readonly rateAt?: Date;
  /**
   * Present even when the server sends none: it is then the moment of reading with no traffic.
   */
  readonly today: UsageDay;
  readonly week: readonly UsageDay[];
  /** Newest start first. */
  readonly outages: readonly Outage[];
  readonly pppoeUsername?: string;
  readonly accessPoint?: AccessDevice;
}

/**
 * Used for today and for each day of the week list. The fallback day is "now" with its time of
 * day, so it is not a midnight like a day that was read.
 */
function parseUsageDay(obj: JsonObject, now: Date): UsageDay {
  const written = typeof obj.day === 'string' ? obj.day : undefined;
  // The text is tested first, and parseDateOnly runs only on one that can be read as a date.
  // "2026-03-05" gives local midnight on 5 March, and a day sent as a number gives undefined.
  const day =
    written !== undefined && safeParseDate(written) !== undefined
      ? parseDateOnly(written)
      : undefined;
  return {
    day: day ?? now,
    downloadBytes: intOrZero(obj.download_bytes),
    uploadBytes: intOrZero(obj.upload_bytes),
  };
}

/**
 * An outage without a readable start gets "now", which puts it ahead of past ones in the sorted
 * list. Any source but the exact "network" counts as "line".
 */
function parseOutage(obj: JsonObject, now: Date): Outage {
  return {
    from: parseTimestamp(obj.from) ?? now,
    to: parseTimestamp(obj.to),
    minutes: intOrZero(obj.minutes),
    source: obj.source === 'network' ? 'network' : 'line',
  };
}

function parseAccessDevice(obj: JsonObject): AccessDevice {
  return {
    kind: optionalText(obj.device_type, 'device_type') ?? 'other',
    brand: optionalText(obj.brand, 'brand'),
    model: optionalText(obj.model, 'model'),
    serialNumber: optionalText(obj.serial_number, 'serial_number'),
    macAddress: optionalText(obj.mac_address, 'mac_address'),
  };
}

export function parseConnectionStatus(
  answer: JsonObject,
  now: Date = new Date(),
): ConnectionStatus {
  // Absent and null become an empty object, which parseUsageDay turns into an empty day. Any other
  // value that is not an object throws.
  const today =
    answer.today === undefined || answer.today === null ? {} : asObject(answer.today, 'today');
  const outages = parseList(answer.outages, (o) => parseOutage(o, now), 'outages');
  // Stable: outages of one start keep the server's order.
  outages.sort((a, b) => b.from.getTime() - a.from.getTime());
  // More lenient than "today": a text, a number or a list here just means no access point. Null
  // needs its own test because its typeof is "object" as well. Once it is an object, a numeric
  // brand or model still fails the answer.
  const device = answer.access_point;
  return {
    state: textOrEmpty(answer, 'state') || 'unknown',
    since: parseTimestamp(answer.since),
    lastSeen: parseTimestamp(answer.last_seen),
    ipAddress: optionalText(answer.ip_address, 'ip_address'),
    planDownloadMbps: intOrZero(answer.plan_download_mbps),
    planUploadMbps: intOrZero(answer.plan_upload_mbps),
    downBps: intOrNull(answer.down_bps),
    upBps: intOrNull(answer.up_bps),
    rateAt: parseTimestamp(answer.rate_at),
    today: parseUsageDay(today, now),
    week: parseList(answer.week, (o) => parseUsageDay(o, now), 'week'),
    outages,
    pppoeUsername: optionalText(answer.pppoe_username, 'pppoe_username'),
    accessPoint:
      typeof device === 'object' && device !== null && !Array.isArray(device)
        ? parseAccessDevice(device as JsonObject)
        : undefined,
  };
}

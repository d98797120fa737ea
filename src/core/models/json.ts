// Readers for decoded JSON. A reader whose kind check fails throws JsonTypeError, which fails
// the whole record; number, flag, timestamp and enumeration readers never fail.

export type JsonObject = { [key: string]: unknown };

export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

const kindOf = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'object' ? 'object' : typeof v;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value must be a JSON object (an answer body, a nested record). */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(`${what}: expected an object, got ${kindOf(v)}`);
  return v;
}

/** A required id: a text, stored unchanged. */
export function requiredId(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string')
    throw new JsonTypeError(`${key}: expected a text id, got ${kindOf(v)}`);
  return v;
}

/** A text or absent (null counts as absent); absent gives "". Stored untrimmed. */
export function textOrEmpty(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected a text, got ${kindOf(v)}`);
  return v;
}

/** Trimmed text, none when absent or empty; any other kind fails the record. */
export function optionalText(v: unknown, key = 'value'): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected a text, got ${kindOf(v)}`);
  const t = v.trim();
  return t === '' ? undefined : t;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function intOrZero(v: unknown): number {
  return isNumber(v) ? Math.trunc(v) || 0 : 0;
}

export function intOrNull(v: unknown): number | undefined {
  return isNumber(v) ? Math.trunc(v) || 0 : undefined;
}

export function doubleOrZero(v: unknown): number {
  return isNumber(v) ? v : 0;
}

export function doubleOrNull(v: unknown): number | undefined {
  return isNumber(v) ? v : undefined;
}

/** True only for a JSON true. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** A list of texts: any element is kept as its text form. */
export function textList(v: unknown, key = 'value'): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`${key}: expected a list, got ${kindOf(v)}`);
  return v.map((e) => (typeof e === 'string' ? e : e === null ? 'null' : String(e)));
}

/** A list of objects, each read by `parse`; absent gives []. */
export function parseList<T>(v: unknown, parse: (o: JsonObject) => T, key = 'value'): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`${key}: expected a list, got ${kindOf(v)}`);
  return v.map((e, i) => parse(asObject(e, `${key}[${i}]`)));
}

const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC; undefined when the text names no zone. */
  offset?: number;
}

const daysInMonth = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : [4, 6, 9, 11].includes(month)
      ? 30
      : 31;

function isoParts(text: string): IsoParts | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const parts: IsoParts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h ? Number(h) : 0,
    minute: mi ? Number(mi) : 0,
    second: s ? Number(s) : 0,
    // Milliseconds from the written digits, so no rounding error creeps in.
    ms: frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0,
  };
  // Out-of-range fields would silently roll over into another day; refuse them instead.
  if (parts.month < 1 || parts.month > 12) return undefined;
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return undefined;
  if (parts.minute > 59 || parts.second > 60) return undefined;
  if (parts.hour > 24 || (parts.hour === 24 && (parts.minute || parts.second || parts.ms)))
    return undefined;
  if (sign) {
    const minutes = om ? Number(om) : 0;
    if (minutes > 59) return undefined;
    parts.offset = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + minutes);
  } else if (z) {
    parts.offset = 0;
  }
  return parts;
}

// Date.UTC and the Date constructor read years 0-99 as 1900-1999. Such years are built 400
// years later (the Gregorian calendar repeats every 400 years) and moved back.
const GREGORIAN_CYCLE = 400;
const CYCLE_MS = 146_097 * 86_400_000;

function utcTime(p: IsoParts): number {
  const shift = p.year < 100 ? GREGORIAN_CYCLE : 0;
  const t = Date.UTC(p.year + shift, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
  return shift ? t - CYCLE_MS : t;
}

function localDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const shift = year < 100 ? GREGORIAN_CYCLE : 0;
  const d = new Date(year + shift, month - 1, day, h, mi, s, ms);
  if (shift) d.setFullYear(d.getFullYear() - shift);
  return d;
}

/**
 * ISO-8601 date or date-time. With "Z" or an offset: that instant; without: the written local
 * fields. Any other text gives none.
 */
export function safeParseDate(text: string): Date | undefined {
  const p = isoParts(text);
  if (!p) return undefined;
  if (p.offset !== undefined) return new Date(utcTime(p) - p.offset * 60_000);
  return localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
}

/** An ISO text as a date-time (a JS Date is always shown in local time); never fails. */
export function parseTimestamp(v: unknown): Date | undefined {
  return typeof v === 'string' ? safeParseDate(v) : undefined;
}

/**
 * The first 10 characters as a local calendar date at midnight; the written date is kept, never
 * shifted by a zone. Never fails.
 */
export function parseDateOnly(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v.length < 10) return undefined;
  const p = isoParts(v.slice(0, 10));
  return p ? localDate(p.year, p.month, p.day) : undefined;
}

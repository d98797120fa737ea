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
  return requiredIdValue(obj[key], key);
}

/** `requiredId` of a value already taken out of its record (`key` names it in the error). */
export function requiredIdValue(v: unknown, key: string): string {
  if (typeof v !== 'string')
    throw new JsonTypeError(`${key}: expected a text id, got ${kindOf(v)}`);
  return v;
}

/** A text or absent (null counts as absent); absent gives "". Stored untrimmed. */
export function textOrEmpty(obj: JsonObject, key: string): string {
  return textValueOrEmpty(obj[key], key);
}

/** `textOrEmpty` of a value already taken out of its record (`key` names it in the error). */
export function textValueOrEmpty(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  throw new JsonTypeError(`${key}: expected a text, got ${kindOf(v)}`);
}

/** Trimmed text, none when absent or empty; any other kind fails the record. */
export function optionalText(v: unknown, key = 'value'): string | undefined {
  if (typeof v === 'string') {
    const t = v.trim();
    return t === '' ? undefined : t;
  }
  if (v === undefined || v === null) return undefined;
  throw new JsonTypeError(`${key}: expected a text, got ${kindOf(v)}`);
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
  // The element's path is only spelled out when it fails: long answers are read often.
  const out: T[] = [];
  for (let i = 0; i < v.length; i += 1) {
    const e: unknown = v[i];
    if (!isJsonObject(e)) {
      throw new JsonTypeError(`${key}[${i}]: expected an object, got ${kindOf(e)}`);
    }
    out.push(parse(e));
  }
  return out;
}

const MIN_OFFSET = -12 * 60;
const MAX_OFFSET = 14 * 60;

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
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

// The digit at `at`, or -1 (also past the end, where charCodeAt gives NaN).
function digitAt(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

function twoDigitsAt(text: string, at: number): number {
  const a = digitAt(text, at);
  const b = digitAt(text, at + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

// Character codes of the separators.
const DASH = 45;
const COLON = 58;
const T = 84;
const SPACE = 32;
const DOT = 46;
const COMMA = 44;
const Z = 90;
const LOWER_Z = 122;
const PLUS = 43;

/**
 * The fields of "YYYY-MM-DD", then optionally "THH", ":MM", ":SS", ".fraction", and a zone
 * ("Z", "+HH", "+HH:MM"); the separators "-" and ":" may be left out, "T" may be a space. Read by
 * hand rather than by a pattern: long answers carry thousands of timestamps.
 */
function isoParts(text: string): IsoParts | undefined {
  const n = text.length;
  const century = twoDigitsAt(text, 0);
  const yy = twoDigitsAt(text, 2);
  if (century < 0 || yy < 0) return undefined;
  let i = text.charCodeAt(4) === DASH ? 5 : 4;
  const month = twoDigitsAt(text, i);
  if (month < 0) return undefined;
  i += text.charCodeAt(i + 2) === DASH ? 3 : 2;
  const day = twoDigitsAt(text, i);
  if (day < 0) return undefined;
  i += 2;
  const parts: IsoParts = {
    year: century * 100 + yy,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    ms: 0,
  };
  let c = text.charCodeAt(i);
  if (c === T || c === SPACE) {
    parts.hour = twoDigitsAt(text, i + 1);
    if (parts.hour < 0) return undefined;
    i += 3;
    // Each later field, with its separator, is there whole or not at all.
    let at = text.charCodeAt(i) === COLON ? i + 1 : i;
    const minute = twoDigitsAt(text, at);
    if (minute >= 0) {
      parts.minute = minute;
      i = at + 2;
      at = text.charCodeAt(i) === COLON ? i + 1 : i;
      const second = twoDigitsAt(text, at);
      if (second >= 0) {
        parts.second = second;
        i = at + 2;
        c = text.charCodeAt(i);
        if ((c === DOT || c === COMMA) && digitAt(text, i + 1) >= 0) {
          // Milliseconds from the written digits, so no rounding error creeps in.
          i += 1;
          for (let scale = 100; digitAt(text, i) >= 0; i += 1, scale /= 10) {
            if (scale >= 1) parts.ms += digitAt(text, i) * scale;
          }
        }
      }
    }
  }
  c = text.charCodeAt(i);
  if (c === Z || c === LOWER_Z) {
    parts.offset = 0;
    i += 1;
  } else if (c === PLUS || c === DASH) {
    const hours = twoDigitsAt(text, i + 1);
    if (hours < 0) return undefined;
    const sign = c === DASH ? -1 : 1;
    i += 3;
    const at = text.charCodeAt(i) === COLON ? i + 1 : i;
    const minutes = twoDigitsAt(text, at);
    if (minutes >= 0) i = at + 2;
    if (minutes > 59) return undefined;
    parts.offset = sign * (hours * 60 + Math.max(minutes, 0));
  }
  if (i !== n) return undefined;
  // Out-of-range fields would silently roll over into another day; refuse them instead.
  if (parts.month < 1 || parts.month > 12) return undefined;
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return undefined;
  if (parts.minute > 59 || parts.second > 60) return undefined;
  if (parts.hour > 24 || (parts.hour === 24 && (parts.minute || parts.second || parts.ms)))
    return undefined;
  // No place on earth keeps a clock outside UTC-12:00 to UTC+14:00.
  const offset = parts.offset ?? 0;
  if (offset < MIN_OFFSET || offset > MAX_OFFSET) return undefined;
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

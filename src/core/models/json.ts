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

/**
 * ISO-8601 date or date-time. With "Z" or an offset: that instant; without: the written local
 * fields. Any other text gives none.
 */
export function safeParseDate(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hour > 24 || minute > 59 || second > 60) return undefined;
  // Reject impossible days such as 31 February.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day) return undefined;
  if (z || sign) {
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + (om ? Number(om) : 0)) : 0;
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
    return new Date(utc);
  }
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  local.setFullYear(year);
  return local;
}

/** An ISO text as a date-time (a JS Date is always shown in local time); never fails. */
export function parseTimestamp(v: unknown): Date | undefined {
  return typeof v === 'string' ? safeParseDate(v) : undefined;
}

/** The first 10 characters as a local calendar date at midnight; never fails. */
export function parseDateOnly(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v.length < 10) return undefined;
  const d = safeParseDate(v.slice(0, 10));
  if (!d) return undefined;
  const local = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  local.setFullYear(d.getFullYear());
  return local;
}

import { currentPhoneRules, isValidPhone, normalizePhone } from '@/core/phone/phoneRules';

// Every screen shows money, dates and times through these, so they read the same everywhere.
// Whatever depends on the present moment takes `now`, read once per build by the caller.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "KES 1,234,568": the amount to the nearest whole number, halves away from zero. */
export function formatMoney(code: string, amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  // BigInt keeps huge amounts in plain digits where String() would switch to "1e+21".
  const digits = Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
  return `${code} ${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/** "3 May 2024". */
export function formatDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * A duration given in minutes (fractions allowed; callers pass milliseconds / 60000):
 * "1h 05m", or "45m" under an hour. Only whole minutes count. A negative duration (a server
 * clock ahead of the phone) keeps its sign in front instead of wrapping round the hour.
 */
export function formatDuration(minutes: number): string {
  const total = Math.trunc(Math.abs(minutes));
  const sign = minutes < 0 && total > 0 ? '-' : '';
  const hours = Math.trunc(total / 60);
  const rest = total % 60;
  if (hours === 0) return `${sign}${rest}m`;
  return `${sign}${hours}h ${String(rest).padStart(2, '0')}m`;
}

/** "just now", "5 min ago", "3 h ago", "2 d ago"; a time ahead of now is "just now". */
export function timeAgo(date: Date, now: Date): string {
  const d = now.getTime() - date.getTime();
  if (Math.trunc(d / 1000) < 60) return 'just now';
  const minutes = Math.trunc(d / MINUTE_MS);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(d / HOUR_MS);
  if (hours > 23) return `${Math.trunc(d / DAY_MS)} d ago`;
  return `${hours} h ago`;
}

// Calendar days are counted on the written dates, so a daylight-saving change in between
// cannot make a day of 23 hours count as none.
function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / DAY_MS);
}

/** "Today, 9:05 AM", "Yesterday, 6:40 PM", "7 Mar, 4:30 PM" (never the year). */
export function dayTimeLabel(date: Date, now: Date): string {
  const days = dayNumber(date) - dayNumber(now);
  const day =
    days === 0
      ? 'Today'
      : days === 1
        ? 'Tomorrow'
        : days === -1
          ? 'Yesterday'
          : `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return `${day}, ${clockTime(date)}`;
}

/** "12:05 AM", "1:07 PM". */
export function clockTime(date: Date): string {
  const hour = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour % 12 || 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The canonical number when the text makes a valid one by the current rules, else the text as stored. */
export function displayPhone(text?: string): string {
  if (text === undefined) return '';
  const rules = currentPhoneRules();
  const n = normalizePhone(text, rules);
  return isValidPhone(n, rules) ? n : text;
}

const words = (name: string): string[] =>
  name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterClass = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => GraphemeSegmenter;

let segmenter: { of: SegmenterClass; instance: GraphemeSegmenter } | undefined;

// Where the runtime has no segmenter: a base character with its marks, variation selectors,
// skin tones and joined parts, or a flag's two letters. Property escapes where the engine reads
// them, else the common mark blocks.
const CLUSTER_TAIL =
  '(?:[\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}]|\\u200D(?:MARK|[^\\u200D])?|MARK)*';
const clusterStart: RegExp = (() => {
  const source = (mark: string) =>
    `^(?:[\\u{1F1E6}-\\u{1F1FF}]{2}|[^]${CLUSTER_TAIL.replace(/MARK/g, mark)})`;
  try {
    return new RegExp(source('\\p{M}'), 'u');
  } catch {
    return new RegExp(
      source(
        '[\\u0300-\\u036F\\u0483-\\u0489\\u0591-\\u05C7\\u0610-\\u061A\\u064B-\\u065F\\u0900-\\u0903\\u093A-\\u094F\\u1AB0-\\u1AFF\\u1DC0-\\u1DFF\\u20D0-\\u20FF\\uFE00-\\uFE0F\\uFE20-\\uFE2F]',
      ),
      'u',
    );
  }
})();

/** The word's first character as a reader sees it: a whole grapheme cluster. */
function firstChar(word: string): string {
  // Two ASCII characters never join into one: no segmenter needed (building one is slow).
  if (word.charCodeAt(0) < 0x80 && !(word.charCodeAt(1) >= 0x80)) return word.charAt(0);
  const Segmenter = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
  if (typeof Segmenter === 'function') {
    if (segmenter?.of !== Segmenter) {
      segmenter = {
        of: Segmenter,
        instance: new Segmenter(undefined, { granularity: 'grapheme' }),
      };
    }
    for (const { segment } of segmenter.instance.segment(word)) return segment;
    return '';
  }
  return clusterStart.exec(word)?.[0] ?? String.fromCodePoint(word.codePointAt(0) ?? 0);
}

/** Up to two upper-case initials (first and last word); "?" for a name without words. */
export function initialsOf(name: string): string {
  const pieces = words(name);
  if (pieces.length === 0) return '?';
  const last = pieces.length > 1 ? firstChar(pieces[pieces.length - 1]) : '';
  return (firstChar(pieces[0]) + last).toUpperCase();
}

/** The first word of an account's name, for greetings; "" for an empty name. */
export function splitWords(name: string): string {
  return name.trim().split(/\s+/)[0];
}

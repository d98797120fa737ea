// Calendar days in the phone's own zone. Every day is made from its year, month and day, and
// days are counted on those written parts, so a daylight-saving change (a day of 23 or 25 hours)
// never shifts or miscounts one; nothing here goes through UTC dates.

/** A first and a last day, both included; first is never after last. */
export interface DayRange {
  first: Date;
  last: Date;
}

/** Local midnight of the moment's day. */
export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The day `n` calendar days after the moment's day. */
export const addDays = (d: Date, n: number): Date =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

const dayNumber = (d: Date): number =>
  Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

/** Whole calendar days from `a` to `b` (negative when b is earlier). */
export const daysBetween = (a: Date, b: Date): number => dayNumber(b) - dayNumber(a);

export const sameDay = (a: Date, b: Date): boolean => daysBetween(a, b) === 0;

/** The number of days a range covers, both ends counted. */
export const rangeDays = (range: DayRange): number => daysBetween(range.first, range.last) + 1;

/** The first day of the moment's month. */
export const monthOf = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), 1);

export const addMonths = (month: Date, n: number): Date =>
  new Date(month.getFullYear(), month.getMonth() + n, 1);

/** Whether the day lies from `first` to `last`, both included. */
export const dayWithin = (d: Date, first: Date, last: Date): boolean =>
  daysBetween(first, d) >= 0 && daysBetween(d, last) >= 0;

/**
 * A typed day: "7/3/2026" (day first, as written here) or "2026-03-07"; none for anything
 * else or a day that does not exist.
 */
export function parseTypedDay(text: string): Date | undefined {
  const t = text.trim();
  let m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  let y: number, mo: number, d: number;
  if (m) {
    [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  } else {
    m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
    if (!m) return undefined;
    [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  }
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    return undefined;
  }
  return date;
}

/** "7/3/2026", as typed entry shows a day. */
export const typedDay = (d: Date): string =>
  `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** The weeks of a month, Monday first; days of other months are blanks. */
export function monthGrid(month: Date): (Date | undefined)[][] {
  const lead = (month.getDay() + 6) % 7;
  const days = daysBetween(month, addMonths(month, 1));
  const cells: (Date | undefined)[] = [
    ...Array<undefined>(lead).fill(undefined),
    ...Array.from({ length: days }, (_, i) => addDays(month, i)),
  ];
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

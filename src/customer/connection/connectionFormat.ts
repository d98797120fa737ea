import type { UsageDay } from '@/core/server/connectionStatus';

const GIB = 2 ** 30;
const MIB = 2 ** 20;
const KIB = 1024;

/** Bytes with binary divisors under the names "GB", "MB" and "KB". */
export function formatBytes(n: number): string {
  if (n >= GIB) return `${(n / GIB).toFixed(n < 10 * GIB ? 1 : 0)} GB`;
  if (n >= MIB) return `${Math.round(n / MIB)} MB`;
  if (n < KIB) return `${n} B`;
  return `${Math.round(n / KIB)} KB`;
}

/** "1000 kbps" below a million bits per second, else "12.3 Mbps". */
export function formatBitRate(bps: number): string {
  if (bps < 1_000_000) return `${Math.round(bps / 1000)} kbps`;
  return `${(bps / 1_000_000).toFixed(1)} Mbps`;
}

/** "45 min", "2 h 15 min", "2 d 2 h". */
export function formatOutageMinutes(m: number): string {
  if (m <= 59) return `${m} min`;
  if (m >= 1440) return `${Math.trunc(m / 1440)} d ${Math.trunc((m % 1440) / 60)} h`;
  return `${Math.trunc(m / 60)} h ${m % 60} min`;
}

export const dayTotal = (d: UsageDay): number => d.downloadBytes + d.uploadBytes;

/** Each day's bar: 4 high for an empty day, 60 for the week's largest. */
export function barHeights(week: readonly UsageDay[]): number[] {
  const scale = Math.max(1, ...week.map(dayTotal));
  return week.map((d) => 4 + (56 * dayTotal(d)) / scale);
}

const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The weekday letter under a bar, of the date as the server wrote it. */
export function weekdayLetter(day: Date): string {
  return WEEKDAY_LETTERS[day.getDay()];
}

/** The label of an access device's row. */
export function deviceLabel(kind: string): string {
  if (kind === 'ont') return 'Fibre box (ONT)';
  if (kind === 'router') return 'Router';
  return 'Device';
}

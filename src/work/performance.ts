/*
 * Turns the clock, a technician's profile and the weekly stats into the texts, bar sizes and fill
 * levels to display. The functions are pure: the time comes in as `now`, read in local time, and
 * nothing is kept between calls. Missing numbers become "-" or an empty bar.
 */
import { Availabilities, type Availability } from '@/core/models/tech/enums';
import type { TechnicianProfile, TechStats } from '@/core/models/tech/profile';
import { formatDate, formatDuration } from '@/core/ui/format';

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** Monday 1 to Sunday 7. */
function isoWeekday(now: Date): number {
  // `getDay` gives Sunday 0, so the shift maps Sunday to 6 + 1 = 7 and Monday to 0 + 1 = 1.
  return ((now.getDay() + 6) % 7) + 1;
}

/** Halves away from zero, where Math.round takes -2.5 to -2. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour <= 11) return 'Good morning';
  if (hour <= 16) return 'Good afternoon';
  return 'Good evening';
}

/** "Friday, 3 May 2024". */
export function dateLine(now: Date): string {
  return `${WEEKDAYS[isoWeekday(now) - 1]}, ${formatDate(now)}`;
}

/** The availability the header shows: the profile's, or available before it has loaded. */
export function shownAvailability(profile: TechnicianProfile | undefined): Availability {
  return profile?.status ?? Availabilities.available;
}

type BarTone = 'today' | 'earlier' | 'later';

export interface DayBar {
  day: number;
  value: number;
  height: number;
  tone: BarTone;
}

/** The seven bars of the week chart, Monday first; a week without seven values draws zeros. */
export function weekBars(week: readonly number[], now: Date): DayBar[] {
  const days = week.length === 7 ? week : [0, 0, 0, 0, 0, 0, 0];
  const today = isoWeekday(now);
  // The floor of 1 avoids dividing by zero in a week of zeros.
  const max = Math.max(1, ...days);
  return days.map((value, i) => {
    const day = i + 1;
    const tone: BarTone = day === today ? 'today' : day < today ? 'earlier' : 'later';
    // The largest value reaches 64 + 4 = 68, and zero still leaves a visible 4.
    return { day, value, tone, height: day <= today ? (value * 64) / max + 4 : 4 };
  });
}

export interface Trend {
  direction: 'none' | 'up' | 'down';
  text: string;
}

export function weekTrend(stats: Pick<TechStats, 'weekTotal' | 'lastWeekTotal'>): Trend {
  const { weekTotal, lastWeekTotal } = stats;
  // Must come before the division below, which has no meaning for a week of zero.
  if (lastWeekTotal === 0) return { direction: 'none', text: `Last week: ${lastWeekTotal}` };
  const change = (weekTotal - lastWeekTotal) / lastWeekTotal;
  // The sign is dropped because "more" or "fewer" carries it: 7 against 8 is -12.5%, shown as "13%
  // fewer".
  const percent = roundHalfAway(Math.abs(change) * 100);
  const more = change >= 0;
  return {
    direction: more ? 'up' : 'down',
    text: `${percent}% ${more ? 'more' : 'fewer'} than last week (${lastWeekTotal})`,
  };
}

export function rateText(rate: number | undefined): string {
  return rate === undefined ? '-' : `${roundHalfAway(rate * 100)}%`;
}

/** How far a rate's bar is filled, 0 to 1. */
export function rateFill(rate: number | undefined): number {
  return rate === undefined ? 0 : Math.min(1, Math.max(0, rate));
}

export function avgTimeText(minutes: number | undefined): string {
  // Rounding to whole minutes comes first, so 89.5 is formatted as 90.
  return minutes === undefined ? '-' : formatDuration(roundHalfAway(minutes));
}

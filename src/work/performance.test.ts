/*
 * Checks the greeting, date, chart, trend, rate and availability helpers behind a technician's
 * performance display. Clock-dependent helpers get a fixed March 2026 date built by `at`, so
 * results don't depend on the day the tests run. Most tables sit on boundaries: the minute before
 * a greeting changes, a rounding half, a week of the wrong length.
 */
import { parseTechnicianProfile } from '@/core/models/tech/profile';

import { CHOOSABLE } from './AvailabilitySheet';
import {
  avgTimeText,
  dateLine,
  greetingFor,
  rateFill,
  rateText,
  shownAvailability,
  weekBars,
  weekTrend,
} from './performance';

// 2026-03-04 is a Wednesday.
const at = (day: number, hour = 10, minute = 0) => new Date(2026, 2, day, hour, minute);

describe('header texts', () => {
  // Each greeting is tried at its first and last minute, so moving an hour limit by one fails a
  // row.
  it.each([
    [at(4, 0, 0), 'Good morning'],
    [at(4, 11, 59), 'Good morning'],
    [at(4, 12, 0), 'Good afternoon'],
    [at(4, 16, 59), 'Good afternoon'],
    [at(4, 17, 0), 'Good evening'],
    [at(4, 23, 59), 'Good evening'],
  ])('at %s greets with %s', (now, greeting) => {
    expect(greetingFor(now)).toBe(greeting);
  });

  // Sunday and Monday are the two ends of the weekday list, where a wrong shift from `getDay`
  // would show.
  it.each([
    [at(4), 'Wednesday, 4 Mar 2026'],
    [at(8), 'Sunday, 8 Mar 2026'],
    [at(9), 'Monday, 9 Mar 2026'],
  ])('dates %s as %s', (now, line) => {
    expect(dateLine(now)).toBe(line);
  });
});

describe('week chart', () => {
  // Packs a bar into its height and the first letter of its tone, so "36e" is an earlier day 36
  // high and "4t" is today at the minimum.
  const shape = (week: number[], now: Date) =>
    weekBars(week, now).map((b) => [b.height, b.tone[0]].join(''));

  // On the Wednesday the largest value is 4, so 2 gives 2 * 64 / 4 + 4 = 36 and 4 gives 68. The
  // lists of six and eight fives count as seven zeros, which leaves every bar at 4.
  it.each<[string, number[], Date, string[]]>([
    [
      '[2, 4, 0, ...] on a Wednesday',
      [2, 4, 0, 0, 0, 0, 0],
      at(4),
      ['36e', '68e', '4t', '4l', '4l', '4l', '4l'],
    ],
    ['all zeros', [0, 0, 0, 0, 0, 0, 0], at(6), ['4e', '4e', '4e', '4e', '4t', '4l', '4l']],
    ['six values', [5, 5, 5, 5, 5, 5], at(8), ['4e', '4e', '4e', '4e', '4e', '4e', '4t']],
    ['eight values', [5, 5, 5, 5, 5, 5, 5, 5], at(8), ['4e', '4e', '4e', '4e', '4e', '4e', '4t']],
    // A later day's value (left from the server) is drawn flat, though it still sets the scale.
    [
      'a Monday with a Sunday value',
      [1, 0, 0, 0, 0, 0, 9],
      at(9),
      ['11.11111111111111t', '4l', '4l', '4l', '4l', '4l', '4l'],
    ],
  ])('%s', (_, week, now, bars) => {
    expect(shape(week, now)).toEqual(bars);
  });
});

describe('trend and rates', () => {
  it.each([
    [{ weekTotal: 7, lastWeekTotal: 0 }, 'none', 'Last week: 0'],
    [{ weekTotal: 10, lastWeekTotal: 10 }, 'up', '0% more than last week (10)'],
    [{ weekTotal: 12, lastWeekTotal: 10 }, 'up', '20% more than last week (10)'],
    [{ weekTotal: 9, lastWeekTotal: 12 }, 'down', '25% fewer than last week (12)'],
    // 1/8 is 12.5 %: halves go away from zero on both sides.
    [{ weekTotal: 9, lastWeekTotal: 8 }, 'up', '13% more than last week (8)'],
    [{ weekTotal: 7, lastWeekTotal: 8 }, 'down', '13% fewer than last week (8)'],
  ])('%j trends %s: %s', (stats, direction, text) => {
    expect(weekTrend(stats)).toEqual({ direction, text });
  });

  // The text keeps a rate outside 0 to 1 as it is, while the bar is clamped: 1.3 reads 130% but
  // fills to 1.
  it.each<[number | undefined, string, number]>([
    [0.875, '88%', 0.875],
    [undefined, '-', 0],
    [0, '0%', 0],
    [-0.2, '-20%', 0],
    [1.3, '130%', 1],
  ])('rate %p shows %p, its bar at %p', (rate, text, fill) => {
    expect(rateText(rate)).toBe(text);
    expect(rateFill(rate)).toBe(fill);
  });

  it.each<[number | undefined, string]>([
    [89.5, '1h 30m'],
    [44.4, '44m'],
    [undefined, '-'],
  ])('average of %p minutes shows %p', (minutes, text) => {
    expect(avgTimeText(minutes)).toBe(text);
  });
});

describe('the availability shown', () => {
  it.each<[string, Record<string, unknown> | undefined, string, boolean]>([
    ['before the profile has loaded', undefined, 'available', true],
    ['for a profile on break', { id: 't', status: 'on_break' }, 'onBreak', true],
    // The ISP sets leave: the pill says so, and the sheet has no tile to mark.
    ['for a profile on leave', { id: 't', status: 'on_leave' }, 'onLeave', false],
  ])('%s is %s', (_, json, name, offered) => {
    const shown = shownAvailability(json && parseTechnicianProfile(json));
    expect(shown.name).toBe(name);
    // `includes` compares objects by identity, so this also requires the parsed status to be the
    // very object the sheet lists.
    expect(CHOOSABLE.includes(shown)).toBe(offered);
  });
});

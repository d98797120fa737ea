/*
 * Pins the texts and numbers behind the connection card, from byte and speed formats to the look
 * of an outage row. Many cases sit right at the thresholds where a format changes unit or
 * precision. Dates are built from local parts and the current time is passed in, so results don't
 * depend on the day of the run.
 */
import type { Outage, UsageDay } from '@/core/server/connectionStatus';
import { statusColors } from '@/core/theme/statusColors';

import {
  barHeights,
  deviceLabel,
  formatBitRate,
  formatBytes,
  formatOutageMinutes,
  weekdayLetter,
} from './connectionFormat';
import { outageLook } from './OutageRow';

const GIB = 2 ** 30;

describe('connection texts', () => {
  // The unit is chosen before rounding, so a value just below a threshold rounds up within the
  // smaller unit: 1,048,575 / 1024 is 1023.999, giving "1024 KB". In the same way 10 GiB less one
  // byte keeps its decimal.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [3000, '3 KB'],
    [1_048_575, '1024 KB'],
    [2 ** 20, '1 MB'],
    [GIB, '1.0 GB'],
    [1.5 * GIB, '1.5 GB'],
    [10 * GIB - 1, '10.0 GB'],
    [10 * GIB, '10 GB'],
    [12 * GIB, '12 GB'],
  ])('formats %i bytes as %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  // Rates divide by 1000, not 1024: 999,600 gives 999.6, which rounds to "1000 kbps".
  it.each([
    [0, '0 kbps'],
    [999_600, '1000 kbps'],
    [999_999, '1000 kbps'],
    [1_000_000, '1.0 Mbps'],
    [12_345_678, '12.3 Mbps'],
  ])('formats %i bits per second as %s', (n, text) => {
    expect(formatBitRate(n)).toBe(text);
  });

  // From a day upwards the minutes are dropped: 3000 is 2 × 1440 + 120, so "2 d 2 h".
  it.each([
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h 0 min'],
    [135, '2 h 15 min'],
    [1439, '23 h 59 min'],
    [1440, '1 d 0 h'],
    [3000, '2 d 2 h'],
  ])('formats an outage of %i minutes as %s', (m, text) => {
    expect(formatOutageMinutes(m)).toBe(text);
  });

  const day = (total: number, date = new Date(2026, 2, 2)): UsageDay => ({
    day: date,
    downloadBytes: total,
    uploadBytes: 0,
  });

  // A height is 4 + 56 × total / largest: with a largest day of 8, a total of 1 gives 4 + 7 = 11.
  // For all-empty days the divisor is held at 1, which avoids 0 / 0.
  it.each([
    ['an empty week', [], []],
    ['a week of empty days', [0, 0, 0], [4, 4, 4]],
    ['a largest fifth day', [1, 2, 3, 4, 8, 2, 0], [11, 18, 25, 32, 60, 18, 4]],
  ])('draws bar heights for %s', (_, totals, heights) => {
    expect(barHeights(totals.map((t) => day(t)))).toEqual(heights);
  });

  it('letters the weekdays Monday to Sunday', () => {
    // Months count from 0, so this is 2 to 8 March 2026, starting on a Monday.
    const week = [2, 3, 4, 5, 6, 7, 8].map((d) => new Date(2026, 2, d));
    expect(week.map(weekdayLetter).join('')).toBe('MTWTFSS');
  });

  it.each([
    ['ont', 'Fibre box (ONT)'],
    ['router', 'Router'],
    ['other', 'Device'],
    ['ONT', 'Device'],
  ])('labels an access device of kind %s', (kind, label) => {
    expect(deviceLabel(kind)).toBe(label);
  });

  describe('an outage row', () => {
    const now = new Date(2026, 2, 10, 15, 0);
    // Without changes this is a line outage still going on, as it has no `to`.
    const outage = (change: Partial<Outage>): Outage => ({
      from: new Date(2026, 2, 10, 9, 5),
      minutes: 90,
      source: 'line',
      ...change,
    });

    it.each([
      [
        'a line outage still going on',
        {},
        { color: statusColors.red, title: 'Your connection', time: 'Down since Today, 9:05 AM' },
      ],
      [
        'an ended network outage',
        { source: 'network' as const, to: new Date(2026, 2, 10, 10, 35) },
        { color: statusColors.blue, title: 'Network outage', time: 'Today, 9:05 AM → 10:35 AM' },
      ],
      [
        'an ended line outage',
        { to: new Date(2026, 2, 10, 10, 35) },
        { color: statusColors.amber, icon: 'wifi-off', length: '1 h 30 min' },
      ],
    ])('reads %s', (_, change, look) => {
      // Compares only the fields a case lists.
      expect(outageLook(outage(change), now)).toMatchObject(look);
    });
  });
});

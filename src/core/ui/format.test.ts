/*
 * Pins the exact text returned by the helpers that format money, dates, durations, phone numbers
 * and names, mostly through tables of input and expected output. Functions that depend on the
 * present moment are given a fixed `now`, so the results don't change with the real clock. Two
 * groups touch shared state and must put it back: the phone cases replace the current phone rules,
 * and one run of the initials cases removes `Intl.Segmenter`.
 */
import { updateCurrentPhoneRules } from '@/core/phone/phoneRules';
import { restoreKenyaRules } from '@/core/phone/phoneTestSupport';
import {
  clockTime,
  dayTimeLabel,
  displayPhone,
  formatDate,
  formatDuration,
  formatMoney,
  initialsOf,
  splitWords,
  timeAgo,
} from '@/core/ui/format';

// Dates are built from local fields, so every case holds in any zone the machine runs in.

describe('formatMoney', () => {
  // Rounding works on the absolute amount and the sign is put back afterwards: -2.5 becomes 3,
  // then -3, where `Math.round(-2.5)` alone would give -2. For -0.4 the product is negative zero,
  // which BigInt turns into a plain 0.
  it.each([
    [1234567.5, 'KES 1,234,568'],
    [999.4, 'KES 999'],
    [-1500, 'KES -1,500'],
    [0, 'KES 0'],
    [1000, 'KES 1,000'],
    [0.5, 'KES 1'],
    [2.5, 'KES 3'],
    [-2.5, 'KES -3'],
    [-0.4, 'KES 0'],
    [100000, 'KES 100,000'],
    [1e21, 'KES 1,000,000,000,000,000,000,000'],
  ])('%d -> %s', (amount, expected) => {
    expect(formatMoney('KES', amount)).toBe(expected);
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2024, 4, 3, 23, 59), '3 May 2024'],
    [new Date(2025, 0, 31), '31 Jan 2025'],
    [new Date(2024, 11, 1), '1 Dec 2024'],
  ])('%s -> %s', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // The sign is taken off before the split into hours and minutes: -65 becomes 65, then 1 and 5,
  // then "-1h 05m". Half a minute below zero truncates to 0 and drops its sign.
  it.each([
    [95, '1h 35m'],
    [65, '1h 05m'],
    [120, '2h 00m'],
    [0, '0m'],
    [59 + 59 / 60, '59m'],
    [45.9, '45m'],
    [60 * 26 + 3, '26h 03m'],
    [-0.5, '0m'],
    [-1.5, '-1m'],
    [-65, '-1h 05m'],
  ])('%d minutes -> %s', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = new Date(2024, 4, 3, 12, 0, 0);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Units are elapsed time cut down, not calendar days: 47 hours is 1.96 days and reads "1 d ago".
  it.each([
    [-30, 'just now'],
    [0, 'just now'],
    [59.9, 'just now'],
    [60, '1 min ago'],
    [119, '1 min ago'],
    [59 * 60 + 59, '59 min ago'],
    [3600, '1 h ago'],
    [23 * 3600 + 59 * 60, '23 h ago'],
    [24 * 3600, '1 d ago'],
    [47 * 3600, '1 d ago'],
    [10 * 86400 + 5, '10 d ago'],
  ])('%d seconds ago -> %s', (seconds, expected) => {
    expect(timeAgo(ago(seconds), now)).toBe(expected);
  });
});

describe('clockTime', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [23, 30, '11:30 PM'],
  ])('%d:%d -> %s', (h, m, expected) => {
    expect(clockTime(new Date(2024, 4, 3, h, m))).toBe(expected);
  });
});

describe('dayTimeLabel', () => {
  const now = new Date(2024, 4, 3, 8, 0);

  it.each([
    [new Date(2024, 4, 3, 9, 5), 'Today, 9:05 AM'],
    [new Date(2024, 4, 3, 0, 0), 'Today, 12:00 AM'],
    [new Date(2024, 4, 4, 23, 59), 'Tomorrow, 11:59 PM'],
    [new Date(2024, 4, 2, 18, 40), 'Yesterday, 6:40 PM'],
    [new Date(2024, 4, 10, 16, 30), '10 May, 4:30 PM'],
    [new Date(2024, 3, 30, 7, 0), '30 Apr, 7:00 AM'],
    [new Date(2025, 5, 7, 16, 30), '7 Jun, 4:30 PM'],
  ])('%s -> %s', (date, expected) => {
    expect(dayTimeLabel(date, now)).toBe(expected);
  });

  it('counts calendar days, not hours, near midnight', () => {
    const late = new Date(2024, 4, 3, 23, 55);
    expect(dayTimeLabel(new Date(2024, 4, 4, 0, 5), late)).toBe('Tomorrow, 12:05 AM');
  });

  it('counts a 23-hour day of a clock change as one day', () => {
    // From 0:30 to 0:15 the next day less than 24 hours pass even without a clock change, so
    // dividing elapsed time would give day 0.
    const beforeChange = new Date(2024, 2, 10, 0, 30);
    expect(dayTimeLabel(new Date(2024, 2, 11, 0, 15), beforeChange)).toBe('Tomorrow, 12:15 AM');
  });

  it('counts calendar days across a year end', () => {
    const eve = new Date(2024, 11, 31, 22, 0);
    expect(dayTimeLabel(new Date(2025, 0, 1, 6, 0), eve)).toBe('Tomorrow, 6:00 AM');
  });
});

describe('displayPhone', () => {
  afterEach(restoreKenyaRules);

  it.each([
    ['0712 345 678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['712345678', '254712345678'],
    ['254112345678', '254112345678'],
    [' +254 812 345 678 ', ' +254 812 345 678 '],
    ['0712 34', '0712 34'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (text, expected) => {
    expect(displayPhone(text)).toBe(expected);
  });

  it('follows the current rules', () => {
    // The second number below gave a 254 result in the table above, so `displayPhone` must read
    // the rules at call time.
    updateCurrentPhoneRules({ dial_code: '256', phone_number_length: 12, trunk_prefix: '0' });
    expect(displayPhone('0772 123 456')).toBe('256772123456');
    expect(displayPhone('0712 345 678')).toBe('256712345678');
  });
});

describe('initialsOf', () => {
  it.each([
    ['jane wanjiru otieno', 'JO'],
    ['amina', 'A'],
    ['  mary\t ann  ', 'MA'],
    ['élodie österberg', 'ÉÖ'],
    ['   ', '?'],
    ['', '?'],
    ['😀 kamau', '😀K'],
  ])('%j -> %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  // Both tests below share this table, so the segmenter and the fallback pattern must agree on
  // where a first character ends.
  const clusters: [string, string][] = [
    ['🇰🇪 kenya', '🇰🇪K'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['zoë a\u0308nne', 'ZA\u0308'],
    ['👍🏽 okello', '👍🏽O'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧F'],
    ['❤️ love', '❤️L'],
  ];

  it.each(clusters)('takes whole characters: %j -> %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });

  it.each(clusters)('takes them without Intl.Segmenter too: %j -> %j', (name, expected) => {
    const intl = Intl as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    // `firstChar` looks the class up on each call that needs it, so deleting it here sends these
    // names to the fallback pattern. The `finally` puts it back even when the expectation fails.
    delete intl.Segmenter;
    try {
      expect(initialsOf(name)).toBe(expected);
    } finally {
      intl.Segmenter = saved;
    }
  });
});

describe('splitWords', () => {
  it.each([
    ['  Jane Wanjiru ', 'Jane'],
    ['Brian\nOchieng', 'Brian'],
    ['Amina', 'Amina'],
    ['', ''],
    ['   ', ''],
  ])('%j -> %j', (name, expected) => {
    expect(splitWords(name)).toBe(expected);
  });
});

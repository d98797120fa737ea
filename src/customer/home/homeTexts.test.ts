/*
 * Checks the wording and colours that the home cards take from homeTexts, mostly with tables of an
 * input and its expected text. Times are counted in hours from one fixed moment, which is passed
 * in where a function needs the present, so no fake clock is needed. The small builders for
 * subscriptions and accounts let a case name just what matters to it.
 */
import type { CustomerAccount, Subscription } from '@/core/server/customerAccount';
import { statusColors } from '@/core/theme/statusColors';

import {
  badgeLabel,
  balanceCurrency,
  balanceDueLine,
  greetingFor,
  paidTimeStrip,
  planChip,
  reportsLine,
} from './homeTexts';

/**
 * Noon on 10 March 2026 in local time, as months count from 0. The dates in the expected texts all
 * follow from it.
 */
const now = new Date(2026, 2, 10, 12, 0);
/**
 * Takes fractions and negative numbers: hours(0.5) is 12:30 on the same day and hours(-48) is noon
 * on 8 March.
 */
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);

/**
 * An active plan with no end date of either kind. The change is spread last, so it wins over these
 * values.
 */
const sub = (change: Partial<Subscription> = {}): Subscription => ({
  planName: 'Home 20',
  downloadMbps: 20,
  uploadMbps: 5,
  price: 2500,
  currency: 'KES',
  billingCycle: 'monthly',
  status: 'active',
  ...change,
});

describe('the Home tab texts', () => {
  // The pairs 11 and 12, and 16 and 17, stand on both sides of the hours where the greeting
  // changes.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('greets at %i:00 with "%s"', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // Zero and negative counts give no label at all, and from 10 on the number gives way to "9+".
  it.each([
    [0, undefined],
    [-2, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('labels %i unread as %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });

  // The days are rounded up from whole hours: 24 hours are 1 day, 25 are 2 and 95.5 are 4, while
  // half an hour has no whole hour and gives 0. From 96 hours on the count is dropped and the date
  // stands alone. With both paid and free time, the one that ends later is named.
  it.each([
    ['95 hours left', { paidUntil: hours(95.5) }, 'Paid until 14 Mar 2026 - 4 days left'],
    ['24 hours left', { paidUntil: hours(24) }, 'Paid until 11 Mar 2026 - 1 day left'],
    ['25 hours left', { paidUntil: hours(25) }, 'Paid until 11 Mar 2026 - 2 days left'],
    ['96 hours left', { paidUntil: hours(96) }, 'Paid until 14 Mar 2026'],
    ['30 minutes left', { paidUntil: hours(0.5) }, 'Paid until 10 Mar 2026 - 0 days left'],
    [
      'free time after the paid time',
      { paidUntil: hours(10), freeUntil: hours(200) },
      'Free until 18 Mar 2026',
    ],
    ['only free time', { freeUntil: hours(200) }, 'Free until 18 Mar 2026'],
    [
      'paid time after the free time',
      { paidUntil: hours(200), freeUntil: hours(10) },
      'Paid until 18 Mar 2026',
    ],
  ])('writes the running strip for %s', (_, change, text) => {
    expect(paidTimeStrip(sub(change), now)).toEqual({ running: true, text });
  });

  it('tells an ended paid time and shows no strip without one', () => {
    expect(paidTimeStrip(sub({ paidUntil: hours(-30) }), now)).toEqual({
      running: false,
      text: 'Your paid time ended on 9 Mar 2026 - pay to stay connected.',
    });
    // The end itself no longer belongs to the paid time, so a plan ending exactly now isn't
    // running.
    expect(paidTimeStrip(sub({ paidUntil: now }), now)?.running).toBe(false);
    expect(paidTimeStrip(sub(), now)).toBeUndefined();
  });

  // The end of the paid time matters for an active plan, turning "Active" into "Payment due". A
  // status without wording of its own, such as "trial", is shown as it came, in grey.
  it.each([
    ['active with time left', { paidUntil: hours(5) }, 'Active', statusColors.green],
    ['active without an end', {}, 'Active', statusColors.green],
    ['active past its end', { paidUntil: hours(-1) }, 'Payment due', statusColors.amber],
    ['suspended', { status: 'suspended' }, 'Suspended', statusColors.red],
    ['cancelled', { status: 'cancelled' }, 'Cancelled', statusColors.grey],
    ['expired', { status: 'expired' }, 'Expired', statusColors.red],
    ['on trial', { status: 'trial' }, 'trial', statusColors.grey],
  ])('chips a plan %s', (_, change, label, color) => {
    expect(planChip(sub(change), now)).toEqual({ label, color });
  });

  describe('the balance card', () => {
    // Holds just the balance and three fields for each invoice, and the cast hides that the rest
    // is missing. A function that begins to read another field would find it undefined here.
    const account = (invoices: [string, Date, string?][], balanceDue = 0) =>
      ({
        balanceDue,
        invoices: invoices.map(([status, dueDate, currency = 'KES']) => ({
          status,
          dueDate,
          currency,
        })),
      }) as unknown as CustomerAccount;

    // Paid invoices are passed over and the earliest date among the others is taken, whatever
    // their order in the list. In the last case the due one of 8 March comes before the overdue
    // one of 12 March, so the line isn't marked overdue.
    it.each([
      ['no invoices', [], undefined],
      ['only paid ones', [['paid', hours(-500)]], undefined],
      ['a due one', [['due', hours(48)]], { overdue: false, text: 'Due by 12 Mar 2026' }],
      // The server's status decides: a "due" invoice past its date is still only due.
      [
        'a due one past its date',
        [['due', hours(-48)]],
        { overdue: false, text: 'Due by 8 Mar 2026' },
      ],
      [
        'an earlier overdue one',
        [
          ['due', hours(48)],
          ['overdue', hours(-48)],
        ],
        { overdue: true, text: 'Overdue since 8 Mar 2026' },
      ],
      [
        'an earlier due one',
        [
          ['overdue', hours(48)],
          ['due', hours(-48)],
        ],
        { overdue: false, text: 'Due by 8 Mar 2026' },
      ],
    ] as const)('writes the due line for %s', (_, invoices, line) => {
      expect(balanceDueLine(account(invoices as never))).toEqual(line);
    });

    // The paid invoice in USD comes first and is skipped, so UGX is used. With no unpaid invoice
    // left, the currency falls back to KES.
    it('takes the currency of the first unpaid invoice', () => {
      expect(
        balanceCurrency(
          account([
            ['paid', now, 'USD'],
            ['due', now, 'UGX'],
          ]),
        ),
      ).toBe('UGX');
      expect(balanceCurrency(account([['paid', now, 'USD']]))).toBe('KES');
    });
  });

  // A negative count reads like none, and 1 has its own singular wording.
  it.each([
    [0, 'Report it and your provider will follow up.'],
    [-1, 'Report it and your provider will follow up.'],
    [1, "You have 1 open report - see how it's going."],
    [3, "You have 3 open reports - see how it's going."],
  ])('writes the reports line for %i open', (n, text) => {
    expect(reportsLine(n)).toBe(text);
  });
});

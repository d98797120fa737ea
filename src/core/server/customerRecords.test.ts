/*
 * Checks how report and notification answers are turned into records, with a fixed time passed in
 * so that defaulted creation dates can be compared exactly. One table lists malformed report
 * answers that must end in a JsonTypeError.
 */
import { JsonTypeError } from '@/core/models/json';

import { parseCustomerNotification } from './customerNotification';
import { parseCustomerReports } from './customerReport';

const now = new Date(2026, 0, 5, 9, 0);

describe('customer reports', () => {
  it('reads each report in order, dropping the first "Reported: " of the title', () => {
    // The first report has no created_at and takes now; the second has a null title, which reads
    // as an empty text. Replacing by a plain string removes one match, so the later "Reported: "
    // survives.
    const reports = parseCustomerReports(
      [
        { id: 'r1', code: 'RP-1', title: 'Reported: No signal (Reported: twice)', status: 'open' },
        { id: 'r2', title: null, created_at: '2026-01-02T08:30:00Z', details: null },
      ],
      now,
    );
    expect(reports.map((r) => r.title)).toEqual(['No signal (Reported: twice)', '']);
    expect(reports[0]).toMatchObject({ code: 'RP-1', status: 'open', createdAt: now });
    expect(reports[1].createdAt.toISOString()).toBe('2026-01-02T08:30:00.000Z');
  });

  it.each([
    ['an object answer', { reports: [] }],
    ['a null answer', null],
    ['an element that is not an object', ['r1']],
    ['a numeric title', [{ id: 'r1', title: 5 }]],
    ['a non-text unused detail', [{ id: 'r1', technician: { name: 'A' } }]],
  ])('fails on %s', (_, answer) => {
    expect(() => parseCustomerReports(answer, now)).toThrow(JsonTypeError);
  });
});

describe('customer notifications', () => {
  it('reads defaults and the read flag from any non-null read time', () => {
    // Even read_at false counts as read, because the parser compares with undefined and null
    // alone.
    expect(parseCustomerNotification({ id: 'n1', link: ' ', read_at: false }, now)).toEqual({
      kind: 'general',
      title: '',
      body: '',
      link: undefined,
      read: true,
      createdAt: now,
    });
    expect(
      parseCustomerNotification({ id: 'n2', kind: 'invoice', read_at: null }, now),
    ).toMatchObject({
      kind: 'invoice',
      read: false,
    });
  });
});

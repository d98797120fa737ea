/*
 * Checks how the wallet, leave and attendance readers turn server JSON into records, and what
 * TechApi sends for account calls. The reader suites pass plain objects straight to the parse
 * functions, with no HTTP involved. They separate two outcomes: a missing or odd optional value
 * falls back to a default, while a missing id or a wrong container must throw JsonTypeError. The
 * TechApi suite runs the real ApiClient over a fake HTTP client, so path, body and answer handling
 * are tested together.
 */
import { ApiClient } from '@/core/api/apiClient';
import { JsonTypeError } from '@/core/models/json';
import { FakeHttpClient } from '@/platform/fakes/http';

import { parseAttendanceSummary } from './attendanceRecords';
import { LeaveKinds, parseLeaveOverview, parseLeaveRequest } from './leaveRecords';
import { TechApi } from './techApi';
import { parseWalletEntry, parseWalletSummary, parseWithdrawal } from './walletRecords';

/**
 * Takes the month as 1 to 12 and builds local midnight, so day(2026, 3, 10) is new Date(2026, 2,
 * 10). Date-only fields are expected as local calendar dates, which keeps these checks independent
 * of the machine's time zone.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('wallet readers', () => {
  it('gives the defaults for an empty summary', () => {
    // toEqual treats an undefined property like an absent one, so nextMaturity passes either way;
    // the other defaults must be present.
    expect(parseWalletSummary({})).toEqual({
      currency: 'KES',
      phone: '',
      pending: 0,
      locked: 0,
      nextMaturity: undefined,
      available: 0,
      requested: 0,
      processing: 0,
      paid: 0,
      paidOutside: 0,
      failedCount: 0,
      reversedCount: 0,
      earnedTotal: 0,
      payoutsReady: false,
      maxWithdrawal: 0,
    });
  });

  // Numbers and flags are not coerced from text: '100' reads as 0 and 'true' as false. Counts drop
  // their fraction, 2.9 becoming 2, while amounts keep theirs, 1200.5 staying whole.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof parseWalletSummary>>]>([
    ['an empty currency', { currency: '  ' }, { currency: 'KES' }],
    ['a padded currency', { currency: ' UGX ' }, { currency: 'UGX' }],
    ['"payouts_ready" as a text', { payouts_ready: 'true' }, { payoutsReady: false }],
    ['"payouts_ready" true', { payouts_ready: true }, { payoutsReady: true }],
    ['counts with fractions', { failed: 2.9, reversed: '1' }, { failedCount: 2, reversedCount: 0 }],
    [
      'amounts as texts',
      { available: '100', max_withdrawal: 500 },
      { available: 0, maxWithdrawal: 500 },
    ],
    [
      'a bad maturity',
      { next_maturity: 'soon', locked: 1200.5 },
      { nextMaturity: undefined, locked: 1200.5 },
    ],
  ])('reads %s', (_, json, want) => {
    expect(parseWalletSummary(json)).toMatchObject(want);
  });

  // Each read is wrapped in a function so that it throws inside expect; called directly, it would
  // throw while the table is being built. A numeric currency is refused here, although a text
  // amount merely reads as 0.
  it.each([
    ['a numeric currency', () => parseWalletSummary({ currency: 1 })],
    ['an entry without an id', () => parseWalletEntry({ kind: 'earning', amount: 5 })],
    ['an entry with a numeric id', () => parseWalletEntry({ id: 7 })],
    ['a withdrawal without an id', () => parseWithdrawal({ status: 'requested' })],
    ['a withdrawal with a numeric note', () => parseWithdrawal({ id: 'w', note: 3 })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  // A numeric id is tolerated only in the nested task, which is then dropped; the same mistake in
  // the entry's own id throws. The amount keeps its sign, and month 2 in Date.UTC is March.
  it('reads entries and withdrawals, dropping a task reference without a text id', () => {
    expect(
      parseWalletEntry({
        id: 'e1',
        kind: 'earning',
        amount: -250,
        task: { id: 5, name: 'x' },
        locked: 'yes',
        created_at: '2026-03-07T09:05:00Z',
      }),
    ).toMatchObject({
      id: 'e1',
      amount: -250,
      task: undefined,
      locked: false,
      description: '',
      createdAt: new Date(Date.UTC(2026, 2, 7, 9, 5)),
    });
    // A blank transaction id counts as none, while a missing status becomes an empty text rather
    // than undefined.
    expect(
      parseWithdrawal({ id: 'w1', amount: 500, transaction_id: '  ', note: ' Rent ' }),
    ).toMatchObject({ id: 'w1', status: '', transactionId: undefined, note: 'Rent' });
  });
});

describe('leave readers', () => {
  it('gives rules of zeros and no items when "rules" and "items" are absent', () => {
    // A null "rules" counts as absent, unlike the empty list that the refusal table below rejects.
    expect(parseLeaveOverview({ rules: null })).toEqual({
      rules: { noticeDays: 0, maxDays: 0, daysPerYear: 0, usedThisYear: 0 },
      items: [],
    });
  });

  // A text "left_this_year" gives undefined, not 0, because 0 would claim that no days are left.
  // The earliest start must keep its written calendar day: converting the UTC instant to local
  // time would give 9 March west of Greenwich.
  it('reads rules, keeping "left_this_year" only when it is a number', () => {
    const { rules } = parseLeaveOverview({
      rules: {
        notice_days: 3,
        max_days: 5,
        days_per_year: 21,
        earliest_start: '2026-03-10T00:00:00Z',
        used_this_year: 9,
        left_this_year: '12',
      },
    });
    expect(rules).toEqual({
      noticeDays: 3,
      maxDays: 5,
      daysPerYear: 21,
      earliestStart: day(2026, 3, 10),
      usedThisYear: 9,
      leftThisYear: undefined,
    });
  });

  // The server's value may be a bare name or an object holding one; both must end as the same
  // trimmed text, or undefined when there is no name.
  it.each<[string, unknown, string | undefined]>([
    ['a name', ' Ruth W ', 'Ruth W'],
    ['an object with a name', { id: 's2', name: 'Ruth' }, 'Ruth'],
    ['an object without a name', { id: 's2' }, undefined],
    ['an empty text', '', undefined],
  ])('reads "decided_by" as %s', (_, decidedBy, want) => {
    expect(parseLeaveRequest({ id: 'l', decided_by: decidedBy }).decidedBy).toBe(want);
  });

  // '2026-3-1' lacks zero padding and 20260309 is a number, so both required dates fall back to 1
  // January 2000. An unknown kind that is still a text maps to other, whereas a numeric kind is
  // refused.
  it('reads a request with its defaults, bad dates and an unknown kind', () => {
    expect(
      parseLeaveRequest({
        id: 'l1',
        kind: 'paternity',
        starts_on: '2026-3-1',
        ends_on: 20260309,
        clashes: [{ id: 's9', name: 'Otieno' }],
      }),
    ).toEqual({
      id: 'l1',
      kind: LeaveKinds.other,
      startsOn: day(2000, 1, 1),
      endsOn: day(2000, 1, 1),
      days: 0,
      reason: undefined,
      status: 'pending',
      source: 'technician',
      decidedBy: undefined,
      decidedAt: undefined,
      decisionNote: undefined,
      current: false,
      clashes: [{ id: 's9', name: 'Otieno' }],
    });
    // The counterpart with a known kind and a padded date shows that the fallbacks above do not
    // swallow good values.
    expect(parseLeaveRequest({ id: 'l', kind: 'off_day', starts_on: '2026-03-07' })).toMatchObject({
      kind: LeaveKinds.offDay,
      startsOn: day(2026, 3, 7),
    });
  });

  // One bad item, even a single clash without an id deep inside it, fails the whole overview
  // instead of being skipped.
  it.each([
    ['a request without an id', { items: [{ kind: 'annual' }] }],
    ['a numeric status', { items: [{ id: 'l', status: 1 }] }],
    ['a numeric kind', { items: [{ id: 'l', kind: 2 }] }],
    ['rules as a list', { rules: [] }],
    ['items not a list', { items: {} }],
    ['a clash without an id', { items: [{ id: 'l', clashes: [{ name: 'x' }] }] }],
  ])('refuses %s', (_, json) => {
    expect(() => parseLeaveOverview(json)).toThrow(JsonTypeError);
  });
});

describe('attendance reader', () => {
  it('reads days with their defaults', () => {
    // An unreadable "to" gives undefined because the summary's bounds are optional, while the
    // empty second day needs a placeholder date. The number 1 does not count as true for "open".
    const summary = parseAttendanceSummary({
      from: '2026-02-05',
      to: 'never',
      timezone: null,
      days_worked: 2,
      total_minutes: 125,
      days: [{ date: '2026-03-07', first_at: '2026-03-07T08:00:00+03:00', open: 1 }, {}],
    });
    expect(summary).toMatchObject({
      from: day(2026, 2, 5),
      to: undefined,
      daysWorked: 2,
      totalMinutes: 125,
      avgMinutes: 0,
    });
    // 08:00 at +03:00 is 05:00 UTC, hence the hour 5. The second row can leave out firstAt and
    // lastAt because toEqual ignores undefined properties.
    expect(summary.days).toEqual([
      {
        date: day(2026, 3, 7),
        firstAt: new Date(Date.UTC(2026, 2, 7, 5)),
        lastAt: undefined,
        minutes: 0,
        tasks: 0,
        open: false,
      },
      { date: day(2000, 1, 1), minutes: 0, tasks: 0, open: false },
    ]);
  });

  it.each([
    ['"timezone" a number', { timezone: 3 }],
    ['"days" an object', { days: {} }],
    ['a day that is a text', { days: ['2026-03-07'] }],
  ])('refuses %s', (_, json) => {
    expect(() => parseAttendanceSummary(json)).toThrow(JsonTypeError);
  });
});

describe('TechApi account calls', () => {
  // Builds a new fake client for each call, so recorded requests do not leak between cases. The
  // cancel route is a pattern because the id in its path varies.
  function make() {
    const http = new FakeHttpClient();
    http.on('POST', '/api/v1/tech/wallet/withdrawals', { json: { id: 'w1', status: 'submitted' } });
    http.on('POST', '/api/v1/tech/leave', { json: { id: 'l1' } });
    http.on('POST', /\/cancel$/, { json: { id: 'a/b c', status: 'cancelled' } });
    http.on('GET', '/api/v1/tech/wallet/history', { json: { items: [] } });
    return { http, tech: new TechApi(new ApiClient(http, 'https://isp.example')) };
  }

  // Bodies are compared as exact text, so key order counts, 1250 must stay unquoted and empty
  // notes or reasons must still be sent. In the cancel path the slash becomes %2F and the space
  // %20; a raw slash would split the id into two segments.
  it.each<[string, (t: TechApi) => Promise<unknown>, string, string | undefined]>([
    [
      'a withdrawal, amount a JSON integer',
      (t) => t.postWithdrawal({ amount: 1250, idempotencyKey: 'k-1', note: '' }),
      '/api/v1/tech/wallet/withdrawals',
      '{"amount":1250,"idempotency_key":"k-1","note":""}',
    ],
    [
      'a leave request',
      (t) =>
        t.postLeave({
          kind: LeaveKinds.offDay,
          startsOn: '2026-03-01',
          endsOn: '2026-03-09',
          reason: '',
        }),
      '/api/v1/tech/leave',
      '{"kind":"off_day","starts_on":"2026-03-01","ends_on":"2026-03-09","reason":""}',
    ],
    [
      'a cancel, its id one path segment',
      (t) => t.postLeaveCancel('a/b c'),
      '/api/v1/tech/leave/a%2Fb%20c/cancel',
      undefined,
    ],
  ])('posts %s', async (_, call, path, body) => {
    const { http, tech } = make();
    await call(tech);
    const sent = http.requests[http.requests.length - 1];
    expect(sent.path).toBe(path);
    expect(sent.bodyText).toBe(body);
  });

  // The fake answers with an object wrapping "items", while this call expects a bare list.
  it('refuses a history answer that is not a list', async () => {
    await expect(make().tech.getWalletHistory()).rejects.toThrow(JsonTypeError);
  });
});

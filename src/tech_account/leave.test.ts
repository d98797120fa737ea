/*
 * Pins down the leave rules, the wording of request cards and policy lines, and the behaviour of
 * the ask sheet's state. Records go through the real parsers from server-style JSON, so the tests
 * cover parsing and wording together. The current time is passed in as a fixed date, which keeps
 * results independent of the day the tests run. The sheet's state is tried against a small fake
 * API that logs what was posted.
 */
import { ApiError } from '@/core/api/apiError';
import { parseLeaveRequest, parseLeaveRules, type LeaveRules } from '@/core/server/leaveRecords';

import {
  canCancelLeave,
  dayButtonLabel,
  earliestLeaveStart,
  isoDate,
  leaveCardTexts,
  leaveDateRange,
  leaveDayBounds,
  leavePolicyLines,
  leaveStatusLook,
  noticeLine,
  tooManyDaysWarning,
} from './leave';
import { AskLeaveSheetState } from './leaveStates';

/**
 * Takes the month as people write it, while `Date` counts from 0: `day(2026, 3, 9, 0, 1)` is 9
 * March, 00:01 local time.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * The spread comes last, so a case may replace the default id.
 */
const request = (json: Record<string, unknown>) => parseLeaveRequest({ id: 'l1', ...json });
const rules = (json: Record<string, unknown>): LeaveRules => parseLeaveRules(json);

describe('canCancelLeave', () => {
  const starting = (status: string) =>
    request({ status, starts_on: '2026-03-10', ends_on: '2026-03-12' });
  // The limit is the start of the first day, not a span of hours: at 23:59 on 9 March a leave from
  // 10 March can still be cancelled, and two minutes later it can't.
  it.each<[string, Date, boolean, boolean]>([
    ['the day before, 00:01', day(2026, 3, 9, 0, 1), true, true],
    ['the day before, 23:59', day(2026, 3, 9, 23, 59), true, true],
    ['the first day, 00:01', day(2026, 3, 10, 0, 1), false, false],
    ['the first day, 23:59', day(2026, 3, 10, 23, 59), false, false],
    ['the day after', day(2026, 3, 11, 12), false, false],
    ['a week before', day(2026, 3, 3), true, true],
  ])('on %s: pending %p, approved %p', (_, now, pending, approved) => {
    expect(canCancelLeave(starting('pending'), now)).toBe(pending);
    expect(canCancelLeave(starting('approved'), now)).toBe(approved);
    // 'on_hold' stands for a status with no rule of its own: cancelling is refused unless the
    // status is pending or approved.
    for (const closed of ['rejected', 'cancelled', 'on_hold']) {
      expect(canCancelLeave(starting(closed), now)).toBe(false);
    }
  });
});

describe('leave texts', () => {
  // Within one month the first date shrinks to its day number, as in "3 - 7 Mar 2026". Across a
  // month or year both dates are written in full.
  it.each([
    ['2026-03-03', '2026-03-07', 5, '3 - 7 Mar 2026 · 5 days'],
    ['2026-02-28', '2026-03-02', 3, '28 Feb 2026 - 2 Mar 2026 · 3 days'],
    ['2026-03-07', '2026-03-07', 1, '7 Mar 2026 · 1 day'],
    ['2026-12-30', '2027-01-02', 4, '30 Dec 2026 - 2 Jan 2027 · 4 days'],
  ])('%s to %s reads %p', (startsOn, endsOn, days, subtitle) => {
    const r = request({ starts_on: startsOn, ends_on: endsOn, days });
    expect(leaveCardTexts(r, day(2026, 3, 1)).subtitle).toBe(subtitle);
    // The subtitle must start with exactly what `leaveDateRange` gives, so the two can't drift
    // apart.
    expect(subtitle.startsWith(leaveDateRange(r))).toBe(true);
  });

  // 'escalated' shows that an unfamiliar status looks like a pending one.
  it.each([
    ['approved', 'Approved', '#16A34A'],
    ['rejected', 'Not approved', '#DC2626'],
    ['cancelled', 'Cancelled', '#7A8B87'],
    ['pending', 'Waiting for approval', '#D97706'],
    ['escalated', 'Waiting for approval', '#D97706'],
  ])('status %p looks %p', (status, label, color) => {
    expect(leaveStatusLook(status)).toEqual({ label, color });
  });

  // A rule that is missing adds no line. With `left_this_year` null or absent, only the days taken
  // are told, and zero taken says nothing at all. Counts of 1 read "day", not "days".
  it.each<[Record<string, unknown> | undefined, string[]]>([
    [undefined, []],
    [
      { notice_days: 3, max_days: 5, left_this_year: 12, days_per_year: 21, used_this_year: 9 },
      [
        'Ask at least 3 days ahead.',
        'Up to 5 days in one request.',
        '12 of 21 days left this year (9 used).',
      ],
    ],
    [
      { notice_days: 1, max_days: 1, left_this_year: null, used_this_year: 1 },
      ['Ask at least 1 day ahead.', 'Up to 1 day in one request.', '1 day taken this year.'],
    ],
    [{ used_this_year: 0, left_this_year: null }, []],
    [{ used_this_year: 4 }, ['4 days taken this year.']],
  ])('policy lines of %j', (json, lines) => {
    // The closing line about fixed dates comes last even when there are no rules, and each line
    // gets its bullet.
    expect(leavePolicyLines(rules(json ?? {}))).toEqual(
      [...lines, 'Dates are fixed once asked - to change them, cancel and ask again.'].map(
        (l) => `• ${l}`,
      ),
    );
  });

  it('writes the decision and hides clashes on closed requests', () => {
    // Noon on 7 March makes the decision of 6 March, 16:30, read as "Yesterday, 4:30 PM".
    const now = day(2026, 3, 7, 12);
    const base = {
      decided_at: '2026-03-06T16:30:00',
      clashes: [
        { id: 's', name: 'Kevin' },
        { id: 't', name: 'Grace' },
      ],
    };
    expect(
      leaveCardTexts(
        request({
          ...base,
          status: 'approved',
          decided_by: { name: 'Ruth' },
          decision_note: 'Enjoy',
        }),
        now,
      ),
    ).toMatchObject({
      decided: 'Approved by Ruth · Yesterday, 4:30 PM · Enjoy',
      clashes: 'Also off then: Kevin, Grace',
    });
    // `decided_by` may be a plain string as well as an object with a name. A rejection says
    // "Decided by", since the card's status already tells the result.
    expect(
      leaveCardTexts(request({ ...base, status: 'rejected', decided_by: 'Ruth' }), now),
    ).toMatchObject({
      decided: 'Decided by Ruth · Yesterday, 4:30 PM',
      clashes: undefined,
    });
    expect(
      leaveCardTexts(request({ ...base, status: 'cancelled', decision_note: 'Moved' }), now),
    ).toMatchObject({
      decided: 'Yesterday, 4:30 PM · Moved',
      clashes: undefined,
    });
    // Without a decided status the decision time alone must not produce a line.
    expect(
      leaveCardTexts(request({ decided_at: '2026-03-06T16:30:00' }), now).decided,
    ).toBeUndefined();
  });
});

describe('the ask sheet', () => {
  const now = day(2026, 3, 5, 15, 30);

  // The first day is the later of `earliest_start` and today: 1 March is already past on 5 March,
  // so 5 March is used. The last day lies 366 days after the first, so 10 March 2026 gives 11
  // March 2027, while 28 February 2028 gives 28 February 2029 because a leap day falls between.
  it.each<[Record<string, unknown>, string, string, string]>([
    [
      { notice_days: 3, earliest_start: '2026-03-10' },
      'At least 3 days ahead - the earliest you can ask for is 10 Mar 2026.',
      '2026-03-10',
      '2027-03-11',
    ],
    [
      { notice_days: 1, earliest_start: '2026-03-01' },
      'At least 1 day ahead - the earliest you can ask for is 5 Mar 2026.',
      '2026-03-05',
      '2027-03-06',
    ],
    [{ notice_days: 0 }, 'The office approves it, or says why not.', '2026-03-05', '2027-03-06'],
    [
      { notice_days: 2, earliest_start: '2028-02-28' },
      'At least 2 days ahead - the earliest you can ask for is 28 Feb 2028.',
      '2028-02-28',
      '2029-02-28',
    ],
  ])('%j: notice line and picker bounds', (json, line, first, last) => {
    const r = rules(json);
    expect(noticeLine(r, now)).toBe(line);
    const bounds = leaveDayBounds(r, now);
    expect([isoDate(bounds.first), isoDate(bounds.last)]).toEqual([first, last]);
    expect(isoDate(earliestLeaveStart(r, now))).toBe(first);
  });

  // The button writes both dates in full even within one month, unlike the card's shorter range.
  // The first column is used only when there is a last day.
  it.each<[Date, Date | undefined, string]>([
    [day(2026, 3, 7), undefined, 'Choose the days'],
    [day(2026, 3, 7), day(2026, 3, 7), '7 Mar 2026 · 1 day'],
    [day(2026, 3, 3), day(2026, 3, 5), '3 Mar 2026 - 5 Mar 2026 · 3 days'],
  ])('labels the day button for %s', (first, last, label) => {
    expect(dayButtonLabel(last ? { first, last } : undefined)).toBe(label);
  });

  // The maximum itself is allowed, so 5 of 5 doesn't warn but 7 does. A maximum of 0 means no
  // limit, even for 40 days.
  it.each<[number, number, boolean]>([
    [5, 7, true],
    [5, 5, false],
    [0, 40, false],
  ])('max %p with %p days warns: %p', (max, days, warns) => {
    expect(tooManyDaysWarning(rules({ max_days: max }), days) !== undefined).toBe(warns);
  });

  // The time of day must not shift the date, and years below 1000 are padded to four digits.
  it.each([
    [day(2026, 3, 7), '2026-03-07'],
    [day(2026, 12, 31, 23, 59), '2026-12-31'],
    [day(905, 1, 1), '0905-01-01'],
  ])('isoDate of %s is %p', (d, text) => {
    expect(isoDate(d)).toBe(text);
  });

  const posted = () => {
    const calls: unknown[] = [];
    return {
      calls,
      // `answer` is a function so that a rejection is created only once `postLeave` is called. The
      // ask is logged first, so refused posts are recorded too.
      api: (answer: () => Promise<unknown>) => ({
        postLeave: (ask: unknown) => {
          calls.push(ask);
          return answer() as never;
        },
      }),
    };
  };

  it('asks for the days first, then sends kind, days and the trimmed reason', async () => {
    const { calls, api } = posted();
    const state = new AskLeaveSheetState();
    const made = request({});
    // With no range chosen, `submit` sets its error and returns undefined without posting.
    expect(await state.submit(api(async () => made))).toBeUndefined();
    expect(state.error).toBe('Choose the days.');
    expect(calls).toHaveLength(0);

    state.setRange({ first: day(2026, 3, 1), last: day(2026, 3, 9) });
    state.setReason('  ');
    expect(await state.submit(api(async () => made))).toBe(made);
    // A reason of spaces is trimmed to an empty string and still sent. Both end days count, so 1
    // to 9 March makes 9 days.
    expect(calls).toEqual([
      { kind: state.kind, startsOn: '2026-03-01', endsOn: '2026-03-09', reason: '' },
    ]);
    expect(state.days).toBe(9);
  });

  // Errors for the sheet's own controls stay beside them and leave the general error unset. Keys
  // without a control, such as `team`, would otherwise go unseen, so their texts are added to the
  // message, one per line. A failure that is no `ApiError` gets a general sentence rather than its
  // raw text.
  it.each<[string, unknown, Record<string, string>, string | undefined]>([
    [
      'field errors of its controls',
      new ApiError(422, 'Check the form.', {
        fieldErrors: { starts_on: 'Too soon.', reason: 'Too long.' },
      }),
      { starts_on: 'Too soon.', reason: 'Too long.' },
      undefined,
    ],
    [
      'field errors of no control',
      new ApiError(422, 'Check the form.', {
        fieldErrors: { team: 'Nobody covers you.', quota: 'None left.' },
      }),
      { team: 'Nobody covers you.', quota: 'None left.' },
      'Check the form.\nNobody covers you.\nNone left.',
    ],
    ['no field errors', new ApiError(409, 'Already asked.'), {}, 'Already asked.'],
    [
      'no answer',
      new ApiError(0, "Can't reach Tolvane - check your internet connection."),
      {},
      "Can't reach Tolvane - check your internet connection.",
    ],
    ['an unreadable answer', new TypeError('bad'), {}, 'Something went wrong - try again.'],
  ])('shows a refusal with %s', async (_, failure, fields, error) => {
    const { api } = posted();
    const state = new AskLeaveSheetState();
    state.setRange({ first: day(2026, 3, 10), last: day(2026, 3, 10) });
    // A refusal resolves to undefined instead of throwing, and `busy` is dropped so the user can
    // ask again.
    expect(await state.submit(api(() => Promise.reject(failure)))).toBeUndefined();
    expect(state.fieldErrors).toEqual(fields);
    expect(state.error).toBe(error);
    expect(state.busy).toBe(false);

    // Another kind clears only the general error; new days clear both.
    state.setKind(state.kind);
    expect([state.error, state.fieldErrors]).toEqual([undefined, fields]);
    state.setRange({ first: day(2026, 3, 11), last: day(2026, 3, 11) });
    expect(state.fieldErrors).toEqual({});
  });
});

/*
 * Pins down how the ticket parsers and the customer report helpers treat odd server answers: which
 * values fall back to a default, and which make the whole answer fail with `JsonTypeError`.
 * Answers are plain literals, and a fixed `now` is passed wherever a missing date or an age
 * matters, so the clock does not affect the results. One case starts a child process because it
 * needs another time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { JsonTypeError } from '@/core/models/json';

import { isReportCurrent, parseCustomerReports, type CustomerReport } from './customerReport';
import {
  isTicketOpen,
  parseTicketDetail,
  parseTickets,
  parseTicketSettings,
  parseTicketTask,
} from './ticketRecords';

/**
 * Months count from zero, so this is noon on 10 March 2026, local time.
 */
const now = new Date(2026, 2, 10, 12, 0);

describe('Ticket', () => {
  it('reads defaults: "open", no files, and the moment of reading for a bad date', () => {
    const [t] = parseTickets(
      [{ id: 'T-1', files: '3', created_at: 'yesterday', task_code: ' ', last_update: ' Hi ' }],
      now,
    );
    // `toEqual` treats an undefined property like a missing one, so the blank task code may come
    // out either way. The text "3" counts as 0 files, while the number 2.9 below is cut to 2.
    expect(t).toEqual({
      id: 'T-1',
      code: '',
      categoryLabel: '',
      subject: '',
      status: 'open',
      files: 0,
      taskCode: undefined,
      lastUpdate: 'Hi',
      createdAt: now,
    });
    expect(parseTickets([{ id: 'T-2', files: 2.9, status: 'in_review' }], now)[0]).toMatchObject({
      files: 2,
      status: 'in_review',
    });
  });

  it('reads a null answer as no tickets', () => {
    expect(parseTickets(null, now)).toEqual([]);
  });

  // Each row has one defect. `category` never reaches the result, yet the parser still reads it,
  // so a wrong kind there refuses the whole answer.
  it.each([
    ['an object answer', { tickets: [] }],
    ['an element that is not an object', ['T-1']],
    ['an id that is a number', [{ id: 7 }]],
    ['a missing id', [{ code: 'TK-1' }]],
    ['a numeric subject', [{ id: 'T-1', subject: 5 }]],
    ['an unused category that is not a text', [{ id: 'T-1', category: true }]],
    ['a task code that is a list', [{ id: 'T-1', task_code: ['K-1'] }]],
  ])('fails on %s', (_, answer) => {
    expect(() => parseTickets(answer, now)).toThrow(JsonTypeError);
  });

  // Only "resolved" and "closed" count as not open, so a status the client has no special case
  // for, such as "on_hold", stays open.
  it.each([
    ['open', true],
    ['in_review', true],
    ['escalated', true],
    ['on_hold', true],
    ['resolved', false],
    ['closed', false],
  ])('isTicketOpen(%s) is %s', (status, open) => {
    expect(isTicketOpen({ status })).toBe(open);
  });
});

describe('TicketDetail', () => {
  const base = { id: 'T-1' };

  it('reads what the page shows, with its defaults', () => {
    // Some odd values are tolerated: a task that is a text is taken as no task, and "size_bytes"
    // is never read, so its "x" does no harm.
    const d = parseTicketDetail(
      {
        ...base,
        latitude: -1.2921,
        longitude: 36.8,
        accuracy_m: 12,
        location_note: '  ',
        task: 'K-1',
        file_list: [{ id: 'f1' }, { id: 'f2', kind: 'video', duration_s: 75.8, size_bytes: 'x' }],
        timeline: [
          { id: 'e1' },
          { id: 'e2', kind: 'message', body: ' Hi ', author_kind: 'customer' },
        ],
      },
      now,
    );
    // `toMatchObject` lets objects carry more properties than listed, but the arrays must have
    // exactly these lengths.
    expect(d).toMatchObject({
      status: 'open',
      description: '',
      latitude: -1.2921,
      longitude: 36.8,
      locationNote: undefined,
      task: undefined,
      fileList: [
        { id: 'f1', kind: 'photo', durationSeconds: undefined },
        { id: 'f2', kind: 'video', durationSeconds: 75 },
      ],
      timeline: [
        { kind: '', authorKind: 'system', authorName: '', body: undefined, createdAt: now },
        { kind: 'message', authorKind: 'customer', body: 'Hi' },
      ],
    });
  });

  it('reads null lists as empty', () => {
    const d = parseTicketDetail({ ...base, file_list: null, timeline: null }, now);
    expect([d.fileList, d.timeline]).toEqual([[], []]);
  });

  // Each change is laid over a valid minimal ticket, so it alone causes the failure. The accuracy
  // is checked although the result does not carry it, and a task that is an object has its fields
  // checked, unlike the text above.
  it.each([
    ['a latitude as text', { latitude: '-1.2' }],
    ['an accuracy as a flag', { accuracy_m: true }],
    ['a file list that is an object', { file_list: {} }],
    ['a file without an id', { file_list: [{ kind: 'photo' }] }],
    ['a timeline entry that is a text', { timeline: ['created'] }],
    ['an event body that is a number', { timeline: [{ id: 'e', body: 3 }] }],
    ['a description that is a number', { description: 1 }],
    ['a task whose lead is a number', { task: { code: 'K', lead: 4 } }],
  ])('fails on %s', (_, change) => {
    expect(() => parseTicketDetail({ ...base, ...change }, now)).toThrow(JsonTypeError);
  });

  it('reads "due_on" as the day written, also in a zone west of UTC', () => {
    // The zone is fixed per process, so the reading runs in one of its own.
    const script =
      "import { parseTicketTask } from './src/core/server/ticketRecords';" +
      "import { formatDate } from './src/core/ui/format';" +
      "const t = parseTicketTask({ code: 'K', due_on: '2026-03-14' });" +
      'console.log(JSON.stringify([new Date(2026, 2, 14).getTimezoneOffset(), ' +
      'formatDate(t.dueOn!), t.dueOn!.getHours()]));';
    // The tool path and the script's imports both resolve from the working directory, so the tests
    // must be run from the project root. `TZ` comes after the spread to replace an inherited
    // value. A child that exits with an error makes this call throw.
    const out = execFileSync(path.resolve('node_modules/.bin/tsx'), ['-e', script], {
      env: { ...process.env, TZ: 'America/Los_Angeles' },
      encoding: 'utf8',
    });
    // 420 minutes behind UTC proves that the zone took effect. Hour 0 on the 14th proves local
    // midnight: read as UTC midnight, the date would be 13 March at 17:00 there.
    expect(JSON.parse(out)).toEqual([420, '14 Mar 2026', 0]);
  });

  // "2026-02-30" has the right form, but `Date` rolls it over to 2 March, and the comparison with
  // the written parts then rejects it. The timestamp fails because the pattern must match the
  // entire text.
  it.each(['2026-02-30', '14/03/2026', '2026-03-14T00:00:00Z', '', 20260314])(
    'reads a "due_on" of %p as no date',
    (v) => {
      expect(parseTicketTask({ due_on: v }).dueOn).toBeUndefined();
    },
  );
});

describe('TicketSettings', () => {
  const rule = { allowed: true, required: false, max_count: 3, max_mb: 2, max_seconds: 90 };
  const answer = { photos: rule, video: rule, audio: rule, location: rule };

  // All four rules are mandatory, and a missing one does not fall back to defaults.
  it.each([
    ['no "location"', { ...answer, location: undefined }],
    ['null under "location"', { ...answer, location: null }],
    ['a list under "photos"', { ...answer, photos: [] }],
    ['a list answer', [answer]],
  ])('fails on %s', (_, a) => {
    expect(() => parseTicketSettings(a)).toThrow(JsonTypeError);
  });

  it.each([
    ['3.9 photos', { max_count: 3.9 }, { maxCount: 3 }],
    ['"5" as a text', { max_count: '5', max_mb: '5' }, { maxCount: 1, maxMb: 1 }],
    ['"true" as texts', { allowed: 'true', required: 'true' }, { allowed: false, required: false }],
    ['no "max_seconds"', { max_seconds: undefined }, { maxSeconds: 60 }],
    ['"max_seconds" null', { max_seconds: null }, { maxSeconds: 60 }],
    ['"max_seconds" as a text', { max_seconds: '30' }, { maxSeconds: 60 }],
    ['"max_seconds" 0', { max_seconds: 0 }, { maxSeconds: 0 }],
    ['nothing at all', {}, { allowed: false, required: false, maxCount: 1, maxMb: 1 }],
  ])('reads a rule with %s', (_, change, expected) => {
    // The changed rule replaces `rule` instead of being merged with it, so keys a row leaves out
    // are truly missing. A limit of 0 survives because only null or undefined brings in the
    // default of 60.
    const s = parseTicketSettings({ ...answer, audio: { ...change } });
    expect(s.audio).toMatchObject(expected);
    expect(s.photos).toEqual({
      allowed: true,
      required: false,
      maxCount: 3,
      maxMb: 2,
      maxSeconds: 90,
    });
  });
});

describe('CustomerReport', () => {
  it('drops only the first "Reported: ", wherever it stands', () => {
    const [r] = parseCustomerReports([{ id: 'r', title: 'Cable Reported: cut Reported: twice' }]);
    expect(r.title).toBe('Cable cut Reported: twice');
  });

  const DAY = 86_400_000;
  // Takes an age, so a negative number puts the report after `now`.
  const at = (msAgo: number, status: string): CustomerReport => ({
    code: 'R',
    title: 'T',
    status,
    createdAt: new Date(now.getTime() - msAgo),
  });

  // The limit is exclusive: 29 days and 23 hours is still current, exactly 30 days is not. Age
  // counts for the completed and cancelled reports here, while a scheduled one or one with an
  // empty status is current even at 400 days.
  it.each([
    ['completed', 29 * DAY + 23 * 3_600_000, true],
    ['completed', 30 * DAY, false],
    ['cancelled', 45 * DAY, false],
    ['cancelled', -2 * DAY, true],
    ['scheduled', 400 * DAY, true],
    ['', 400 * DAY, true],
  ])('isReportCurrent of a %p report made %i ms ago is %s', (status, ago, current) => {
    expect(isReportCurrent(at(ago, status), now)).toBe(current);
  });
});

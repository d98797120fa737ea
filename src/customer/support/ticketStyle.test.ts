/*
 * Pins the texts, colours, icons and bar counts that the support helpers derive from tickets,
 * files, visits and reports. The helpers keep no state, so each table lists inputs with the exact
 * result expected. Those that write relative days take the fixed now, which makes words such as
 * Today and Yesterday repeatable.
 */
import type { TicketEvent } from '@/core/server/ticketRecords';

import {
  eventLine,
  fileRow,
  filledSteps,
  formatClock,
  formatLimitDuration,
  locationText,
  reportStatusStyle,
  ticketStatusStyle,
  visitLine,
} from './ticketStyle';

const now = new Date(2026, 2, 10, 12, 0);

// An unknown status looks closed but fills 0 bars, while closed itself fills 4. 'toString' is
// listed because plain objects inherit that name: a lookup without the own-property check would
// return a function instead of a style.
it.each([
  ['open', 'Received', '#2A78D6', 'inbox', 1],
  ['in_review', 'In review', '#D97706', 'manage-search', 2],
  ['escalated', 'Technician assigned', '#7C3AED', 'engineering', 3],
  ['resolved', 'Resolved', '#16A34A', 'check-circle', 4],
  ['closed', 'Closed', '#7A8B87', 'lock', 4],
  ['on_hold', 'Closed', '#7A8B87', 'lock', 0],
  ['toString', 'Closed', '#7A8B87', 'lock', 0],
])('a %p ticket reads %p in %s with %s and %i bars', (status, label, color, icon, bars) => {
  expect(ticketStatusStyle(status)).toEqual({ label, color, icon });
  expect(filledSteps(status)).toBe(bars);
});

it.each([
  ['completed', 'Resolved', '#16A34A'],
  ['cancelled', 'Closed', '#7A8B87'],
  ['scheduled', 'Being handled', '#2A78D6'],
])('an earlier %p report reads %p', (status, label, color) => {
  expect(reportStatusStyle(status)).toEqual({ label, color });
});

const event = (change: Partial<TicketEvent>): TicketEvent => ({
  kind: 'message',
  authorKind: 'staff',
  authorName: 'Mercy',
  createdAt: new Date(2026, 2, 10, 9, 5),
  ...change,
});

// The author doesn't change the wording: a ticket created by staff still reads as reported by the
// customer. A status change gets a line only without a body; undefined means the entry is drawn as
// a bubble.
it.each([
  [
    'created by the office',
    { kind: 'created', authorKind: 'staff' },
    'You reported it · Today, 9:05 AM',
  ],
  ['a status', { kind: 'status', statusTo: 'in_review' }, 'Now in review · Today, 9:05 AM'],
  ['a status without its new status', { kind: 'status' }, 'Now closed · Today, 9:05 AM'],
  ['a status with a body', { kind: 'status', statusTo: 'resolved', body: 'Fixed' }, undefined],
  ['an escalation', { kind: 'escalated', body: 'A visit' }, undefined],
  ['a message', { body: 'Hi' }, undefined],
])('%s is drawn as %p', (_, change, line) => {
  expect(eventLine(event(change), now)).toBe(line);
});

// Minutes run past 59 rather than turning into hours, so 3600 s gives 60:00. Zero and absent
// durations both leave the length undefined.
it.each([
  [{ kind: 'video', durationSeconds: 75 }, 'movie', 'Video sent', ' · 1:15'],
  [{ kind: 'audio', durationSeconds: 3600 }, 'graphic-eq', 'Voice note sent', ' · 60:00'],
  [{ kind: 'scan', durationSeconds: 0 }, 'graphic-eq', 'Voice note sent', undefined],
  [{ kind: 'video' }, 'movie', 'Video sent', undefined],
])('file row of %o', (file, icon, text, length) => {
  expect(fileRow({ id: 'f', ...file })).toEqual({ icon, text, length });
});

// Latitude 0 is a real position and must be printed; 36.123456 rounds to 36.12346.
it.each([
  [-1.2921, 36.8219, undefined, 'Location shared (-1.29210, 36.82190)'],
  [0, 36.123456, undefined, 'Location shared (0.00000, 36.12346)'],
  [-1.2921, 36.8219, 'Pole by the gate', 'Pole by the gate'],
])('the location row of %d, %d (%p)', (lat, lng, note, text) => {
  expect(locationText(lat, lng, note)).toBe(text);
});

// A completion time wins over the planned date, so the last case doesn't mention 14 March.
it.each([
  [{ code: 'K-1' }, 'K-1'],
  [
    { code: 'K-1', lead: 'Kevin', dueOn: new Date(2026, 2, 14) },
    'K-1 · Kevin · planned 14 Mar 2026',
  ],
  [
    { code: 'K-1', dueOn: new Date(2026, 2, 14), dueTime: '10:00' },
    'K-1 · planned 14 Mar 2026 at 10:00',
  ],
  [
    { code: 'K-1', dueOn: new Date(2026, 2, 14), completedAt: new Date(2026, 2, 9, 15, 30) },
    'K-1 · done Yesterday, 3:30 PM',
  ],
])('the visit line of %o', (task, line) => {
  expect(visitLine(task, now)).toBe(line);
});

it.each([
  [0, '0:00'],
  [5, '0:05'],
  [65, '1:05'],
  [600, '10:00'],
  [3600, '60:00'],
])('formatClock(%i) is %s', (s, text) => expect(formatClock(s)).toBe(text));

// Only exact multiples of 60 turn into minutes: 90 leaves 30 over and stays in seconds, while 0
// counts as whole.
it.each([
  [120, '2 min'],
  [60, '1 min'],
  [90, '90 s'],
  [0, '0 min'],
  [45, '45 s'],
])('formatLimitDuration(%i) is %s', (s, text) => expect(formatLimitDuration(s)).toBe(text));

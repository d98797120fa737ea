/*
 * Pins down how enumeration members are found by their wire text. The first block runs
 * enumByWireName on small made-up lists, the second runs readEnum on the real enumerations with a
 * fallback for each. Together they fix three outcomes: an exact match gives the member, an absent
 * or unknown text gives the fallback, and a value of another kind throws. The last test freezes
 * declaration order and colours.
 */
import { JsonTypeError } from '@/core/models/json';

import {
  allAvailabilities,
  allPaySources,
  allTaskPriorities,
  allTaskStatuses,
  Availabilities,
  enumByWireName,
  PaySources,
  readEnum,
  TaskPriorities,
  TaskStatuses,
} from './enums';

describe('enumByWireName', () => {
  const members = ['a', 'b', 'a'];
  // 'x' is not in members, so getting it back proves that the fallback was used. Matching neither
  // folds case nor trims: 'B' and ' b' both miss 'b'.
  it.each([
    ['a match', 'b', 'b'],
    ['no match', 'c', 'x'],
    ['none', undefined, 'x'],
    ['a different case', 'B', 'x'],
    ['surrounding blanks', ' b', 'x'],
  ])('%s', (_, text, expected) => {
    expect(enumByWireName(members, (m) => m, text, 'x')).toBe(expected);
  });

  it('takes the first member in declaration order', () => {
    const tagged = [
      { wire: 'same', n: 1 },
      { wire: 'same', n: 2 },
    ];
    // The fallback is the second element, so n = 1 can only come from the search stopping at the
    // first match.
    expect(enumByWireName(tagged, (m) => m.wire, 'same', tagged[1]).n).toBe(1);
  });
});

describe('enumerations read by wire value', () => {
  it.each([
    ['scheduled', TaskStatuses.scheduled],
    ['in_progress', TaskStatuses.inProgress],
    ['blocked', TaskStatuses.blocked],
    ['awaiting_technician_confirmation', TaskStatuses.awaitingTechConfirm],
    ['awaiting_review', TaskStatuses.awaitingReview],
    ['awaiting_customer_confirmation', TaskStatuses.awaitingCustomer],
    ['rework_required', TaskStatuses.rework],
    ['approved', TaskStatuses.approved],
    ['completed', TaskStatuses.completed],
    ['cancelled', TaskStatuses.cancelled],
    // Labels and member names are no wire values.
    ['On hold', TaskStatuses.scheduled],
    ['inProgress', TaskStatuses.scheduled],
  ])('status %j', (wire, member) => {
    expect(readEnum({ status: wire }, 'status', allTaskStatuses, TaskStatuses.scheduled)).toBe(
      member,
    );
  });

  it.each([
    ['available', Availabilities.available],
    ['busy', Availabilities.onJob],
    ['on_break', Availabilities.onBreak],
    ['off_duty', Availabilities.offDuty],
    ['on_leave', Availabilities.onLeave],
    ['onJob', Availabilities.available],
  ])('availability %j', (wire, member) => {
    // 'onJob' is the member's name in code while its wire text is 'busy', so reading 'onJob' ends
    // at the fallback.
    expect(readEnum({ s: wire }, 's', allAvailabilities, Availabilities.available)).toBe(member);
  });

  it.each([
    ['low', TaskPriorities.low],
    ['urgent', TaskPriorities.urgent],
    ['URGENT', TaskPriorities.normal],
  ])('priority %j', (wire, member) => {
    // 'URGENT' differs from the wire text in case alone and still gives the fallback, normal.
    expect(readEnum({ p: wire }, 'p', allTaskPriorities, TaskPriorities.normal)).toBe(member);
  });

  it.each([
    ['daily', PaySources.daily],
    ['schedule', PaySources.schedule],
    ['weekly', PaySources.task],
  ])('pay source %j', (wire, member) => {
    expect(readEnum({ p: wire }, 'p', allPaySources, PaySources.task)).toBe(member);
  });

  it('gives the fallback for an absent or null key', () => {
    // Null counts as absent here, so it takes the fallback and does not reach the kind check that
    // throws.
    expect(readEnum({}, 'p', allPaySources, PaySources.task)).toBe(PaySources.task);
    expect(readEnum({ p: null }, 'p', allPaySources, PaySources.task)).toBe(PaySources.task);
  });

  // Each row is an argument list, so [['busy']] passes the list ['busy']. It fails although it
  // holds a valid wire text, because just the outer kind is looked at.
  it.each([[3], [true], [['busy']], [{ wire: 'busy' }]])('fails on a value %j', (value) => {
    expect(() => readEnum({ s: value }, 's', allAvailabilities, Availabilities.available)).toThrow(
      JsonTypeError,
    );
  });

  it('keeps the declared order and the fixed status colours', () => {
    // toEqual on lists compares positions too, so moving, adding or removing a status in
    // TaskStatuses breaks this expectation.
    expect(allTaskStatuses.map((s) => s.wire)).toEqual([
      'scheduled',
      'in_progress',
      'blocked',
      'awaiting_technician_confirmation',
      'awaiting_review',
      'awaiting_customer_confirmation',
      'rework_required',
      'approved',
      'completed',
      'cancelled',
    ]);
    // Colours stand in the same order as the wire texts above. Several statuses share one, such as
    // the blue of scheduled and awaiting_review, so a colour does not identify a status.
    expect(allTaskStatuses.map((s) => s.color)).toEqual([
      '#2A78D6',
      '#7C3AED',
      '#D97706',
      '#0E9F9A',
      '#2A78D6',
      '#2A78D6',
      '#DC2626',
      '#16A34A',
      '#16A34A',
      '#7A8B87',
    ]);
    expect(allAvailabilities.map((a) => a.name)).toEqual([
      'available',
      'onJob',
      'onBreak',
      'offDuty',
      'onLeave',
    ]);
    expect(TaskStatuses.blocked.label).toBe('On hold');
  });
});

/*
 * Checks the day labels and the count of tasks marked done today against one fixed noon, with
 * times close to midnight on both sides.
 */
import { parseTask } from '@/core/models/tech/task';

import { markedDoneToday } from './markedDoneToday';
import { relativeDayLabel } from './relativeDay';

/**
 * Months count from zero, so this is 7 March 2026.
 */
const NOW = new Date(2026, 2, 7, 12, 0);

describe('relativeDayLabel', () => {
  // Calendar days decide, not hours: 00:00 on the 8th is twelve hours off yet "Tomorrow". Beyond
  // one day the full date appears.
  it.each([
    [new Date(2026, 2, 7, 23, 59), 'Today'],
    [new Date(2026, 2, 8, 0, 0), 'Tomorrow'],
    [new Date(2026, 2, 6, 0, 1), 'Yesterday'],
    [new Date(2026, 2, 2), 'Monday, 2 Mar 2026'],
    [new Date(2025, 11, 31), 'Wednesday, 31 Dec 2025'],
  ])('%s is %p', (date, label) => {
    expect(relativeDayLabel(date, NOW)).toBe(label);
  });
});

describe('markedDoneToday', () => {
  const task = (id: string, status: string, submitted?: string) =>
    parseTask({ id, status, submitted_at: submitted });
  it('counts tasks submitted today that were not sent back, held or rescheduled', () => {
    const tasks = [
      task('a', 'awaiting_review', '2026-03-07T00:01:00'),
      task('b', 'approved', '2026-03-07T11:00:00'),
      task('c', 'rework_required', '2026-03-07T09:00:00'),
      task('d', 'approved', '2026-03-06T23:59:00'),
      task('e', 'blocked', '2026-03-07T09:00:00'),
      task('f', 'scheduled', '2026-03-07T09:00:00'),
      task('g', 'in_progress'),
      task('h', 'completed', '2026-03-07T23:59:00'),
    ];
    // `d` misses the day by a minute, `g` has no submission, and `c`, `e` and `f` fall out by
    // status. `h` counts although 23:59 is later than `NOW`.
    expect(markedDoneToday(tasks, NOW).map((t) => t.id)).toEqual(['a', 'b', 'h']);
  });
});

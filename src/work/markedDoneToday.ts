import { TaskStatuses, type TaskStatus } from '@/core/models/tech/enums';
import type { Task } from '@/core/models/tech/task';
import { sameDay } from '@/core/ui/calendarDays';

const NOT_DONE: readonly TaskStatus[] = [
  TaskStatuses.scheduled,
  TaskStatuses.blocked,
  TaskStatuses.rework,
];

/**
 * Tasks submitted on today's calendar date that still count as done (not sent back, on hold or
 * back to scheduled): the dashboard's "Marked done today" and the profile's "Today".
 */
export function markedDoneToday(tasks: readonly Task[], now: Date): Task[] {
  return tasks.filter(
    (t) =>
      t.submittedAt !== undefined && sameDay(t.submittedAt, now) && !NOT_DONE.includes(t.status),
  );
}

import type { Task, TeamMember } from '@/core/models/tech/task';
import { startOfDay } from '@/core/ui/calendarDays';
import type { IconName } from '@/core/ui/icons';

import { dueMoment } from './techStore';

const LATE_MS = 30 * 60_000;
const CAN_BE_LATE = new Set(['scheduled', 'blocked', 'rework']);

/**
 * Late work: an untimed task once its day has passed, a timed one once more than 30 minutes
 * past its time. Only work not under way or waiting on others can be late.
 */
export function isOverdue(task: Task, now: Date): boolean {
  if (!CAN_BE_LATE.has(task.status.name)) return false;
  const due = dueMoment(task);
  if (!due) return false;
  if (!task.dueTime) return due.getTime() < startOfDay(now).getTime();
  return due.getTime() < now.getTime() - LATE_MS;
}

const TYPE_ICONS: [string[], IconName][] = [
  [['install', 'activation'], 'router'],
  [['troubleshoot', 'repair'], 'handyman'],
  [['maintenance', 'splic'], 'build-circle'],
  [['survey', 'site'], 'location-city'],
  [['equipment', 'relocat'], 'move-down'],
];

/** The icon of a task's kind of work, by the first word group its category and type contain. */
export function taskTypeIcon(task: Pick<Task, 'category' | 'type'>): IconName {
  const text = `${task.category} ${task.type}`.toLowerCase();
  for (const [words, icon] of TYPE_ICONS) if (words.some((w) => text.includes(w))) return icon;
  return 'assignment';
}

/** The team without this technician, in order. */
export function otherTeamMembers(task: Task): TeamMember[] {
  return task.team.filter((m) => !m.isMe);
}

import type { Task } from '@/core/models/tech/task';
import { statusColors } from '@/core/theme/statusColors';
import type { IconName } from '@/core/ui/icons';

import { isOverdue, otherTeamMembers } from './taskLabels';

export interface TaskChip {
  label: string;
  color: string;
  icon?: IconName;
}

/** The chips of a card, in the order they show. */
export function taskCardChips(task: Task, now: Date, needsMe: boolean): TaskChip[] {
  const chips: TaskChip[] = [{ label: task.status.label, color: task.status.color }];
  if (needsMe)
    chips.push({ label: "Confirm it's done", color: statusColors.teal, icon: 'how-to-reg' });
  if (isOverdue(task, now))
    chips.push({ label: 'Overdue', color: statusColors.red, icon: 'schedule' });
  if (task.priority.name === 'high' || task.priority.name === 'urgent') {
    chips.push({ label: task.priority.label, color: task.priority.color, icon: 'priority-high' });
  }
  // The whole team, counted as listed: a team that leaves this technician out is not one more.
  if (otherTeamMembers(task).length > 0) {
    chips.push({ label: `Team of ${task.team.length}`, color: statusColors.blue, icon: 'groups' });
  }
  return chips;
}

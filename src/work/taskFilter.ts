/** The Tasks tab's selections, in chip order. */
export type TaskFilterName =
  'active' | 'today' | 'upcoming' | 'attention' | 'toConfirm' | 'waiting' | 'done';

export interface TaskFilter {
  readonly name: TaskFilterName;
  readonly label: string;
}

/**
 * `satisfies` makes a missing or extra name a compile error while each entry keeps its literal
 * types.
 */
export const TaskFilters = {
  active: { name: 'active', label: 'Active' },
  today: { name: 'today', label: 'Today' },
  upcoming: { name: 'upcoming', label: 'Upcoming' },
  attention: { name: 'attention', label: 'Needs attention' },
  toConfirm: { name: 'toConfirm', label: 'To confirm' },
  waiting: { name: 'waiting', label: 'Marked done' },
  done: { name: 'done', label: 'Done' },
} as const satisfies Record<TaskFilterName, TaskFilter>;

/**
 * Follows the order in which the keys are written above, so reordering `TaskFilters` reorders this
 * list too.
 */
export const allTaskFilters: readonly TaskFilter[] = Object.values(TaskFilters);

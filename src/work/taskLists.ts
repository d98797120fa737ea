import type { Task } from '@/core/models/tech/task';
import { daysBetween, startOfDay } from '@/core/ui/calendarDays';
import { clockTime } from '@/core/ui/format';

import { relativeDayLabel } from './relativeDay';
import { isOverdue } from './taskLabels';
import type { TaskFilterName } from './taskFilter';
import { dueMoment, isOpenStatus, sortMoment, type TechStore } from './techStore';

type Lists = Pick<TechStore, 'tasksWhere' | 'details'>;

const DONE = new Set(['approved', 'completed', 'cancelled']);

const confirmable = (store: Lists, task: Task): boolean | undefined => {
  if (task.status.name !== 'awaitingTechConfirm') return undefined;
  return store.details.get(task.id)?.can.respond;
};

const historyKey = (task: Task): Date | undefined =>
  task.completedAt ?? task.updatedAt ?? dueMoment(task);

/** Approved, completed and cancelled work, the latest finished first. */
export function doneTasks(store: Lists): Task[] {
  return store
    .tasksWhere((t) => DONE.has(t.status.name))
    .map((task) => ({ task, at: (historyKey(task) ?? sortMoment(task)).getTime() }))
    .sort((a, b) => b.at - a.at)
    .map((e) => e.task);
}

export const openTasks = (store: Lists): Task[] => store.tasksWhere((t) => isOpenStatus(t.status));

export const attentionTasks = (store: Lists): Task[] =>
  store.tasksWhere((t) => t.status.name === 'rework' || t.status.name === 'blocked');

/** The tasks of one of the Tasks tab's filters, as of now. */
export function tasksForFilter(
  filter: TaskFilterName,
  store: Lists,
  now: Date = new Date(),
): Task[] {
  const midnight = startOfDay(now).getTime();
  const afterToday = (t: Task) => t.dueOn !== undefined && t.dueOn.getTime() > midnight;
  switch (filter) {
    case 'active':
      return openTasks(store);
    case 'today':
      return store.tasksWhere(
        (t) =>
          isOpenStatus(t.status) &&
          (t.status.name === 'inProgress' ||
            (t.dueOn !== undefined && !afterToday(t)) ||
            isOverdue(t, now)),
      );
    case 'upcoming':
      return store.tasksWhere(
        (t) => isOpenStatus(t.status) && t.status.name !== 'inProgress' && afterToday(t),
      );
    case 'attention':
      return attentionTasks(store);
    case 'toConfirm':
      return store.tasksWhere((t) => confirmable(store, t) === true);
    case 'waiting':
      return store.tasksWhere(
        (t) =>
          t.status.name === 'awaitingReview' ||
          t.status.name === 'awaitingCustomer' ||
          confirmable(store, t) === false,
      );
    case 'done':
      return doneTasks(store);
  }
}

/** Who the task is for: the contact, else the customer, else "Site task". */
export const taskName = (task: Task): string =>
  task.contactName || task.customer?.name || 'Site task';

/** The place shown on cards: the customer's branch first. */
export function areaLabel(task: Task): string {
  return (
    task.customerDetails?.branch ||
    task.address ||
    task.customerDetails?.address ||
    'No address given'
  );
}

const addressOf = (task: Task): string =>
  task.address ||
  task.customerDetails?.address ||
  task.customerDetails?.branch ||
  'No address given';

/** Whether the task shows while searching for the text. */
export function matchesTaskSearch(task: Task, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  return [
    taskName(task),
    addressOf(task),
    areaLabel(task),
    task.code,
    task.title,
    task.type,
    task.category,
  ].some((text) => text.toLowerCase().includes(query));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A card's due text, by calendar days from now. */
export function dueLabel(task: Task, now: Date): string {
  const due = dueMoment(task);
  if (!due) return 'No date';
  const days = daysBetween(now, due);
  if (days === -1) return 'Yesterday';
  // Any due time counts, also one the due moment reads as midnight ("9").
  const timed = task.dueTime !== undefined;
  if (days === 0) return timed ? clockTime(due) : 'Today';
  if (days === 1) return timed ? `Tomorrow ${clockTime(due)}` : 'Tomorrow';
  return `${due.getDate()} ${MONTHS[due.getMonth()]}`;
}

/** A row of a day-grouped list: a day header or a task. */
export type DayListRow =
  { kind: 'header'; key: string; text: string } | { kind: 'task'; key: string; task: Task };

function headerOf(task: Task, history: boolean, now: Date): string | undefined {
  if (history) {
    const key = historyKey(task);
    return key ? relativeDayLabel(key, now) : 'Earlier';
  }
  if (isOverdue(task, now)) return 'Overdue';
  return task.dueOn ? relativeDayLabel(task.dueOn, now) : undefined;
}

/** The tasks in order, a header before each whose day differs from the one before. */
export function dayListRows(tasks: readonly Task[], history: boolean, now: Date): DayListRow[] {
  const rows: DayListRow[] = [];
  // A header's key is its day, the same under every filter, so a switch keeps its row.
  const headers = new Map<string, number>();
  let last: string | undefined | null = null;
  for (const task of tasks) {
    const header = headerOf(task, history, now);
    if (header !== last && header !== undefined) {
      const seen = headers.get(header) ?? 0;
      headers.set(header, seen + 1);
      rows.push({
        kind: 'header',
        key: seen ? `h:${header}:${seen}` : `h:${header}`,
        text: header,
      });
    }
    last = header;
    rows.push({ kind: 'task', key: task.id, task });
  }
  return rows;
}

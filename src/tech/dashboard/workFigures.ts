/*
 * Turns the technician's tasks into what the dashboard displays: summary tiles, the current task
 * and its timing line, the day's schedule and the grouped alerts. The functions hold no state;
 * each derives its result from the work passed in, and those that depend on time take `now` as an
 * argument, so figures computed with one `now` agree with each other. Where a list's order matters
 * the work is used as it came, and where a length is enough it goes through `forCounting` first to
 * spare the sort.
 */
import type { Task } from '@/core/models/tech/task';
import { clockTime, dayTimeLabel, formatDuration } from '@/core/ui/format';
import type { IconName } from '@/core/ui/icons';

import { markedDoneToday } from '@/work/markedDoneToday';
import { relativeDayLabel } from '@/work/relativeDay';
import { isOverdue, taskTypeIcon } from '@/work/taskLabels';
import { TaskFilters, type TaskFilter } from '@/work/taskFilter';
import { tasksForFilter } from '@/work/taskLists';
import { dueMoment, isOpenStatus, type TechStore } from '@/work/techStore';

export const BLUE = '#2A78D6';
export const RED = '#DC2626';
const AMBER = '#D97706';
const PURPLE = '#7C3AED';
const GREEN = '#16A34A';
export const TEAL = '#0E9F9A';
const DARK_ORANGE = '#B45309';

/**
 * The narrow slice of the store the figures read, so a plain object with these three members
 * serves as well, as `forCounting` shows.
 */
type Work = Pick<TechStore, 'tasks' | 'tasksWhere' | 'details'>;

/** The same work, its lists left unsorted: for figures that only count. */
const forCounting = (work: Work): Work => ({
  tasks: work.tasks,
  details: work.details,
  // Results come in the order of `tasks`, so this must not feed code that takes the first match,
  // such as `currentTaskOf`.
  tasksWhere: (test) => work.tasks.filter(test),
});

/** A count with at least two digits: 3 is "03", 12 stays "12". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export interface SummaryFigure {
  label: string;
  count: number;
  icon: IconName;
  color: string;
  subtitle: string;
  /**
   * The list the tile stands for; it can cover more or fewer tasks than `count` does.
   */
  filter: TaskFilter;
}

export function summaryFigures(sorted: Work, now: Date): SummaryFigure[] {
  const work = forCounting(sorted);
  const scheduled = work.tasksWhere((t) => t.status.name === 'scheduled');
  // Counted over the whole scheduled list whatever the due date, so an urgent task due tomorrow
  // still shows as "1 urgent" and hides the due-today text.
  const urgent = scheduled.filter((t) => t.priority.name === 'urgent').length;
  // Today's list also holds tasks already under way, so it is narrowed to scheduled ones to stay
  // comparable with the tile's own count.
  const dueToday = tasksForFilter('today', work, now).filter(
    (t) => t.status.name === 'scheduled',
  ).length;
  const attention = tasksForFilter('attention', work, now);
  // Tasks sent back and tasks on hold share the attention list. With one of each, the tile counts
  // 2 and its subtitle says "1 sent back"; "On hold" appears when none was sent back, even at a
  // count of 0.
  const rework = attention.filter((t) => t.status.name === 'rework').length;
  const toConfirm = tasksForFilter('toConfirm', work, now).length;
  const waiting = tasksForFilter('waiting', work, now).length;
  return [
    {
      label: 'To start',
      count: scheduled.length,
      icon: 'assignment-ind',
      color: BLUE,
      subtitle: urgent > 0 ? `${urgent} urgent` : `${dueToday} due today`,
      filter: TaskFilters.today,
    },
    {
      label: 'Needs attention',
      count: attention.length,
      icon: 'report-gmailerrorred',
      color: RED,
      subtitle: rework > 0 ? `${rework} sent back` : 'On hold',
      filter: TaskFilters.attention,
    },
    {
      label: 'In progress',
      count: work.tasks.filter((t) => t.status.name === 'inProgress').length,
      icon: 'engineering',
      color: PURPLE,
      subtitle: 'Under way now',
      filter: TaskFilters.active,
    },
    {
      label: 'Marked done today',
      count: markedDoneToday(work.tasks, now).length,
      icon: 'task-alt',
      color: GREEN,
      subtitle: toConfirm > 0 ? `${toConfirm} to confirm` : `${waiting} with the office`,
      filter: toConfirm > 0 ? TaskFilters.toConfirm : TaskFilters.waiting,
    },
  ];
}

/** The task to work on now: the first under way, else the first still to do. */
export function currentTaskOf(work: Pick<TechStore, 'tasksWhere'>): Task | undefined {
  // Taking `[0]` relies on `tasksWhere` returning sorted tasks. On an empty list it is undefined,
  // which lets `??` move on to the second search and, if that is empty too, makes the result
  // undefined.
  return (
    work.tasksWhere((t) => t.status.name === 'inProgress')[0] ??
    work.tasksWhere((t) => ['scheduled', 'blocked', 'rework'].includes(t.status.name))[0]
  );
}

export type TimingTone = 'purple' | 'red' | 'amber' | 'primary';

const HOUR_MS = 3_600_000;
/**
 * Signed: negative when `to` lies before `from`, so callers pass the earlier moment first.
 */
const minutesBetween = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 60_000;

/** The current-task card's timing line. */
export function timingLine(task: Task, now: Date): { text: string; tone: TimingTone } {
  // The checks run from most to least specific, and the first match wins. A task sent back or on
  // hold keeps its status text even when its date has passed.
  const status = task.status.name;
  // Without a start time there is no duration to show, so such a task falls through to the
  // due-date lines below.
  if (status === 'inProgress' && task.startedAt) {
    return {
      text: `Under way · ${formatDuration(minutesBetween(task.startedAt, now))}`,
      tone: 'purple',
    };
  }
  if (status === 'rework') return { text: 'Sent back - needs more work', tone: 'red' };
  if (status === 'blocked')
    return { text: 'On hold - pick it back up when you can', tone: 'amber' };
  const due = dueMoment(task);
  if (!due) return { text: 'No date set - go when you can', tone: 'primary' };
  if (isOverdue(task, now)) {
    // With no time of day, a lateness in minutes would be meaningless, so the day is named
    // instead.
    if (!task.dueTime) {
      return { text: `Overdue - was due ${relativeDayLabel(due, now).toLowerCase()}`, tone: 'red' };
    }
    return { text: `Overdue by ${formatDuration(minutesBetween(due, now))}`, tone: 'red' };
  }
  const ahead = due.getTime() - now.getTime();
  // Whole hours are compared: 11 h 59 min truncates to 11 and gets a countdown, 12 h gives 12 and
  // does not. The `ahead > 0` test keeps out a task that is slightly late but not yet overdue.
  if (task.dueTime && ahead > 0 && Math.trunc(ahead / HOUR_MS) <= 11) {
    return {
      text: `In ${formatDuration(minutesBetween(now, due))} · ${clockTime(due)}`,
      tone: 'primary',
    };
  }
  if (!task.dueTime) {
    return { text: `Due ${relativeDayLabel(due, now).toLowerCase()}`, tone: 'primary' };
  }
  // Reached by timed tasks twelve hours or more ahead, and by those whose time has come but which
  // `isOverdue` does not yet report.
  return { text: dayTimeLabel(due, now), tone: 'primary' };
}

export const SCHEDULE_ROWS = 5;

export interface ScheduleFigures {
  todays: Task[];
  subtitle: string;
  next: string;
  installs: number;
  upcoming: number;
  overdue: number;
}

export function scheduleFigures(work: Work, now: Date): ScheduleFigures {
  // Passed unwrapped, because `todays` is returned as a list and the search for the next task
  // takes its first match.
  const todays = tasksForFilter('today', work, now);
  const nextTask = todays.find((t) => {
    // A task without a time of day cannot be "next", even if it is due today.
    const due = t.dueTime && t.dueOn ? dueMoment(t) : undefined;
    return due !== undefined && due.getTime() > now.getTime();
  });
  const nextDue = nextTask ? dueMoment(nextTask) : undefined;
  return {
    todays,
    subtitle:
      todays.length === 0
        ? 'Nothing else due today'
        : `${todays.length} ${todays.length === 1 ? 'task' : 'tasks'} today`,
    next: nextDue ? clockTime(nextDue) : '-',
    installs: todays.filter((t) => taskTypeIcon(t) === 'router').length,
    upcoming: tasksForFilter('upcoming', forCounting(work), now).length,
    overdue: work.tasks.filter((t) => isOverdue(t, now)).length,
  };
}

type AlertGroupKey =
  'urgent' | 'rework' | 'onHold' | 'toConfirm' | 'overdue' | 'waitingOnColleagues' | 'withOffice';

/**
 * One kind of alert; `select` picks its tasks afresh from the work given. Groups may overlap, so
 * one task can appear in several.
 */
export interface AlertGroup {
  key: AlertGroupKey;
  label: string;
  icon: IconName;
  color: string;
  /** Counted in the attention figure. */
  counted: boolean;
  select: (work: Work, now: Date) => Task[];
}

/**
 * The order is part of the contract: `alertFigures` returns its counts by position in this array.
 */
export const alertGroups: readonly AlertGroup[] = [
  {
    key: 'urgent',
    label: 'Urgent tasks',
    icon: 'priority-high',
    color: RED,
    counted: true,
    select: (w) => w.tasksWhere((t) => isOpenStatus(t.status) && t.priority.name === 'urgent'),
  },
  {
    key: 'rework',
    label: 'Sent back for rework',
    icon: 'replay',
    color: RED,
    counted: true,
    select: (w) => w.tasksWhere((t) => t.status.name === 'rework'),
  },
  {
    key: 'onHold',
    label: 'On hold',
    icon: 'pause-circle',
    color: AMBER,
    counted: true,
    select: (w) => w.tasksWhere((t) => t.status.name === 'blocked'),
  },
  {
    key: 'toConfirm',
    label: "Colleagues' work to confirm",
    icon: 'how-to-reg',
    color: TEAL,
    counted: true,
    select: (w, now) => tasksForFilter('toConfirm', w, now),
  },
  {
    key: 'overdue',
    label: 'Overdue',
    icon: 'running-with-errors',
    color: DARK_ORANGE,
    counted: true,
    select: (w, now) => w.tasksWhere((t) => isOverdue(t, now)),
  },
  {
    key: 'waitingOnColleagues',
    label: 'Waiting on colleagues',
    icon: 'hourglass-top',
    color: TEAL,
    counted: false,
    select: (w) =>
      w.tasksWhere((t) => {
        if (t.status.name !== 'awaitingTechConfirm') return false;
        // Whether the technician may respond is known from the details alone. Until they are
        // present the task is left out, rather than being reported as waiting on somebody else.
        const detail = w.details.get(t.id);
        return detail !== undefined && !detail.can.respond;
      }),
  },
  {
    key: 'withOffice',
    label: 'With the office',
    icon: 'outbox',
    color: BLUE,
    counted: false,
    select: (w) =>
      w.tasksWhere(
        (t) => t.status.name === 'awaitingReview' || t.status.name === 'awaitingCustomer',
      ),
  },
];

export function alertFigures(sorted: Work, now: Date): { counts: number[]; subtitle: string } {
  const work = forCounting(sorted);
  const counts = alertGroups.map((g) => g.select(work, now).length);
  // `counts` runs parallel to `alertGroups`, so index `i` finds the group's flag. With one task in
  // each of the seven groups the sum is 5, as the last two are not counted.
  const attention = counts.reduce((sum, n, i) => (alertGroups[i].counted ? sum + n : sum), 0);
  return {
    counts,
    subtitle: attention === 0 ? 'Nothing needs your attention' : `${attention} need your attention`,
  };
}

import type { Task } from '@/core/models/tech/task';

import { taskPhone } from '@/work/taskFlows';
import { isOpenStatus, type TechStore } from '@/work/techStore';

// Which of the technician's tasks an action works on, as the store holds them now.

type Work = Pick<TechStore, 'tasksWhere' | 'details'>;

export const isInProgress = (task: Task): boolean => task.status.name === 'inProgress';

/** Work that can still be started (or picked back up). */
export function isToStart(task: Task): boolean {
  const s = task.status.name;
  return s === 'scheduled' || s === 'blocked' || s === 'rework';
}

/** A colleague's work waits for this technician's answer; only a cached detail can tell. */
export function awaitsMyConfirmation(work: Pick<TechStore, 'details'>, task: Task): boolean {
  return (
    task.status.name === 'awaitingTechConfirm' && work.details.get(task.id)?.can.respond === true
  );
}

/** The task to work on now: the first under way, else the first to start. */
export function currentTask(work: Pick<TechStore, 'tasksWhere'>): Task | undefined {
  return work.tasksWhere(isInProgress)[0] ?? work.tasksWhere(isToStart)[0];
}

/** The open tasks with a phone, one per number: the first task with a number wins. */
export function contactTasks(work: Pick<TechStore, 'tasksWhere'>): Task[] {
  const seen = new Set<string>();
  const out: Task[] = [];
  for (const task of work.tasksWhere((t) => isOpenStatus(t.status))) {
    const phone = taskPhone(task);
    if (phone === undefined || seen.has(phone)) continue;
    seen.add(phone);
    out.push(task);
  }
  return out;
}

export type QuickTileId =
  'markDone' | 'start' | 'photos' | 'confirm' | 'fault' | 'contact' | 'navigate' | 'scan' | 'parts';

/** The quick-actions sheet's tiles in order, with their counts as the store holds them now. */
export function quickTiles(work: Work): { id: QuickTileId; subtitle?: string }[] {
  const underWay = work.tasksWhere(isInProgress).length;
  const toStart = work.tasksWhere(isToStart).length;
  const waiting = work.tasksWhere((t) => awaitsMyConfirmation(work, t)).length;
  return [
    { id: 'markDone', subtitle: underWay > 0 ? `${underWay} under way` : 'Nothing under way' },
    { id: 'start', subtitle: `${toStart} to start` },
    { id: 'photos' },
    ...(waiting > 0 ? [{ id: 'confirm' as const, subtitle: `${waiting} waiting` }] : []),
    { id: 'fault' },
    { id: 'contact' },
    { id: 'navigate' },
    { id: 'scan' },
    { id: 'parts' },
  ];
}

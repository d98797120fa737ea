import { performance } from 'node:perf_hooks';

import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { TechStore } from '@/work/techStore';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The median time of `rounds` runs, in milliseconds. */
export function medianMs(run: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** What the figures read of a loaded store: its tasks, details and the store's own look-up. */
export function loadedStore(tasks: Task[], details: Map<string, TaskDetail>) {
  const s = { tasks, details };
  return {
    ...s,
    tasksWhere: (test: (t: Task) => boolean) => TechStore.prototype.tasksWhere.call(s, test),
  };
}

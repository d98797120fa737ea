import { parseTechCustomer } from '@/core/models/tech/customer';
import { parseTask, type Task } from '@/core/models/tech/task';
import { parseTaskDetail, type TaskDetail } from '@/core/models/tech/taskDetail';
import {
  alertFigures,
  currentTaskOf,
  scheduleFigures,
  summaryFigures,
} from '@/tech/dashboard/workFigures';

import { createState } from '../demo-server/state';
import { isOnTeam, taskDetailJson, taskJson } from '../demo-server/techJson';
import { medianMs, loadedStore } from './timing';

// The dashboard's figures over the demo's 2,000-task answer, read as the app reads it, each beside
// a plain Array.filter over the same tasks.

const ROUNDS = 41;
const STAFF = 'staff-1';

/** What the store holds after a load of the demo's many-task seed. */
function store() {
  const state = createState({ manyTasks: true });
  const mine = [...state.tech.tasks.values()].filter((t) => isOnTeam(t, STAFF));
  // Through JSON text, so the figures meet what a real answer gives.
  const wire = (v: unknown) => JSON.parse(JSON.stringify(v)) as Record<string, unknown>;
  const customers = state.tech.customers.map((c) => parseTechCustomer(wire(c)));
  const byId = new Map(customers.map((c) => [c.id, c]));
  const tasks: Task[] = mine.map((t) => {
    const task = parseTask(wire(taskJson(state, t, STAFF)));
    task.customerDetails = task.customer ? byId.get(task.customer.id) : undefined;
    return task;
  });
  const details = new Map<string, TaskDetail>();
  for (const t of mine.filter((t) => t.status === 'awaiting_technician_confirmation')) {
    details.set(t.id, parseTaskDetail(wire(taskDetailJson(state, t, STAFF))));
  }
  return loadedStore(tasks, details);
}

const time = (run: () => unknown) => medianMs(run, ROUNDS);

function main() {
  const work = store();
  const now = new Date();
  const plain = () => work.tasks.filter((t) => t.status.name === 'scheduled');
  const figures = {
    tiles: () => summaryFigures(work, now),
    currentTask: () => currentTaskOf(work),
    schedule: () => scheduleFigures(work, now),
    alerts: () => alertFigures(work, now),
    allFour: () => [
      summaryFigures(work, now),
      currentTaskOf(work),
      scheduleFigures(work, now),
      alertFigures(work, now),
    ],
  };
  const out: Record<string, { ms: number; plainMs: number }> = {};
  // Each beside its own run of the plain filter, so both meet the same warmed-up engine.
  for (const [name, run] of Object.entries(figures)) {
    out[name] = { ms: time(run), plainMs: time(plain) };
  }
  process.stdout.write(JSON.stringify({ count: work.tasks.length, figures: out }));
}

main();

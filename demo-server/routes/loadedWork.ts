// For the route tests: the technician's work as the app's store holds it after a load.
import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import type { TechApi } from '@/core/server/techApi';
import { TechStore } from '@/tech/techStore';

/** Tasks with their customers and the details of those awaiting this technician's answer. */
export async function loadedWork(tech: TechApi) {
  const [tasks, customers] = await Promise.all([tech.getTasks(), tech.getCustomers()]);
  for (const t of tasks) t.customerDetails = customers.find((c) => c.id === t.customer?.id);
  const details = new Map<string, TaskDetail>();
  for (const t of tasks.filter((t) => t.status.name === 'awaitingTechConfirm')) {
    details.set(t.id, await tech.getTask(t.id));
  }
  const store = { tasks, details };
  return {
    ...store,
    tasksWhere: (test: (t: Task) => boolean) => TechStore.prototype.tasksWhere.call(store, test),
  };
}

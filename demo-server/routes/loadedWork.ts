// For the route tests: the technician's work as the app's store holds it after a load.
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import type { TechApi } from '@/core/server/techApi';
import { storeLists } from '@/testing/techStoreKit';

/** Tasks with their customers and the details of those awaiting this technician's answer. */
export async function loadedWork(tech: TechApi) {
  const [tasks, customers] = await Promise.all([tech.getTasks(), tech.getCustomers()]);
  for (const t of tasks) t.customerDetails = customers.find((c) => c.id === t.customer?.id);
  const toConfirm = tasks.filter((t) => t.status.name === 'awaitingTechConfirm');
  const details: TaskDetail[] = [];
  for (const t of toConfirm) details.push(await tech.getTask(t.id));
  return storeLists(tasks, details);
}

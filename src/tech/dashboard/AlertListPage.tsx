import { TaskListPage } from '../TaskListPage';
import type { TechPageParams } from '@/work/techRoutes';
import { alertGroups } from './workFigures';

/** The tasks of one priority-alert group; the list follows the store. */
export function AlertListPage({ group }: TechPageParams['AlertList']) {
  const found = alertGroups.find((g) => g.key === group) ?? alertGroups[0];
  return <TaskListPage title={found.label} select={(store) => found.select(store, new Date())} />;
}

/*
 * Renders a stack page listing the tasks that a caller's selector picks from the work store. A
 * route carries a list name, the name finds ready-made props in a table, and those props feed the
 * general page component. That component runs the selector, falls back to a task count as its
 * subtitle, and passes the tasks on to be grouped by day.
 */
import { StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { EmptyState } from '@/core/ui/EmptyState';
import { PageTopBar } from '@/core/ui/PageTopBar';

import { TaskDayList } from './TaskDayList';
import { doneTasks, openTasks } from '@/work/taskLists';
import type { TechPageParams } from '@/work/techRoutes';
import type { TechStore } from '@/work/techStore';
import { useReadWorkStore } from '@/work/TechStoreScope';

export interface TaskListPageProps {
  title: string;
  subtitle?: string;
  /**
   * Runs during each render, so it must stay a plain read of the store with no side effects.
   */
  select: (store: TechStore) => Task[];
  history?: boolean;
}

/** A titled page of tasks from the store, grouped by day. */
export function TaskListPage({ title, subtitle, select, history = false }: TaskListPageProps) {
  const store = useReadWorkStore();
  const palette = useSurfacePalette();
  const tasks = select(store);
  // One task reads "1 task" and none reads "0 tasks". Because of `??`, an empty string passed as
  // the subtitle still wins over this count.
  const count = `${tasks.length} ${tasks.length === 1 ? 'task' : 'tasks'}`;
  return (
    <View testID="taskListPage" style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar title={title} />
      <AppText testID="taskListPage.subtitle" size={13} muted style={styles.subtitle}>
        {subtitle ?? count}
      </AppText>
      <TaskDayList
        testID="taskListPage.list"
        tasks={tasks}
        history={history}
        empty={
          <EmptyState icon="inbox" title="Nothing here" text="Tasks show here as they come in." />
        }
      />
    </View>
  );
}

/** The lists the drawer opens, by name. */
const taskLists: Record<TechPageParams['TaskList']['list'], TaskListPageProps> = {
  history: {
    title: 'Task history',
    subtitle: 'Completed and cancelled tasks',
    select: doneTasks,
    history: true,
  },
  schedule: {
    title: 'Appointments & schedule',
    subtitle: 'Your open tasks, by day',
    select: openTasks,
  },
};

/** The page of the stack: one of the named lists. */
export function TaskListRoutePage({ list }: TechPageParams['TaskList']) {
  // `schedule` leaves `history` out, so the page's default of false applies to it.
  return <TaskListPage {...taskLists[list]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  subtitle: { marginTop: -10, marginLeft: 64, marginBottom: 4 },
});

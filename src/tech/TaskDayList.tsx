import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { TaskCard } from '@/work/TaskCard';
import { dayListRows, tasksForFilter, type DayListRow } from '@/work/taskLists';
import { pushTechPage, useTechScopes, type TechScopes } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';
import { useMinuteNow } from './useMinuteNow';

/**
 * Opens a task's page; a second tap while one is opening (or open) pushes nothing more.
 */
function useOpenTask(): (task: Task) => void {
  const scopes = useTechScopes();
  const opening = useRef(false);
  return useCallback(
    (task: Task) => {
      if (opening.current) return;
      opening.current = true;
      void openTask(scopes, task).finally(() => {
        opening.current = false;
      });
    },
    [scopes],
  );
}

const openTask = (scopes: TechScopes, task: Task) =>
  pushTechPage(scopes, 'TaskDetail', { taskId: task.id });

/** A pull that runs the store's silent reload and ends with it. */
export function usePullToRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const { store } = useTechScopes();
  return usePullRefresh(useCallback(() => store.loadWork({ silent: true }), [store]));
}

export interface TaskDayListProps {
  tasks: readonly Task[];
  history?: boolean;
  /** Space around the list; the bottom leaves room for what floats over it. */
  edge?: { top?: number; bottom?: number; horizontal?: number };
  /** Shown, and pullable, when there are no tasks. */
  empty?: ReactElement;
  testID?: string;
}

const SPACING = 10;

/** Tasks under day headers, one list of rows for thousands of tasks. */
export function TaskDayList({ tasks, history = false, edge, empty, testID }: TaskDayListProps) {
  const store = useReadWorkStore();
  const now = useMinuteNow();
  const open = useOpenTask();
  const { refreshing, onRefresh } = usePullToRefresh();
  const version = store.version;
  // Taken once per store change for the whole list, not per card.
  const needsMe = useMemo(
    () => new Set(tasksForFilter('toConfirm', store, now).map((t) => t.id)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, version, now],
  );
  const rows = useMemo(() => dayListRows(tasks, history, now), [tasks, history, now]);
  const renderItem = useCallback<ListRenderItem<DayListRow>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <AppText size={12.5} weight={800} muted style={styles.header}>
          {item.text}
        </AppText>
      ) : (
        <View style={styles.card}>
          <TaskCard task={item.task} now={now} needsMe={needsMe.has(item.task.id)} onPress={open} />
        </View>
      ),
    [now, needsMe, open],
  );
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      updateCellsBatchingPeriod={40}
      removeClippedSubviews
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: edge?.top ?? 8,
          paddingBottom: edge?.bottom ?? 24,
          paddingHorizontal: edge?.horizontal ?? 16,
        },
      ]}
      ListEmptyComponent={empty ? <View style={styles.empty}>{empty}</View> : null}
      refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const keyOf = (row: DayListRow) => row.key;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  header: { marginTop: 8, marginBottom: 8 },
  card: { marginBottom: SPACING },
  empty: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
});

/*
 * Lists the tasks on which parts can be recorded, followed by a few finished ones whose parts can
 * only be looked at. partsPageRows flattens both groups, with their headings, into one array of
 * tagged rows, and the FlatList draws each row by its kind. The rows are worked out again from the
 * store on each render, and tapping a task opens its parts page.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';

import { TaskCard } from '@/work/TaskCard';
import { usePullToRefresh } from '../TaskDayList';
import { doneTasks } from '@/work/taskLists';
import { pushTechPage, useTechScopes } from '@/work/techNavigation';
import type { TechStore } from '@/work/techStore';
import { useReadWorkStore } from '@/work/TechStoreScope';
import { useMinuteNow } from '../useMinuteNow';
import { canRecordParts } from './stockRules';

/**
 * Caps the finished group only; tasks that can still take parts are all listed.
 */
const RECENT_DONE = 10;

/**
 * The kind tag lets one list hold different rows and lets TypeScript narrow each of them when
 * drawing.
 */
type Row =
  | { kind: 'header'; title: string; subtitle: string }
  | { kind: 'task'; task: Task }
  | { kind: 'none' };

/** The page's rows: the tasks parts can go on, then the latest finished ones. */
export function partsPageRows(store: Pick<TechStore, 'tasksWhere' | 'details'>): Row[] {
  // Uses the same rule as the parts section, so a task listed here also offers the button to add
  // parts.
  const open = store.tasksWhere((t) => canRecordParts(t.status));
  // Nothing is sorted here: which tasks count as the latest rests on the order doneTasks returns.
  const done = doneTasks(store).slice(0, RECENT_DONE);
  const rows: Row[] = [
    {
      kind: 'header',
      title: 'Record parts',
      subtitle: 'Tasks under way, on hold, marked done or sent back',
    },
  ];
  // The first heading is always present, so an empty group needs a row to explain itself. With no
  // open task and 3 finished ones the result is header, none, header and 3 tasks, 6 rows in all.
  if (open.length === 0) rows.push({ kind: 'none' });
  else rows.push(...open.map((task) => ({ kind: 'task' as const, task })));
  // The second heading appears only with tasks under it, so a technician with none finished sees
  // no empty group.
  if (done.length > 0) {
    rows.push({
      kind: 'header',
      title: 'Recently finished',
      subtitle: 'What was used - these can no longer be changed',
    });
    rows.push(...done.map((task) => ({ kind: 'task' as const, task })));
  }
  return rows;
}

/** The tasks on which parts can be recorded, and what went into the latest finished ones. */
export function PartsUsedPage() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  const palette = useSurfacePalette();
  const now = useMinuteNow();
  const rows = partsPageRows(store);

  const { refreshing, onRefresh } = usePullToRefresh();
  const open = (task: Task) => void pushTechPage(scopes, 'PartsTask', { taskId: task.id });

  // Keys add the row's position, which keeps the two headings apart and would do the same for a
  // task present in both groups.
  return (
    <View testID="partsUsed" style={[styles.page, { backgroundColor: palette.surface }]}>
      <PageTopBar title="Parts used" />
      <FlatList
        data={rows}
        keyExtractor={(row, i) =>
          row.kind === 'task' ? `${row.task.id}-${i}` : `${row.kind}-${i}`
        }
        contentContainerStyle={styles.list}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        renderItem={({ item, index }) => {
          // The separator already puts 10 between rows; a later heading adds 14, so the second
          // group starts 24 below the first. The heading at index 0 gets no extra margin.
          if (item.kind === 'header') {
            return (
              <View style={index > 0 && styles.later}>
                <SectionHeader title={item.title} subtitle={item.subtitle} />
              </View>
            );
          }
          if (item.kind === 'none') {
            return (
              <AppCard testID="partsUsed.none">
                <AppText size={13.5} muted>
                  No task to record parts on right now - start one first.
                </AppText>
              </AppCard>
            );
          }
          // Only task rows are left at this point, which is why item.task can be read without a
          // check.
          return <TaskCard task={item.task} now={now} onPress={open} />;
        }}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 10 },
  later: { marginTop: 14 },
});

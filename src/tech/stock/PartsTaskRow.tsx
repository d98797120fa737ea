/*
 * Shows the parts used on one task, found by the id in the page's params. usePageTask supplies the
 * task or an error text, and TaskPartsSection below the heading loads the parts and offers the
 * form to add more.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { PageNotThere } from '@/core/ui/PageNotThere';
import { PageTopBar } from '@/core/ui/PageTopBar';

import { contactNameOf } from '@/work/taskFlows';
import type { TechPageParams } from '@/work/techRoutes';
import { usePageTask } from '@/work/pageTask';
import { TaskPartsSection } from './TaskPartsSection';

/** The parts page of one task; follows the store's latest copy of the task. */
export function PartsTaskRow({ taskId }: TechPageParams['PartsTask']) {
  const palette = useSurfacePalette();
  const { task, error } = usePageTask(taskId);
  // Without a task the page ends here, so the code below can rely on having one.
  if (!task) return <PageNotThere testID="partsTask" title="Parts used" text={error} />;
  // The section's key joins the task's id and status, so when either changes it is mounted afresh,
  // with a new state object and a new load of the parts.
  return (
    <View testID="partsTask" style={[styles.page, { backgroundColor: palette.surface }]}>
      <PageTopBar title={task.code} subtitle="Parts used" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.head}>
          <AppText size={16} weight={800}>
            {task.title}
          </AppText>
          <AppText size={13} muted>
            {`${contactNameOf(task)} · ${task.status.label}`}
          </AppText>
        </View>
        <TaskPartsSection key={`parts-${task.id}-${task.status.wire}`} task={task} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  head: { gap: 4 },
});

/*
 * Shows tasks in a sheet and hands the chosen one back as a promise. pickTask opens the sheet and
 * gives its close function to each card as the press handler, so pressing a card is what ends the
 * choice. ChooserSheet itself knows nothing of tasks: it draws any items through the key and
 * render functions it is given.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { AppText } from '@/core/ui/AppText';

import { TaskCard } from '@/work/TaskCard';
import type { PageContext } from '@/work/taskFlows';
import { showTechSheet } from '@/work/techNavigation';

/** A titled list to choose from; long lists stay virtualised. */
function ChooserSheet<T>({
  title,
  items,
  keyOf,
  renderItem,
  emptyText,
}: {
  title: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  emptyText: string;
}) {
  // Follows rotation and resizing. The sheet takes at most three quarters of the window, 600 of
  // 800, and a longer list scrolls inside it.
  const { height } = useWindowDimensions();
  return (
    <View testID="chooserSheet" style={[styles.sheet, { maxHeight: 0.75 * height }]}>
      <AppText size={19} weight={800} heading={2} style={styles.title}>
        {title}
      </AppText>
      {items.length === 0 ? (
        <AppText testID="chooserSheet.empty" muted style={styles.empty}>
          {emptyText}
        </AppText>
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={({ item }) => renderItem(item)}
          ItemSeparatorComponent={Gap}
          initialNumToRender={8}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/**
 * Kept outside the component so its identity is stable; one created on each render would remount
 * every separator.
 */
const Gap = () => <View style={styles.gap} />;

/** Lets the technician choose one of the tasks; none when the chooser is dismissed. */
export function pickTask(
  ctx: PageContext,
  tasks: readonly Task[],
  title: string,
  emptyText = 'No tasks to choose from.',
): Promise<Task | undefined> {
  // Taken once, so all cards measure their times against the same moment.
  const now = new Date();
  return showTechSheet<Task>(ctx.scopes, (close) => (
    <ChooserSheet
      title={title}
      items={tasks}
      keyOf={(t) => t.id}
      renderItem={(t) => <TaskCard task={t} now={now} onPress={close} />}
      emptyText={emptyText}
    />
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  title: { paddingHorizontal: 20, paddingBottom: 14 },
  empty: { paddingHorizontal: 20, paddingBottom: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 8 },
  gap: { height: 10 },
});

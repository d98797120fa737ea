/*
 * Draws a task as a pressable card with its type icon, title, due label, place and chips, and
 * skips redrawing while its props stay the same. Texts, lateness and chips are worked out from the
 * task and the `now` passed in, not from the clock, so a card's labels age only when the list
 * hands it a later `now`. The comparison at the end of `memo` names each prop by hand, so a prop
 * added later must be added there too, or its changes won't show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { IconBadge } from '@/core/ui/IconBadge';
import { StatusChip } from '@/core/ui/StatusChip';

import { taskCardChips } from './taskCardChips';
import { isOverdue, taskTypeIcon } from './taskLabels';
import { areaLabel, dueLabel, taskName } from './taskLists';

export interface TaskCardProps {
  /**
   * Compared by identity: a changed task has to arrive as a new object, since one altered in place
   * would leave the old card standing.
   */
  task: Task;
  /**
   * Receives the task, so a list can share one stable function among its cards. A new arrow
   * function on each render would defeat the `memo` comparison.
   */
  onPress: (task: Task) => void;
  /** The moment the card is drawn against. */
  now: Date;
  /** This technician has to confirm a colleague's work on it. */
  needsMe?: boolean;
}

/** The one card of a task in every list. */
export const TaskCard = memo(
  function TaskCard({ task, onPress, now, needsMe = false }: TaskCardProps) {
    // Theme values come from hooks, not props, so a theme change still redraws the card when the
    // comparison finds its props equal.
    const brand = useBrandColors();
    const palette = useSurfacePalette();
    // Uses the same `now` as `dueLabel` and the chips, so the red colour and the texts are judged
    // at one moment.
    const late = isOverdue(task, now);
    return (
      <AppCard testID={`taskCard.${task.id}`} padding={14} onPress={() => onPress(task)}>
        <View style={styles.row}>
          <IconBadge icon={taskTypeIcon(task)} color={brand.primary} size={40} />
          <View style={styles.body}>
            <View style={styles.titleRow}>
              <AppText size={15} weight={800} numberOfLines={2} style={styles.title}>
                {task.title}
              </AppText>
              <AppText
                testID={`taskCard.${task.id}.due`}
                size={12}
                weight={700}
                color={late ? statusColors.red : palette.muted}
              >
                {dueLabel(task, now)}
              </AppText>
            </View>
            <AppText size={13} muted numberOfLines={2}>
              {`${taskName(task)} · ${task.type}`}
            </AppText>
            <View style={styles.placeRow}>
              <MaterialIcons name="place" size={14} color={palette.muted} />
              <AppText size={12.5} muted numberOfLines={2} style={styles.place}>
                {`${areaLabel(task)} · ${task.code}`}
              </AppText>
            </View>
            <View testID={`taskCard.${task.id}.chips`} style={styles.chips}>
              {taskCardChips(task, now, needsMe).map((chip) => (
                <StatusChip key={chip.label} {...chip} />
              ))}
            </View>
          </View>
        </View>
      </AppCard>
    );
  },
  (a, b) =>
    a.task === b.task &&
    a.needsMe === b.needsMe &&
    a.onPress === b.onPress &&
    a.now.getTime() === b.now.getTime(),
);

/**
 * `title` and `place` take the remaining width, so long texts wrap to their two lines instead of
 * pushing the due label or icon out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  body: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  place: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
});

/*
 * Draws one stock movement as a badge with two lines of text, for both the stock screen and a
 * task's parts section. The kind picks the icon, colour and label through movementKindStyle, and
 * the caller passes the current time for the date label. A row becomes pressable only when the
 * movement names a task.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { StockMovement } from '@/core/models/tech/stock';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';

import { pushTechPage, useTechScopes } from '@/work/techNavigation';
import { movementKindStyle, quantityText } from './stockRules';

/** The parts of a movement's second line that it has, in order. */
function movementSubtitle(movement: StockMovement, now: Date): string {
  // Missing and empty parts are both filtered out, so a movement with just a kind and a serial
  // reads "Used on a task · S/N RTR-1" with no trailing separator.
  return [
    movementKindStyle(movement.kind).label,
    movement.serialNumber !== undefined ? `S/N ${movement.serialNumber}` : undefined,
    movement.task?.name,
    movement.note,
    movement.createdAt ? dayTimeLabel(movement.createdAt, now) : undefined,
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
}

/**
 * The sign is dropped, so -20 m of Drop cable reads "Drop cable · 20 m"; the direction is left to
 * the kind's label and icon.
 */
const movementTitle = (movement: StockMovement): string =>
  `${movement.item.name} · ${quantityText(Math.abs(movement.quantity), movement.unit)}`;

/** One movement of stock; a movement on a task opens that task. */
export function StockMovementRow({
  movement,
  now,
  testID,
}: {
  movement: StockMovement;
  now: Date;
  testID?: string;
}) {
  const scopes = useTechScopes();
  const style = movementKindStyle(movement.kind);
  const task = movement.task;
  const content = (
    <View style={styles.row}>
      <IconBadge icon={style.icon} color={style.color} size={38} />
      <View style={styles.texts}>
        <AppText size={14} weight={700} numberOfLines={2}>
          {movementTitle(movement)}
        </AppText>
        <AppText size={12.5} muted>
          {movementSubtitle(movement, now)}
        </AppText>
      </View>
    </View>
  );
  // Without a task there is nowhere to go, so the row is a plain view and is not announced as a
  // button.
  if (!task) return <View testID={testID}>{content}</View>;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => void pushTechPage(scopes, 'TaskDetail', { taskId: task.id })}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.7 },
});

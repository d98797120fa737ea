/*
 * Shows a task's pay as a badge beside two lines of text. The wording comes from payTexts; the
 * card itself picks just the badge colour, from the same myPay field.
 */
import { StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { IconBadge } from '@/core/ui/IconBadge';

import { payTexts } from './taskLabels';

/** What the task pays the technician, and when. */
export function TaskPayCard({ task }: { task: Task }) {
  const palette = useSurfacePalette();
  const { amount, detail } = payTexts(task);
  // Only an undefined myPay turns the badge to the muted colour. A myPay of 0 is green beside KES
  // 0, the same test payTexts makes, so the two have to change together.
  return (
    <View testID="taskPay" style={styles.row}>
      <IconBadge
        icon="payments"
        size={40}
        color={task.myPay !== undefined ? statusColors.green : palette.muted}
      />
      <View style={styles.fill}>
        <AppText size={15.5} weight={800}>
          {amount}
        </AppText>
        <AppText size={12.5} muted>
          {detail}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1, gap: 2 },
});

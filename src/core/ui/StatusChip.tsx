/*
 * Draws a rounded label, with an optional icon before it, where one colour serves the text, the
 * icon and, at 0.11 opacity, the background.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/color';

import { AppText } from './AppText';
import type { IconName } from './icons';

/** A small coloured label for a status or a priority; stays on one line. */
export function StatusChip({
  label,
  color,
  icon,
}: {
  label: string;
  color: string;
  icon?: IconName;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.11) }]}>
      {icon && <MaterialIcons name={icon} size={12} color={color} />}
      <AppText
        size={11.5}
        weight={700}
        color={color}
        lineHeight={1.2}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.label}
      >
        {label}
      </AppText>
    </View>
  );
}

/**
 * `flex-start` keeps the chip as wide as its content in a column; shrinking both chip and label
 * lets a long text end in an ellipsis.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  label: { flexShrink: 1 },
});

/*
 * Draws a rounded, pressable label whose colours follow the caller's `selected` flag: brand
 * colours when on, surface palette when off. It holds no state, so a tap only runs `onPress`, and
 * the look changes once the caller passes a new `selected`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';

import { AppText } from './AppText';

/**
 * Only an undefined count is left out, so zero still shows: ("Open", 0) gives "Open 0".
 */
function filterPillText(label: string, count?: number): string {
  return count === undefined ? label : `${label} ${count}`;
}

/** A filter chip; it never toggles itself, the caller decides what a tap means. */
export function FilterPill({
  label,
  selected,
  onPress,
  count,
  dotColor,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  count?: number;
  /**
   * Keeps its own colour whether or not the pill is selected.
   */
  dotColor?: string;
  testID?: string;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.pill,
        selected
          ? { backgroundColor: brand.primary, borderColor: brand.primary }
          : { backgroundColor: palette.background, borderColor: palette.border },
      ]}
    >
      {dotColor !== undefined && <View style={[styles.dot, { backgroundColor: dotColor }]} />}
      <AppText size={13} weight={700} color={selected ? brand.onPrimary : palette.text}>
        {filterPillText(label, count)}
      </AppText>
    </Pressable>
  );
}

/**
 * The border is drawn in both states, so selecting a pill does not change its size.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
});

/*
 * Draws the pickers' building blocks for forms: chips in a wrapping row, and a field that opens a
 * list. Neither keeps any state. The parent passes in what is on, picked or open and changes it in
 * the press handler, so a press shows nothing until the parent renders again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One choice of a wrapping row, filled while it is on: a button chosen among others, or a box
 * ticked on its own (`role="checkbox"`).
 */
export function ChoiceChip({
  label,
  on,
  onPress,
  testID,
  icon,
  iconSize = 16,
  role = 'button',
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID?: string;
  icon?: IconName;
  iconSize?: number;
  /**
   * Also picks the state screen readers get: "checked" for a checkbox, "selected" for a button.
   */
  role?: 'button' | 'checkbox';
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Icon and label share this colour, so both stay legible when the fill changes. The border takes
  // the fill's colour instead of going away, which keeps the chip's size the same on and off.
  const fg = on ? brand.onPrimary : palette.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityState={role === 'checkbox' ? { checked: on } : { selected: on }}
      onPress={onPress}
      style={[
        styles.chip,
        on
          ? { backgroundColor: brand.primary, borderColor: brand.primary }
          : { backgroundColor: palette.background, borderColor: palette.border },
      ]}
    >
      {icon !== undefined && <MaterialIcons name={icon} size={iconSize} color={fg} />}
      <AppText size={13} weight={600} color={fg}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Chips move to a new line when the row is full, with the same gap between lines as between chips.
 */
export function ChoiceChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

/**
 * A field that opens a list to pick from: its label, the picked entry under it once there is one.
 * `open` is given where the list unfolds in place.
 */
export function DropDownField({
  label,
  value,
  icon,
  onPress,
  testID,
  open,
}: {
  label: string;
  /**
   * Leave it undefined while nothing is picked: an empty string would still draw a second line.
   */
  value?: string;
  icon: IconName;
  onPress: () => void;
  testID?: string;
  /**
   * Undefined means the list opens elsewhere: no expanded state is announced and the arrow keeps
   * pointing down. False announces a collapsed list.
   */
  open?: boolean;
}) {
  const palette = useSurfacePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={open === undefined ? undefined : { expanded: open }}
      onPress={onPress}
      style={[styles.dropDown, { borderColor: palette.border }]}
    >
      <MaterialIcons name={icon} size={22} color={palette.muted} />
      <View style={styles.grow}>
        <AppText size={12} muted>
          {label}
        </AppText>
        {value !== undefined && (
          <AppText size={14} numberOfLines={1}>
            {value}
          </AppText>
        )}
      </View>
      <MaterialIcons
        name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
        size={24}
        color={palette.muted}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    minHeight: 36,
  },
  grow: { flex: 1 },
  dropDown: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
});

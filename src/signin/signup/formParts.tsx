/*
 * Draws the small themed pieces a form page is put together from. They hold no state: the parent
 * owns the chosen values, dates and messages, passes them in as props and changes them when a
 * press callback fires. An undefined message means no error, both for the error line and for the
 * date box that draws one beneath itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';

export function SignUpSectionHeader({ title }: { title: string }) {
  return (
    <AppText size={12} weight={800} muted style={styles.section} accessibilityRole="header">
      {title.toUpperCase()}
    </AppText>
  );
}

export function SignUpFieldLabel({ text }: { text: string }) {
  return (
    <AppText size={14} weight={600}>
      {text}
    </AppText>
  );
}

/**
 * A press only calls onPress; the parent decides whether it adds, removes or replaces a choice, so
 * the same pill serves single and multiple choice. Both states set a border colour for the shared
 * 1-wide border, but the check icon still makes a selected pill wider, which can move its
 * neighbours in a wrapping row.
 */
export function ChoicePill({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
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
          : { borderColor: palette.border },
      ]}
    >
      {selected && <MaterialIcons name="check" size={16} color="#FFFFFF" />}
      <AppText size={13.5} weight={600} color={selected ? '#FFFFFF' : palette.text}>
        {label}
      </AppText>
    </Pressable>
  );
}

export function ChoicePillWrap({ children }: { children: ReactNode }) {
  return <View style={styles.wrap}>{children}</View>;
}

export function FieldErrorLine({ message, testID }: { message?: string; testID?: string }) {
  // Only undefined hides the line. An empty string would still draw an empty text that takes up
  // room.
  if (message === undefined) return null;
  return (
    <AppText testID={testID} size={12.5} color={statusColors.red}>
      {message}
    </AppText>
  );
}

/**
 * The value is shown exactly as given, with no parsing or formatting, and the parent opens
 * whatever chooses the date. With testID "start" the error line gets "start.error"; without one it
 * gets none.
 */
export function ContractDateField({
  label,
  value,
  error,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  error?: string;
  onPress: () => void;
  testID?: string;
}) {
  const palette = useSurfacePalette();
  return (
    <View style={styles.dateField}>
      <AppText size={13} weight={600} muted>
        {label}
      </AppText>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[
          styles.dateBox,
          { borderColor: error !== undefined ? statusColors.red : palette.border },
        ]}
      >
        <AppText style={styles.dateText}>{value}</AppText>
        <MaterialIcons name="calendar-today" size={18} color={palette.muted} />
      </Pressable>
      <FieldErrorLine message={error} testID={testID ? `${testID}.error` : undefined} />
    </View>
  );
}

/**
 * dateField has flex 1, so two date fields side by side share the row equally.
 */
const styles = StyleSheet.create({
  section: { marginTop: 14, letterSpacing: 0.8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  dateField: { flex: 1, gap: 6 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  dateText: { flex: 1 },
});

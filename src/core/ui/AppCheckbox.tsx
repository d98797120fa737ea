import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';

import { MIN_TOUCH } from './AppIconButton';
import { AppText } from './AppText';
import { webProps } from './webProps';

/**
 * A checkbox with its label: a tap on either toggles it, screen readers hear its state, and on
 * the web Space toggles it as it does a browser's own checkbox.
 */
export function AppCheckbox({
  label,
  checked,
  onChange,
  disabled = false,
  testID,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const toggle = () => {
    if (!disabled) onChange(!checked);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={4}
      onPress={toggle}
      {...webProps({
        // The browser presses a checkbox with Space; Enter already reaches onPress.
        onKeyDown: (e) => {
          if (e.key !== ' ') return;
          e.preventDefault();
          if (!e.repeat) toggle();
        },
      })}
      style={[styles.row, disabled && styles.disabled]}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={22}
        color={checked ? brand.primary : palette.muted}
      />
      <AppText size={14} weight={500}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH },
  disabled: { opacity: 0.45 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import type { IconName } from './icons';

/** A touch target's least side, in points: what a finger can hit without aiming. */
export const MIN_TOUCH = 44;

/** An icon that acts: named for screen readers, and never smaller than a finger. */
export function AppIconButton({
  icon,
  label,
  onPress,
  size = 24,
  color,
  background,
  disabled = false,
  testID,
}: {
  icon: IconName;
  /** What it does, for screen readers ("Back", "Show password"). */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  /** A filled (tonal) button's ground; none by default. */
  background?: string;
  disabled?: boolean;
  testID?: string;
}) {
  const palette = useSurfacePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={[
        styles.button,
        background && { backgroundColor: background },
        disabled && styles.disabled,
      ]}
    >
      <MaterialIcons name={icon} size={size} color={color ?? palette.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';

import { MIN_TOUCH } from './AppIconButton';
import { AppText } from './AppText';
import type { IconName } from './icons';

type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface AppButtonProps {
  label: string;
  /** No action: the button is disabled. */
  onPress?: () => void;
  variant?: ButtonVariant;
  /** Disabled, with a spinner in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** Background of a filled button, or the text colour of the others; defaults to the brand. */
  color?: string;
  /** Text colour on a filled button; defaults to the brand's on-primary. */
  textColor?: string;
  /** Filled buttons take the full width unless told otherwise. */
  fullWidth?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** The app's filled, outlined and text buttons, in the brand's colours. */
export function AppButton({
  label,
  onPress,
  variant = 'filled',
  busy = false,
  disabled = false,
  icon,
  color,
  textColor,
  fullWidth,
  style,
  testID,
}: AppButtonProps) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const off = disabled || busy || !onPress;
  const filled = variant === 'filled';
  const fg = filled ? (textColor ?? brand.onPrimary) : (color ?? brand.primary);
  const wide = fullWidth ?? filled;
  const look: ViewStyle = filled
    ? { ...styles.filled, backgroundColor: color ?? brand.primary }
    : variant === 'outlined'
      ? { ...styles.outlined, borderColor: palette.border }
      : styles.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      android_ripple={{ color: withOpacity(filled ? fg : (color ?? brand.primary), 0.16) }}
      style={[styles.base, look, wide && styles.wide, off && !busy && styles.disabled, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={fg} testID={testID ? `${testID}.busy` : undefined} />
      ) : (
        <View style={styles.row}>
          {icon && <MaterialIcons name={icon} size={18} color={fg} />}
          <AppText
            color={fg}
            size={filled ? 15 : 14}
            weight={variant === 'text' ? 600 : 700}
            numberOfLines={1}
          >
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  filled: { minHeight: 50, borderRadius: 12, paddingHorizontal: 20 },
  outlined: { minHeight: MIN_TOUCH, borderRadius: 12, borderWidth: 1, paddingHorizontal: 18 },
  text: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, borderRadius: 10, paddingHorizontal: 12 },
  wide: { alignSelf: 'stretch' },
  disabled: { opacity: 0.45 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

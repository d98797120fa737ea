/*
 * Draws a full-width row with an icon in a tinted square, a title over a subtitle, and a chevron,
 * and passes a press anywhere on it to the caller. The green is fixed, while the border,
 * background and chevron come from the current surface palette.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDarkModeActive } from '@/core/theme/darkMode';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { BrandColors } from '@/core/theme/brandColors';
import { withOpacity } from '@/core/theme/color';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';

// Fixed colours: the sign-in choices look the same whatever brand was last shown.
const GREEN = BrandColors.defaults.primary;
/**
 * The square behind the green icon has one shade for light mode and one for dark.
 */
const PALE_LIGHT = '#E3FCF7';
const PALE_DARK = '#0B3A33';

/** A tappable choice on a sign-in page. */
export function AuthOptionCard({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}) {
  const palette = useSurfacePalette();
  const dark = useDarkModeActive();
  // The style is a function so that the card dims while it is held down; Android adds a faint
  // green ripple as well.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: withOpacity(GREEN, 0.1) }}
      style={({ pressed }) => [
        styles.card,
        { borderColor: palette.border, backgroundColor: palette.background },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.square, { backgroundColor: dark ? PALE_DARK : PALE_LIGHT }]}>
        <MaterialIcons name={icon} size={22} color={GREEN} />
      </View>
      <View style={styles.texts}>
        <AppText weight={700}>{title}</AppText>
        <AppText size={12.5} muted lineHeight={1.35}>
          {subtitle}
        </AppText>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

/**
 * Hiding the overflow keeps the ripple inside the rounded corners. The texts take the free width,
 * which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});

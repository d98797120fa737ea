import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';

export interface AppCardProps {
  children: ReactNode;
  /** Inner spacing around the child. */
  padding?: number;
  onPress?: () => void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The card of nearly every screen: outlined, rounded, flat. */
export function AppCard({
  children,
  padding = 16,
  onPress,
  backgroundColor,
  style,
  testID,
}: AppCardProps) {
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  const frame = [
    styles.card,
    { backgroundColor: backgroundColor ?? palette.background, borderColor: palette.border },
    style,
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={frame}>
        <View style={{ padding }}>{children}</View>
      </View>
    );
  }
  return (
    <View testID={testID} style={frame}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: withOpacity(brand.primary, 0.1) }}
        style={({ pressed }) => [{ padding }, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});

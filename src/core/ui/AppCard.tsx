import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';

export interface AppCardProps {
  children: ReactNode;
  /** Inner spacing around the child. */
  padding?: number;
  onPress?: () => void;
  /**
   * The card holds buttons of its own: a tap anywhere else still runs `onPress`, but the card is
   * no button around buttons for the keyboard and screen readers, which reach its action through
   * a `CardOpener` inside it.
   */
  holdsControls?: boolean;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The card of nearly every screen: outlined, rounded, flat. */
export function AppCard({
  children,
  padding = 16,
  onPress,
  holdsControls = false,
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
        {...(holdsControls ? touchOnly : { accessibilityRole: 'button' as const })}
        onPress={onPress}
        android_ripple={{ color: withOpacity(brand.primary, 0.1) }}
        style={({ pressed }) => [{ padding }, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

// A target for a finger only: no role and no focus stop.
const touchOnly = { accessible: false, tabIndex: -1 } as const;

/**
 * The part of a card that holds controls (`holdsControls`) through which the keyboard and
 * screen readers run the card's action; it is named by what it shows.
 */
export function CardOpener({
  onPress,
  style,
  children,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});

/*
 * Draws a bordered row with a tinted icon square, a title with an optional tag, a line of
 * explanation and a chevron. The whole row is one Pressable, so a tap anywhere on it runs the
 * caller's handler. It keeps no state of its own: colours come from the theme hooks, and the
 * pressed look comes from Pressable's style callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';

/** One way of working with the ISP, as a whole tappable card. */
export function AccountKindCard({
  icon,
  title,
  text,
  tag,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  text: string;
  /**
   * Undefined leaves the tag out altogether; an empty string would still draw an empty pill, since
   * the test is against undefined.
   */
  tag?: string;
  onPress: () => void;
  testID?: string;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.square, { backgroundColor: withOpacity(brand.primary, 0.12) }]}>
        <MaterialIcons name={icon} size={24} color={brand.primary} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <AppText weight={700}>{title}</AppText>
          {tag !== undefined && (
            <View style={[styles.tag, { backgroundColor: withOpacity(palette.muted, 0.15) }]}>
              <AppText size={11} weight={600} muted>
                {tag}
              </AppText>
            </View>
          )}
        </View>
        <AppText size={13} muted lineHeight={1.4}>
          {text}
        </AppText>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

/**
 * The text column's flex of 1 takes the width left between the square and the chevron, so long
 * text wraps instead of pushing the chevron out. The title row wraps too, which lets a tag drop
 * below a long title.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
  pressed: { opacity: 0.85 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});

/*
 * Draws a row with a second-level heading and optional muted line on the left, and a pressable
 * text in the brand's primary colour on the right.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';

import { AppText } from './AppText';

/** A section's title with an optional subtitle and an action on the right. */
export function SectionHeader({
  title,
  subtitle,
  actionLabel,
  onAction,
}: {
  title: string;
  subtitle?: string;
  /**
   * Decides alone whether the action is drawn; an `onAction` without it shows nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  const brand = useBrandColors();
  return (
    <View style={styles.row}>
      <View style={styles.titles}>
        <AppText size={16.5} weight={800} style={styles.title} heading={2}>
          {title}
        </AppText>
        {subtitle !== undefined && (
          <AppText size={12.5} muted style={styles.subtitle}>
            {subtitle}
          </AppText>
        )}
      </View>
      {actionLabel !== undefined && (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={10}>
          <AppText size={13} weight={700} color={brand.primary}>
            {actionLabel}
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `titles` takes all the spare width, which pushes the action to the right edge, and `flex-end`
 * lines the action up with the bottom of the titles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 2, marginBottom: 10 },
  titles: { flex: 1 },
  title: { letterSpacing: -0.2 },
  subtitle: { marginTop: 2 },
});

/*
 * Lays out a full page with a heading, an optional muted line and whatever children the caller
 * passes, centred vertically on the palette's background.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { useSafeInsets } from '@/core/ui/safeInsets';

/** A page that later work replaces: its name and, below it, its one action. */
export function PlaceholderPage({
  testID,
  title,
  subtitle,
  children,
}: {
  testID: string;
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  // `paddingTop` overrides the general padding on that side alone: an inset of 47 gives 71 at the
  // top, while the other sides stay at 24.
  return (
    <View
      testID={testID}
      style={[styles.page, { backgroundColor: palette.background, paddingTop: insets.top + 24 }]}
    >
      <AppText size={24} weight={800} heading={1}>
        {title}
      </AppText>
      {subtitle !== undefined && <AppText muted>{subtitle}</AppText>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
});

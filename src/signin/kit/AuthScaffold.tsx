/*
 * Lays out a sign-in page: the top bar stays in place while the title, subtitle and the page's own
 * content scroll beneath it in one column.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { useSafeInsets } from '@/core/ui/safeInsets';

/** The frame of every sign-in page: a back-only top bar and a centred column of at most 440. */
export function AuthScaffold({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  subtitle: string;
  children?: ReactNode;
  testID?: string;
}) {
  const palette = useSurfacePalette();
  // The bottom inset is added to the padding inside the scroll view, so the last item can scroll
  // clear of the system bar: an inset of 34 gives 58.
  const insets = useSafeInsets();
  // With "handled", a button pressed while the keyboard is open gets that first tap instead of
  // losing it to closing the keyboard.
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.column}>
          <AppText size={26} weight={800} style={styles.title} heading={1}>
            {title}
          </AppText>
          <AppText size={14.5} muted lineHeight={1.45} style={styles.subtitle}>
            {subtitle}
          </AppText>
          <View style={styles.children}>{children}</View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 440: a 360 wide page leaves 312 after the side
 * padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 8 },
  column: { width: '100%', maxWidth: 440 },
  title: { letterSpacing: -0.4 },
  subtitle: { marginTop: 6 },
  children: { marginTop: 24, gap: 14, alignItems: 'stretch' },
});

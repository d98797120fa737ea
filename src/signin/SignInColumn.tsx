import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { useSafeInsets } from '@/core/ui/safeInsets';

/** The scrollable body of the sign-in and code pages: one centred column of at most 440. */
export function SignInColumn({
  children,
  topInset = false,
  testID,
}: {
  children: ReactNode;
  /** Pad below the status bar, for a page without a top bar. */
  topInset?: boolean;
  testID?: string;
}) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  return (
    <ScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[
        styles.body,
        { paddingTop: (topInset ? insets.top : 0) + 24, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, gap: 14 },
});

/*
 * Separates two alternatives on a page with a labelled horizontal rule.
 */
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';

/** A line, "OR", a line. */
export function OrDivider() {
  const palette = useSurfacePalette();
  // Built once and used on both sides, so the two lines cannot differ.
  const line = [styles.line, { backgroundColor: palette.border }];
  return (
    <View style={styles.row}>
      <View style={line} />
      <AppText size={12} weight={600} muted style={styles.word}>
        OR
      </AppText>
      <View style={line} />
    </View>
  );
}

/**
 * Equal flex on both lines keeps the word in the middle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1 },
  word: { letterSpacing: 1 },
});

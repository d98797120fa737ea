/*
 * Draws the logo and the product name side by side, with the name's text size and its gap to the
 * logo both computed from `size`. Screen readers get the row as one labelled image.
 */
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import { AppLogo } from './AppLogo';
import { AppText } from './AppText';

/** The logo and the product name, as on the splash and sign-in pages. */
export function BrandRow({ onDark = false, size = 40 }: { onDark?: boolean; size?: number }) {
  const palette = useSurfacePalette();
  // At the default size of 40 the name is set at 0.66 * 40 = 26.4, 9.6 away from the logo.
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel="Tolvane">
      <AppLogo size={size} />
      <AppText
        size={0.66 * size}
        weight={800}
        color={onDark ? '#FFFFFF' : palette.text}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.name, { marginLeft: 0.24 * size }]}
      >
        Tolvane
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', maxWidth: '100%' },
  name: { letterSpacing: -0.5, flexShrink: 1 },
});

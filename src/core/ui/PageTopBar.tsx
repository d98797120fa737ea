import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import { AppText } from './AppText';
import { useSafeInsets } from './safeInsets';

/**
 * A plain top bar: a back button when there is a page to go back to, and an optional title.
 * Works outside a navigator too (then it shows no back button).
 */
export function PageTopBar({ title }: { title?: string }) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.background }]}>
      <View style={styles.row}>
        {canGoBack && (
          <Pressable
            testID="page.back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => navigation?.goBack()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={palette.text} />
          </Pressable>
        )}
        {title !== undefined && (
          <AppText size={18} weight={800} numberOfLines={1} style={styles.title}>
            {title}
          </AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8 },
});

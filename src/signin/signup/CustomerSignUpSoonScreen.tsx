/*
 * Shows a static notice that customer accounts aren't open yet, with a button that returns to the
 * previous page. It sends no request and holds no state; its inputs are the theme colours and the
 * navigation object.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParams } from '@/core/navigation/rootNavigation';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { PageTopBar } from '@/core/ui/PageTopBar';

/**
 * Leaves with goBack rather than a fixed route, so it returns to whichever page pushed it and
 * needn't know its name.
 */
export function CustomerSignUpSoonScreen({
  navigation,
}: NativeStackScreenProps<RootStackParams, 'CustomerSignUpSoon'>) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <View
      testID="customerSignUpSoon"
      style={[styles.page, { backgroundColor: palette.background }]}
    >
      <PageTopBar />
      <View style={styles.body}>
        <View style={[styles.circle, { backgroundColor: withOpacity(brand.primary, 0.12) }]}>
          <MaterialIcons name="rocket-launch" size={40} color={brand.primary} />
        </View>
        <AppText size={22} weight={800} accessibilityRole="header">
          Coming soon
        </AppText>
        <AppText muted lineHeight={1.45} style={styles.text}>
          Customer accounts aren&apos;t open yet. Soon you&apos;ll be able to see your usage, your
          plan and your payments right here. Until then, contact your ISP for anything about your
          service.
        </AppText>
        <AppButton
          testID="customerSignUpSoon.back"
          label="Back"
          onPress={() => navigation.goBack()}
        />
      </View>
    </View>
  );
}

/**
 * The body fills the space under the top bar and centres its content there. The circle's radius is
 * half its side, 44 of 88, so changing the size means changing both numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center' },
});

/*
 * Confirms that the sign-up details were sent and offers a way back to sign in. SignUpLinkScreen
 * draws it in place of the form within the same route, so it gets no navigation prop and acts on
 * the root navigation instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { rootNavigation } from '@/core/navigation/rootNavigation';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { useSafeInsets } from '@/core/ui/safeInsets';

/**
 * The button pops to the bottom of the stack. Going back a single step would land on the page that
 * led to the sign-up link, not on the start.
 */
export function SignUpSubmittedPage() {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // There is no top bar here, so the page adds the top inset itself to keep clear of the status
  // bar.
  const insets = useSafeInsets();
  return (
    <View
      testID="signUpSubmitted"
      style={[styles.page, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <View style={[styles.circle, { backgroundColor: withOpacity(brand.primary, 0.12) }]}>
        <MaterialIcons name="check" size={56} color={brand.primary} />
      </View>
      <AppText size={24} weight={800} accessibilityRole="header">
        Details sent
      </AppText>
      <AppText muted lineHeight={1.45} style={styles.text}>
        Your ISP will review them. Once they approve you, you&apos;ll get an SMS or email, and you
        can sign in with the username and password you just chose.
      </AppText>
      <AppButton
        testID="signUpSubmitted.back"
        label="Back to sign in"
        onPress={() => rootNavigation.dispatch(StackActions.popToTop())}
      />
    </View>
  );
}

/**
 * The circle's radius of 52 is half its side of 104; the two have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center' },
});

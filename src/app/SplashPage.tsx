/*
 * Draws the brand row centred on the introduction's background, using fixed brand colours and no
 * session or loaded data, so it can be shown before either is ready.
 */
import { StyleSheet, View } from 'react-native';

import { BrandColors } from '@/core/theme/brandColors';
import { BrandRow } from '@/core/ui/BrandRow';
import { IntroBackground } from '@/signin/intro/IntroBackground';

/** Shown while the app starts and the remembered session is restored. */
export function SplashPage() {
  return (
    <View testID="splash" style={styles.page}>
      <IntroBackground>
        <View style={styles.centre}>
          <BrandRow onDark size={52} />
        </View>
      </IntroBackground>
    </View>
  );
}

/**
 * The page has its own fill in the gradient's starting colour, beneath whatever `IntroBackground`
 * draws.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.defaults.gradientStart },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

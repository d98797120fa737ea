/*
 * Shows a centred support icon beside two lines of text; it is information only and has no press
 * action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { BrandColors } from '@/core/theme/brandColors';
import { AppText } from '@/core/ui/AppText';

/** Where to turn for help, at the foot of the sign-in pages. */
export function HelpFooter() {
  // Icon and heading use the default brand's primary colour, so another ISP's brand does not
  // recolour them.
  return (
    <View style={styles.row}>
      <MaterialIcons name="support-agent" size={22} color={BrandColors.defaults.primary} />
      <View>
        <AppText size={13} weight={700} color={BrandColors.defaults.primary}>
          Need help?
        </AppText>
        <AppText size={12.5} muted>
          Contact your ISP for support.
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 8,
  },
});

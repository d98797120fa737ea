/*
 * Shows a message in a tinted, bordered box with a matching icon; the caller decides when it is on
 * screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';

/** An inline notice on a sign-in page: green for success, red for an error. */
export function AuthNotice({ text, success = false }: { text: string; success?: boolean }) {
  // One colour drives icon, text, fill (8%) and border (35%). Leaving out success gives the error
  // look.
  const c = success ? statusColors.green : statusColors.red;
  return (
    <View
      testID="auth.notice"
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        { backgroundColor: withOpacity(c, 0.08), borderColor: withOpacity(c, 0.35) },
      ]}
    >
      <MaterialIcons name={success ? 'check-circle' : 'error-outline'} size={18} color={c} />
      <AppText size={13.5} lineHeight={1.4} color={c} style={styles.text}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The text takes the remaining width and wraps there, while the icon stays level with its first
 * line.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  text: { flex: 1 },
});

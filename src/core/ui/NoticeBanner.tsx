import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { errorRed } from '@/core/theme/statusColors';

import { AppText } from './AppText';
import type { IconName } from './icons';

// A fixed green: a positive notice means the same whatever the ISP's colours.
const POSITIVE = '#00884B';

/** An inline banner: a warning in red, or a positive note in green. */
export function NoticeBanner({
  icon,
  text,
  warning = false,
}: {
  icon: IconName;
  text: string;
  warning?: boolean;
}) {
  const palette = useSurfacePalette();
  const c = warning ? errorRed : POSITIVE;
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(c, 0.08) }]}>
      <MaterialIcons name={icon} size={18} color={c} />
      <AppText
        size={13}
        lineHeight={1.4}
        color={warning ? errorRed : palette.text}
        style={styles.text}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 10,
    padding: 12,
  },
  text: { flex: 1 },
});

/*
 * Draws a centred icon, title and text to fill a place that has nothing else to show. It holds no
 * state and centres its parts only across its width; where it stands on the page is up to the
 * parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';

import { AppText } from './AppText';
import type { IconName } from './icons';

/** An icon in a circle with a title and a text, for empty lists and closed features. */
export function EmptyState({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const brand = useBrandColors();
  return (
    <View style={styles.column}>
      <View style={[styles.circle, { backgroundColor: brand.softTint }]}>
        <MaterialIcons name={icon} size={36} color={brand.primary} />
      </View>
      <AppText size={17} weight={800} align="center" style={styles.title}>
        {title}
      </AppText>
      <AppText size={13.5} muted lineHeight={1.5} align="center" style={styles.text}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A radius of 38, half the side of 76, makes the box round. The spacing comes from the texts' own
 * margins.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 16 },
  text: { marginTop: 6 },
});

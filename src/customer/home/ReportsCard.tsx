/*
 * Shows a tinted card that leads to Support, with a sentence that depends on how many reports are
 * open. The whole card takes the press, and the arrow at its end is just a sign of that.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';

import { reportsLine } from './homeTexts';

/** The way to Support, with the count of open reports. */
export function ReportsCard({
  openReports,
  onSupport,
}: {
  /**
   * Goes to reportsLine as it is, which treats 0 and below as no open reports and writes "1 open
   * report" without the plural.
   */
  openReports: number;
  onSupport: () => void;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <AppCard testID="reportsCard" backgroundColor={brand.softTint} onPress={onSupport}>
      <View style={styles.row}>
        <MaterialIcons name="support-agent" size={28} color={brand.primary} />
        <View style={styles.grow}>
          <AppText weight={800}>Something not working?</AppText>
          <AppText size={12.5} muted>
            {reportsLine(openReports)}
          </AppText>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});

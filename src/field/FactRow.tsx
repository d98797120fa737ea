import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';

/** An icon, a label in a fixed column and the value; the profile's form is a little wider apart. */
export function FactRow({
  icon,
  label,
  value,
  profile = false,
  last = false,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  /** The profile's size: label column 90, 12 below every row but the last. */
  profile?: boolean;
  last?: boolean;
  testID?: string;
}) {
  const palette = useSurfacePalette();
  const below = profile ? (last ? 0 : 12) : 10;
  return (
    <View style={[styles.row, { marginBottom: below }]} testID={testID}>
      <MaterialIcons name={icon} size={18} color={palette.muted} />
      <AppText size={13} muted style={{ width: profile ? 90 : 92 }}>
        {label}
      </AppText>
      <AppText size={13.5} weight={600} style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

export function ProfileFactRow(props: Omit<Parameters<typeof FactRow>[0], 'profile'>) {
  return <FactRow {...props} profile />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  value: { flex: 1 },
});

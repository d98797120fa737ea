import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';

/** The "Remember me" checkbox; a tap on its label toggles it too. Anything else goes at the end. */
export function RememberMeRow({
  value,
  onChange,
  children,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  children?: ReactNode;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <View style={styles.row}>
      <Pressable
        testID="signIn.remember"
        accessibilityRole="checkbox"
        accessibilityLabel="Remember me"
        accessibilityState={{ checked: value }}
        hitSlop={6}
        onPress={() => onChange(!value)}
        style={styles.check}
      >
        <MaterialIcons
          name={value ? 'check-box' : 'check-box-outline-blank'}
          size={22}
          color={value ? brand.primary : palette.muted}
        />
        <AppText size={14} weight={500}>
          Remember me
        </AppText>
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
});

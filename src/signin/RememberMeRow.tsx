import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppCheckbox } from '@/core/ui/AppCheckbox';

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
  return (
    <View style={styles.row}>
      <AppCheckbox
        testID="signIn.remember"
        label="Remember me"
        checked={value}
        onChange={onChange}
      />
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
});

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from './AppText';

/** A sheet's scrolling column: its heading, the line under it, then its fields and buttons. */
export function SheetForm({
  testID,
  title,
  subtitle,
  children,
}: {
  testID: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.column}
    >
      <AppText size={19} weight={800} heading={2}>
        {title}
      </AppText>
      <AppText size={13} muted>
        {subtitle}
      </AppText>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
});

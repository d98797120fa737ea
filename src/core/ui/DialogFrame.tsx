/*
 * Lays out a dialog's inside as one column in a fixed order, and leaves out the text and the
 * button row when they aren't given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

/** The inside of a dialog: title, optional text and content, then the buttons at the end. */
export function DialogFrame({
  title,
  text,
  children,
  actions,
}: {
  title: string;
  text?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.column}>
      <AppText size={18} weight={800} heading={2}>
        {title}
      </AppText>
      {text !== undefined && (
        <AppText size={14} muted lineHeight={1.45}>
          {text}
        </AppText>
      )}
      {children}
      {actions && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

/**
 * The buttons' own margin of 8 adds to the column's gap of 12, setting them 20 below the content.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
  },
});

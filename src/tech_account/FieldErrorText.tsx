import { StyleSheet } from 'react-native';

import { errorRed } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';

/** A red note under a control, wrapping when long. */
export function FieldErrorText({ text, testID }: { text: string; testID?: string }) {
  return (
    <AppText testID={testID} size={12.5} color={errorRed} lineHeight={1.4} style={styles.text}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({ text: { marginTop: 4 } });

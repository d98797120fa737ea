import { StyleSheet } from 'react-native';

import { AppText } from '@/core/ui/AppText';

/** The muted line under a field: an example or what the field takes. */
export function FieldHelper({ text }: { text: string }) {
  return (
    <AppText size={12.5} muted style={styles.helper}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({ helper: { marginTop: -8 } });

import { StyleSheet, View } from 'react-native';

import { AppButton } from './AppButton';
import { EmptyState } from './EmptyState';

/** The failed first load of a page, with a way to try again. */
export function LoadErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.column}>
      <EmptyState icon="cloud-off" title="Couldn't load this" text={message} />
      <AppButton variant="outlined" label="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', padding: 24 },
  button: { marginTop: 18 },
});

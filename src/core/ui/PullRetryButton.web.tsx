import { StyleSheet } from 'react-native';

import { AppButton } from './AppButton';

/** The browser has no pull to refresh: a failed load offers "Try again" instead. */
export function PullRetryButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <AppButton
      testID={testID}
      variant="outlined"
      label="Try again"
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({ button: { marginTop: 12, alignSelf: 'flex-start' } });

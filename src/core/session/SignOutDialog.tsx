import { StyleSheet } from 'react-native';

import { errorRed } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { DialogFrame } from '@/core/ui/DialogFrame';

/** Asks before signing out; `onAnswer(true)` only from the "Log out" button. */
export function SignOutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <DialogFrame
      title="Log out?"
      text="You'll need your password to sign in again."
      actions={
        <>
          <AppButton
            testID="signOut.cancel"
            label="Cancel"
            variant="text"
            onPress={() => onAnswer(false)}
          />
          <AppButton
            testID="signOut.confirm"
            label="Log out"
            color={errorRed}
            textColor="#FFFFFF"
            fullWidth={false}
            style={styles.confirm}
            onPress={() => onAnswer(true)}
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  confirm: { minWidth: 96, minHeight: 44 },
});

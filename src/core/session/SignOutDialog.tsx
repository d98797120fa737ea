import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorRed } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { useMountedRef } from '@/core/ui/useMountedRef';

/**
 * Asks before signing out. "Log out" runs `onConfirm` with a spinner in its place, and both
 * buttons rest until it has ended; "Cancel" answers no.
 */
export function SignOutDialog({
  onConfirm,
  onCancel,
}: {
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const confirm = () => {
    if (busy) return;
    setBusy(true);
    void onConfirm().finally(() => {
      if (mounted.current) setBusy(false);
    });
  };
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
            disabled={busy}
            onPress={onCancel}
          />
          <AppButton
            testID="signOut.confirm"
            label="Log out"
            color={errorRed}
            textColor="#FFFFFF"
            fullWidth={false}
            busy={busy}
            style={styles.confirm}
            onPress={confirm}
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  confirm: { minWidth: 96, minHeight: 44 },
});

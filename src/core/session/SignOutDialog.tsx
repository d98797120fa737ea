import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { errorRed } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { useMountedRef } from '@/core/ui/useMountedRef';

/** The photos and videos a side has captured and not sent yet, followed as they leave. */
export interface UnsentCaptures {
  unsentCount(): { photos: number; videos: number };
  addListener(listener: () => void): () => void;
}

const counted = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

/** "2 photos and 1 video aren't sent yet - …", or nothing when all are sent. */
function unsentWarning({ photos, videos }: { photos: number; videos: number }) {
  const parts = [];
  if (photos > 0) parts.push(counted(photos, 'photo'));
  if (videos > 0) parts.push(counted(videos, 'video'));
  if (parts.length === 0) return undefined;
  const one = photos + videos === 1;
  return (
    `${parts.join(' and ')} ${one ? "isn't" : "aren't"} sent yet - ` +
    `logging out now may lose ${one ? 'it' : 'them'}.`
  );
}

const nothingUnsent = () => undefined;

function useUnsentWarning(unsent: UnsentCaptures | undefined): string | undefined {
  const subscribe = useCallback(
    (listener: () => void) => unsent?.addListener(listener) ?? (() => {}),
    [unsent],
  );
  const read = unsent ? () => unsentWarning(unsent.unsentCount()) : nothingUnsent;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Asks before signing out, telling how many captures are not sent yet. "Log out" runs
 * `onConfirm` with a spinner in its place, and both buttons rest until it has ended; "Cancel"
 * answers no.
 */
export function SignOutDialog({
  onConfirm,
  onCancel,
  unsent,
}: {
  onConfirm: () => Promise<void>;
  onCancel: () => void;
  unsent?: UnsentCaptures;
}) {
  const [busy, setBusy] = useState(false);
  const warning = useUnsentWarning(unsent);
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
    >
      {warning !== undefined && (
        <AppText testID="signOut.unsent" size={14} weight={700} color={errorRed} lineHeight={1.45}>
          {warning}
        </AppText>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  confirm: { minWidth: 96, minHeight: 44 },
});

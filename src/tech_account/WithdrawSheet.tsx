/*
 * Runs the form for withdrawing wallet money and tells the caller how it ended.
 * `openWithdrawSheet` puts the form in a sheet and waits for it to go. The form keeps its text,
 * lock and error in a `WithdrawSheetState`, redraws when that notifies, and hands each press to
 * `submit`. Acceptance travels back through `close(true)`, while the fact that something was sent
 * travels separately through `onSent`, so it outlives a sheet dismissed early.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { WalletSummary } from '@/core/server/walletRecords';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { showSheet } from '@/core/ui/sheet';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { usePlatform } from '@/platform/PlatformProvider';

import { AccountScope, useAccountServices, type AccountServices } from './AccountScope';
import { acceptedToast, capLine, WithdrawSheetState } from './withdrawSheetState';

/** How a withdrawal sheet ended: accepted, and whether it sent anything at all. */
export interface WithdrawSheetResult {
  accepted: boolean;
  /**
   * True beside a false `accepted` means a withdrawal went out but this sheet never saw it
   * accepted, so the caller can't take it that nothing happened.
   */
  sent: boolean;
}

/**
 * Shows the sheet over the page. Resolves once it is gone: accepted only when the server took a
 * withdrawal; `sent` also when it was closed after sending.
 */
export async function openWithdrawSheet(
  services: AccountServices,
  summary: WalletSummary,
): Promise<WithdrawSheetResult> {
  let sent = false;
  // The form reads its services with `useAccountServices`, so the sheet's content gets its own
  // scope holding the caller's services.
  const accepted = await showSheet<true>((close) => (
    <AccountScope services={services}>
      <WithdrawSheet summary={summary} close={close} onSent={() => (sent = true)} />
    </AccountScope>
  ));
  return { accepted: accepted === true, sent };
}

function WithdrawSheet({
  summary,
  close,
  onSent,
}: {
  summary: WalletSummary;
  close: (accepted: true) => void;
  onSent?: () => void;
}) {
  const { withdrawals } = useAccountServices();
  const platform = usePlatform();
  const brand = useBrandColors();
  const mounted = useMountedRef();
  // Built once per mounted sheet. A later `summary` prop would change the cap line but not this
  // state.
  const [state] = useState(() => new WithdrawSheetState(summary, withdrawals, platform.random));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  // A ref changes at once, without waiting for a render, so a second tap in the same frame is
  // already turned away.
  const pressing = useRef(false);

  const submit = async () => {
    if (pressing.current) return;
    pressing.current = true;
    try {
      const send = state.submit();
      // Read before awaiting: if the user closes the sheet while the answer is pending, the caller
      // still learns that something was sent.
      if (state.sent) onSent?.();
      const outcome = await send;
      // Other outcomes leave the sheet open with its state. After an early dismissal there is
      // nothing left to close, and the toast is skipped too.
      if (outcome?.kind === 'accepted' && mounted.current) {
        close(true);
        showToast(acceptedToast(outcome.status));
      }
    } finally {
      pressing.current = false;
    }
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <AppText size={19} weight={800} accessibilityRole="header">
        Withdraw to M-Pesa
      </AppText>
      <AppText size={13} muted testID="withdraw.cap">
        {capLine(summary)}
      </AppText>
      <AppTextField
        testID="withdraw.amount"
        label="Amount"
        value={state.amountText}
        onChangeText={(t) => state.setAmount(t)}
        keyboardType="number-pad"
        inputMode="numeric"
        autoFocus
        editable={!state.locked}
        error={state.error}
        prefix={`${summary.currency} `}
        trailing={
          <Pressable
            testID="withdraw.max"
            accessibilityRole="button"
            disabled={state.locked}
            onPress={() => state.fillMax()}
            hitSlop={8}
          >
            <AppText size={14} weight={700} color={brand.primary}>
              Max
            </AppText>
          </Pressable>
        }
      />
      <AppTextField
        testID="withdraw.note"
        label="Note (optional)"
        value={state.noteText}
        onChangeText={(t) => state.setNote(t)}
        maxLength={300}
        editable={!state.locked}
      />
      <WithdrawButton busy={state.busy} onPress={() => void submit()} />
    </ScrollView>
  );
}

function WithdrawButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <AppButton
      testID="withdraw.submit"
      label="Withdraw"
      icon="send-to-mobile"
      busy={busy}
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  button: { marginTop: 8 },
});

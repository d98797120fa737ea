/*
 * Draws the sheet that pays one invoice by phone prompt, and leaves the payment logic to the
 * `MpesaPayState` it is given. The state's `stage` picks the body: number entry, the prompt's
 * progress, or a notice that the outcome is unknown. Button presses call methods of the state,
 * which changes its own fields and notifies, and the sheet then draws the new stage. Leaving goes
 * through `close`, which tells the caller whether a payment was seen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { StkPush } from '@/core/server/billingRecords';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { formatMoney } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';

import type { MpesaPayState } from './mpesaPayState';

/**
 * Used only for the digit counter under the field: 9 characters typed read "9/12 digits". Whether
 * a number is accepted is decided by `isValidPhone` in `payWithMpesa`, not by this value.
 */
const KENYA_LENGTH = 12;

/** Pays one invoice by an M-Pesa prompt; closes with true from "Done" after a payment. */
export function MpesaPaySheet({
  state,
  close,
}: {
  state: MpesaPayState;
  /**
   * `true` is passed only after a successful status; leaving from the unknown stage carries no
   * claim that the invoice was paid.
   */
  close: (paid?: true) => void;
}) {
  // The state is one mutable object whose identity stays the same, so a changed `stage` or `busy`
  // reaches the screen through its notifications, not through new props.
  useNotifier(state);
  const { invoice, stage } = state;
  return (
    <ScrollView
      testID="mpesaPay"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.body}
    >
      <AppText size={19} weight={800} accessibilityRole="header">
        Pay with M-Pesa
      </AppText>
      <AppText size={13} muted>
        {`${invoice.reference} · ${formatMoney(invoice.currency, invoice.amount)}`}
      </AppText>
      {stage.kind === 'entering' ? (
        <NumberEntry state={state} />
      ) : stage.kind === 'prompt' ? (
        <PromptStatus prompt={stage.prompt} onDone={() => close(true)} onRetry={state.tryAgain} />
      ) : (
        <UnknownStatus state={state} canCheck={stage.promptId !== undefined} close={close} />
      )}
    </ScrollView>
  );
}

/**
 * The field is locked while an earlier request got no answer, because `payWithMpesa` then sends to
 * that saved number whatever the text says. `payWithMpesa` turns a failed request into
 * `fieldError` or a new stage itself, so its promise can be dropped with `void`.
 */
function NumberEntry({ state }: { state: MpesaPayState }) {
  return (
    <>
      <AppTextField
        testID="mpesaPay.number"
        label="M-Pesa number"
        value={state.numberText}
        onChangeText={state.setNumber}
        editable={!state.locked}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        icon="phone-android"
        helper={`${state.numberText.length}/${KENYA_LENGTH} digits - you get a prompt on this phone`}
        error={state.fieldError}
      />
      <SendButton busy={state.busy} onPress={() => void state.payWithMpesa()} />
    </>
  );
}

/** Disabled with a spinner and its own words while the prompt request runs. */
function SendButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const brand = useBrandColors();
  // One text serves as both the visible label and the accessibility label, so a screen reader
  // hears the same change as the eye sees.
  const label = busy ? 'Sending the prompt…' : 'Send the payment prompt';
  // `disabled` blocks a second press while the request runs; `payWithMpesa` also returns early
  // when `busy` is set, so a double tap sends one prompt.
  return (
    <Pressable
      testID="mpesaPay.send"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: withOpacity(brand.onPrimary, 0.16) }}
      style={[styles.send, { backgroundColor: brand.primary }, busy && styles.sending]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={brand.onPrimary} />
      ) : (
        <MaterialIcons name="send" size={18} color={brand.onPrimary} />
      )}
      <AppText color={brand.onPrimary} size={15} weight={700} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Compares the status exactly and treats whatever is neither "pending" nor "successful" as not
 * paid.
 */
function PromptStatus({
  prompt,
  onDone,
  onRetry,
}: {
  prompt: StkPush;
  onDone: () => void;
  onRetry: () => void;
}) {
  const brand = useBrandColors();
  // There is no button here: the poll in `MpesaPayState` replaces the prompt and so moves the view
  // on. A resumed prompt starts with an empty message, so the lower text stays blank until the
  // first answer.
  if (prompt.status === 'pending') {
    return (
      <View style={styles.status} testID="mpesaPay.pending">
        <ActivityIndicator size="large" color={brand.primary} />
        <AppText size={17} weight={800} align="center">
          Check your phone
        </AppText>
        <AppText muted align="center">
          {prompt.message}
        </AppText>
      </View>
    );
  }
  // The receipt is optional; without one the server's message takes its place.
  if (prompt.status === 'successful') {
    return (
      <View style={styles.status} testID="mpesaPay.paid">
        <MaterialIcons name="check-circle" size={52} color={statusColors.green} />
        <AppText size={17} weight={800} align="center">
          Paid - thank you!
        </AppText>
        <AppText muted align="center">
          {prompt.receipt !== undefined ? `M-Pesa ${prompt.receipt}` : prompt.message}
        </AppText>
        <AppButton testID="mpesaPay.done" label="Done" onPress={onDone} style={styles.action} />
      </View>
    );
  }
  // A status such as "cancelled" lands here, with the server's message as the reason. "Try again"
  // runs `tryAgain`, which ends the poll and returns to the number field with the typed number
  // kept.
  return (
    <View style={styles.status} testID="mpesaPay.failed">
      <MaterialIcons name="error" size={52} color={statusColors.red} />
      <AppText size={17} weight={800} align="center">
        Not paid
      </AppText>
      <AppText muted align="center">
        {prompt.message}
      </AppText>
      <AppButton
        testID="mpesaPay.retry"
        label="Try again"
        variant="outlined"
        fullWidth
        onPress={onRetry}
        style={styles.action}
      />
    </View>
  );
}

/**
 * `canCheck` is false when the pay request itself got an unreadable answer: no prompt id is known,
 * so there is nothing to ask about and the button closes the sheet instead.
 */
function UnknownStatus({
  state,
  canCheck,
  close,
}: {
  state: MpesaPayState;
  canCheck: boolean;
  close: () => void;
}) {
  // `checkAgain` gives a message only when the request failed. On success it changes the stage,
  // and this view is replaced without a toast.
  const check = async () => {
    const failure = await state.checkAgain();
    // The sheet may close while the request is out, so a disposed state shows no toast.
    if (failure !== undefined && !state.disposed) showToast(failure, true);
  };
  return (
    <View style={styles.status} testID="mpesaPay.unknown">
      <MaterialIcons name="info" size={52} color={statusColors.grey} />
      <AppText size={17} weight={800} align="center">
        Payment not confirmed
      </AppText>
      <AppText muted align="center">
        {"We couldn't read this payment's status. Check your M-Pesa messages before you pay again."}
      </AppText>
      <AppButton
        testID="mpesaPay.check"
        label={canCheck ? 'Check again' : 'Check my bills'}
        variant="outlined"
        fullWidth
        busy={state.checking}
        onPress={canCheck ? () => void check() : close}
        style={styles.action}
      />
    </View>
  );
}

/**
 * `action` stretches its button because `status` centres its children and would otherwise shrink
 * it to its label. `sending` comes last in the button's style list and only dims it.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  send: {
    marginTop: 8,
    minHeight: 50,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  sending: { opacity: 0.7 },
  status: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  action: { marginTop: 8, alignSelf: 'stretch' },
});

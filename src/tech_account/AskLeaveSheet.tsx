/*
 * Shows a sheet where the technician asks for leave by choosing a kind, a range of days and an
 * optional reason. The form's values, errors and busy flag live in one AskLeaveSheetState, which
 * the view follows through useNotifier and disposes when it unmounts. openAskLeaveSheet opens the
 * form and resolves once the sheet has closed. Its two results can differ: a request may have been
 * sent although no created record came back, so a caller should look at both.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { LeaveKinds, type LeaveRequest, type LeaveRules } from '@/core/server/leaveRecords';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { showDateRangePicker } from '@/core/ui/DateRangePicker';
import { FilterPill } from '@/core/ui/FilterPill';
import { showSheet } from '@/core/ui/sheet';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { AccountScope, useAccountServices, type AccountServices } from './AccountScope';
import { FieldErrorText } from './FieldErrorText';
import { dayButtonLabel, leaveDayBounds, noticeLine, tooManyDaysWarning } from './leave';
import { AskLeaveSheetState } from './leaveStates';

/**
 * The pills appear in this order. Sick leave is left out because, as the form tells the user, the
 * office records it.
 */
const ASKABLE = [LeaveKinds.offDay, LeaveKinds.annual, LeaveKinds.compassionate, LeaveKinds.other];

export const LEAVE_ASKED = 'Asked - the office will approve it or say why not.';

/** Shows the sheet; resolves with the created request (if any) and whether it sent one. */
export async function openAskLeaveSheet(
  services: AccountServices,
  rules: LeaveRules,
): Promise<{ created?: LeaveRequest; sent: boolean }> {
  // Kept apart from the sheet's result, because closing the sheet while the request is under way
  // gives no record although the server may still receive it. An undefined created with sent true
  // therefore means refused, failed or not yet known.
  let sent = false;
  // The form calls useAccountServices, which throws without a scope above it, so the services
  // passed in are provided again around the sheet's content.
  const created = await showSheet<LeaveRequest>((close) => (
    <AccountScope services={services}>
      <AskLeaveSheet rules={rules} close={close} onSent={() => (sent = true)} />
    </AccountScope>
  ));
  return { created, sent };
}

function AskLeaveSheet({
  rules,
  close,
  onSent,
}: {
  rules: LeaveRules;
  /**
   * Needs a request, so the form itself can close the sheet only after a success.
   */
  close: (request: LeaveRequest) => void;
  onSent?: () => void;
}) {
  const { techApi } = useAccountServices();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  // The initialiser runs once per mounted sheet, so what the user has entered survives re-renders.
  const [state] = useState(() => new AskLeaveSheetState());
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const now = new Date();
  const { fieldErrors } = state;

  const pickLeaveDays = async () => {
    // Read at the press rather than taken from the last render, so a sheet left open past midnight
    // gets bounds for the new day.
    const today = new Date();
    const bounds = leaveDayBounds(rules, today);
    const range = await showDateRangePicker({
      ...bounds,
      today,
      initial: state.range,
      helpText: 'Choose the days',
      confirmText: 'Done',
    });
    // A cancelled picker gives no range and leaves the earlier choice alone. The sheet may also
    // have gone while the picker was open, and its disposed state must not be changed then.
    if (range && mounted.current) state.setRange(range);
  };

  const submitLeave = async () => {
    // Deliberately not awaited yet: submit runs up to its first wait, so state.sent can be read
    // right after the call and onSent fires before the server answers. If the await came first,
    // closing the sheet in the meantime would let openAskLeaveSheet resolve with sent still false.
    const send = state.submit(techApi);
    if (state.sent) onSent?.();
    const created = await send;
    // With nothing created the sheet stays open and shows the errors held in the state. If the
    // user has already closed it, there is nothing to close and the toast is skipped too.
    if (created && mounted.current) {
      close(created);
      showToast(LEAVE_ASKED);
    }
  };

  // This is only a text under the day button; it does not disable the submit button.
  const warning = tooManyDaysWarning(rules, state.days);
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <AppText size={19} weight={800} accessibilityRole="header">
        Ask for leave
      </AppText>
      <AppText size={13} muted lineHeight={1.4}>
        {noticeLine(rules, now)}
      </AppText>
      <View style={styles.pills}>
        {ASKABLE.map((kind) => (
          <FilterPill
            key={kind.name}
            testID={`askLeave.kind.${kind.wire}`}
            label={kind.label}
            selected={state.kind === kind}
            onPress={() => state.setKind(kind)}
          />
        ))}
      </View>
      {fieldErrors.kind !== undefined && <FieldErrorText text={fieldErrors.kind} />}
      <AppText size={12.5} muted>
        Sick leave is recorded by the office - call them if you are unwell.
      </AppText>
      <Pressable
        testID="askLeave.days"
        accessibilityRole="button"
        onPress={() => void pickLeaveDays()}
        style={[styles.dayButton, { borderColor: palette.border }]}
      >
        <MaterialIcons name="date-range" size={22} color={brand.primary} />
        <AppText weight={700} style={styles.flex}>
          {dayButtonLabel(state.range)}
        </AppText>
      </Pressable>
      {fieldErrors.starts_on !== undefined && <FieldErrorText text={fieldErrors.starts_on} />}
      {fieldErrors.ends_on !== undefined && <FieldErrorText text={fieldErrors.ends_on} />}
      {warning !== undefined && <FieldErrorText testID="askLeave.warning" text={warning} />}
      <AppTextField
        testID="askLeave.reason"
        label="Reason (optional)"
        value={state.reasonText}
        onChangeText={(t) => state.setReason(t)}
        multiline
        numberOfLines={3}
        maxLength={300}
        error={fieldErrors.reason}
      />
      <AppText size={12.5} muted>
        The dates are fixed once you ask - to change them, cancel and ask again.
      </AppText>
      {state.error !== undefined && <FieldErrorText testID="askLeave.error" text={state.error} />}
      <AppButton
        testID="askLeave.submit"
        label="Ask for leave"
        icon="send"
        busy={state.busy}
        onPress={() => void submitLeave()}
        style={styles.submit}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dayButton: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  flex: { flex: 1 },
  submit: { marginTop: 6 },
});

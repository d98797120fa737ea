/*
 * Shows the sheet on which a technician reports a fault, along with a second sheet for picking the
 * customer. Entries, checks and the busy flag live in a `FaultReportFormState` created per opened
 * form; the components draw its fields and pass input back to its setters. Submitting goes through
 * that state to the store, and success closes the sheet before a toast shows the reference. Both
 * asynchronous steps, picking and posting, can outlast the form, so each checks that it is still
 * mounted before acting.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import type { TechCustomer } from '@/core/models/tech/customer';
import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { showSheet } from '@/core/ui/sheet';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { showTechSheet, type TechScopes } from '@/work/techNavigation';
import { useWorkStoreOf } from '@/work/TechStoreScope';
import { ChoiceChip, ChoiceChipRow, DropDownField } from '../FormChoices';
import {
  customerEntryText,
  faultKinds,
  faultReportedText,
  FaultReportFormState,
  sortedCustomers,
} from './faultReport';

const REPORT_RED = '#DC2626';

/** Opens the "Report a fault" sheet; settles once it has closed. */
export async function openFaultReport(scopes: TechScopes): Promise<void> {
  // The scopes go along because the form reads its work store through a hook, which has to resolve
  // inside the sheet. `close` is wrapped so that it is called without a value, matching the `void`
  // result.
  await showTechSheet<void>(scopes, (close) => <FaultReportForm close={() => close()} />);
}

/**
 * Resolves to the tapped customer, or to undefined when the sheet closes without a choice.
 */
function openCustomerPicker(customers: readonly TechCustomer[]): Promise<TechCustomer | undefined> {
  return showSheet<TechCustomer>((close) => (
    <CustomerPicker customers={customers} choose={close} />
  ));
}

// Virtualised: a directory can hold thousands of customers.
function CustomerPicker({
  customers,
  choose,
}: {
  customers: readonly TechCustomer[];
  /**
   * Receives the sheet's own `close`, so one tap both dismisses the picker and delivers the
   * customer.
   */
  choose: (customer: TechCustomer) => void;
}) {
  const palette = useSurfacePalette();
  return (
    <View style={styles.picker}>
      <AppText size={17} weight={800} style={styles.pickerTitle}>
        Customer
      </AppText>
      {customers.length === 0 ? (
        <AppText muted style={styles.pickerTitle}>
          No customers in your directory.
        </AppText>
      ) : (
        <FlatList
          data={customers}
          keyExtractor={(c) => c.id}
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              testID={`faultReport.customer.${item.id}`}
              accessibilityRole="button"
              onPress={() => choose(item)}
              style={[styles.entry, { borderBottomColor: palette.border }]}
            >
              <AppText size={14}>{customerEntryText(item)}</AppText>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * Holds no field values in React state; what is drawn comes straight from the form state object.
 */
function FaultReportForm({ close }: { close: () => void }) {
  const store = useWorkStoreOf();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  // The initialiser function makes one state object for the life of the form. Building it directly
  // in the render would lose the entries on each redraw.
  const [state] = useState(() => new FaultReportFormState());
  // The setters change the object in place, which React cannot notice, so the redraw depends on
  // this subscription.
  useNotifier(state);
  // Ties the state's life to the form: it is disposed when the sheet's content unmounts.
  useEffect(() => () => state.dispose(), [state]);
  // Sorted again when the store hands out a different customer list, not on each keystroke, which
  // matters for a large directory.
  const customers = useMemo(() => sortedCustomers(store.customers), [store.customers]);

  const submit = async () => {
    // Undefined covers a failed check, a failed post and a second tap while the first is running.
    // The form then stays open with its entries, and `state.error` carries the text if there is
    // one.
    const ref = await state.submitFault((report) => store.reportFault(report));
    // If the sheet was dismissed during the post, the report has still gone out, but there is
    // nothing left to close and no toast appears.
    if (ref === undefined || !mounted.current) return;
    close();
    showToast(faultReportedText(ref));
  };

  const chooseCustomer = async () => {
    const chosen = await openCustomerPicker(customers);
    // Leaving the picker without a choice keeps the customer chosen earlier.
    if (chosen && mounted.current) state.setCustomer(chosen);
  };

  // The area-wide switch swaps the place field for the customer field. The hidden one's value
  // stays in the state, so switching back brings it back, and it can still be part of the report.
  return (
    <ScrollView
      testID="faultReport"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.body}
    >
      <AppText size={19} weight={800} accessibilityRole="header">
        Report a fault
      </AppText>
      <AppText size={13} muted>
        Your ISP gets it as a new task to plan.
      </AppText>
      <ChoiceChipRow>
        {faultKinds.map((kind, i) => (
          <ChoiceChip
            key={kind.value}
            testID={`faultReport.kind.${kind.value}`}
            label={kind.label}
            on={state.kind === i}
            icon={kind.icon}
            iconSize={17}
            onPress={() => state.setKind(i)}
          />
        ))}
      </ChoiceChipRow>
      <View style={styles.switchRow}>
        <View style={styles.flex}>
          <AppText size={14} weight={600}>
            Affects the whole area
          </AppText>
          <AppText size={12.5} muted>
            Not just one customer - e.g. a cut fibre or a down mast
          </AppText>
        </View>
        <Switch
          testID="faultReport.areaWide"
          accessibilityLabel="Affects the whole area"
          value={state.areaWide}
          onValueChange={(on) => state.setAreaWide(on)}
          trackColor={{ true: brand.primary, false: palette.border }}
        />
      </View>
      {state.areaWide ? (
        <AppTextField
          testID="faultReport.where"
          label="Where is it?"
          hint="e.g. Kilimani mast, pole C-14"
          icon="place"
          value={state.whereText}
          onChangeText={(t) => state.setWhere(t)}
        />
      ) : (
        <DropDownField
          testID="faultReport.customer"
          label="Customer"
          icon="person-search"
          value={state.customer !== undefined ? customerEntryText(state.customer) : undefined}
          onPress={() => void chooseCustomer()}
        />
      )}
      <AppTextField
        testID="faultReport.details"
        label="Details (optional)"
        value={state.detailsText}
        onChangeText={(t) => state.setDetails(t)}
        multiline
        numberOfLines={3}
      />
      {state.error !== undefined && (
        <AppText testID="faultReport.error" size={13} color={errorRed}>
          {state.error}
        </AppText>
      )}
      <AppButton
        testID="faultReport.submit"
        label="Report fault"
        icon="send"
        color={REPORT_RED}
        textColor="#FFFFFF"
        busy={state.busy}
        onPress={() => void submit()}
      />
    </ScrollView>
  );
}

/**
 * `maxHeight` on the picker bounds its list, so a long directory scrolls inside the sheet instead
 * of stretching it.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  picker: { maxHeight: 480, paddingBottom: 12 },
  pickerTitle: { paddingHorizontal: 20, paddingBottom: 8 },
  entry: {
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});

/*
 * Draws one invoice with its amount, dates, status and actions. It keeps no state and never closes
 * itself: the buttons only call back, and the caller decides what follows.
 */
import { StyleSheet, View } from 'react-native';

import type { Invoice } from '@/core/server/billingRecords';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { formatDate, formatMoney } from '@/core/ui/format';

import { invoiceStatusChip } from './billsTexts';

/** One invoice: its figures, its PDF and, when it can still be paid by prompt, "Pay now". */
export function InvoiceSheet({
  invoice,
  canPay,
  onPdf,
  onPay,
}: {
  /**
   * The text under the amount is `description`, then `plan`, then "Internet service"; `??` moves
   * on only at null or undefined.
   */
  invoice: Invoice;
  /**
   * Decided by the caller, since it also depends on the bills and not on the invoice alone.
   */
  canPay: boolean;
  /**
   * In `BillsTab` this leaves the sheet open, so the customer can still pay afterwards.
   */
  onPdf: () => void;
  /**
   * `BillsTab` closes the sheet with `true` here, which is its signal to open the payment sheet.
   */
  onPay: () => void;
}) {
  const chip = invoiceStatusChip(invoice.status);
  return (
    <View style={styles.body} testID="invoiceSheet">
      <AppText size={12.5} weight={700} muted>
        {invoice.reference}
      </AppText>
      <AppText size={26} weight={800} accessibilityRole="header">
        {formatMoney(invoice.currency, invoice.amount)}
      </AppText>
      <AppText muted>{invoice.description ?? invoice.plan ?? 'Internet service'}</AppText>
      <View style={styles.rows}>
        <DetailRow label="Issued" value={formatDate(invoice.issued)} />
        <DetailRow label="Due" value={formatDate(invoice.due)} />
        <DetailRow label="Status" value={chip.label} color={chip.color} />
      </View>
      <View style={styles.buttons}>
        <AppButton
          testID="invoiceSheet.pdf"
          label="Invoice PDF"
          icon="picture-as-pdf"
          variant="outlined"
          fullWidth
          onPress={onPdf}
          style={styles.button}
        />
        {canPay && (
          <AppButton
            testID="invoiceSheet.pay"
            label="Pay now"
            icon="phone-android"
            fullWidth
            onPress={onPay}
            style={styles.button}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Each row draws its own bottom line, the last one included. Only the status row passes a `color`.
 */
function DetailRow({ label, value, color }: { label: string; value: string; color?: string }) {
  const palette = useSurfacePalette();
  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]}>
      <AppText muted>{label}</AppText>
      <AppText weight={700} color={color}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * `button` has `flex: 1`: two buttons share the row equally, and a lone PDF button fills it.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 6 },
  rows: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1 },
});

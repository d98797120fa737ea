import {
  isInvoicePayable,
  type Billing,
  type Invoice,
  type PayMethod,
  type Payment,
} from '@/core/server/billingRecords';
import { statusColors } from '@/core/theme/statusColors';
import { formatDate } from '@/core/ui/format';

/** An invoice status as the rows and the sheet show it; the status is compared exactly. */
export function invoiceStatusChip(status: string): { label: string; color: string } {
  switch (status) {
    case 'paid':
      return { label: 'Paid', color: statusColors.green };
    case 'void':
      return { label: 'Void', color: statusColors.grey };
    case 'overdue':
      return { label: 'Overdue', color: statusColors.red };
    default:
      return { label: 'Due', color: statusColors.amber };
  }
}

const METHOD_LABELS = new Map([
  ['mpesa', 'M-Pesa'],
  ['cash', 'Cash'],
  ['bank', 'Bank'],
  ['card', 'Card'],
  ['cheque', 'Cheque'],
]);

export function paymentMethodLabel(method: string): string {
  return METHOD_LABELS.get(method) ?? 'Payment';
}

/** The payable invoice due first, whatever its status; none when nothing is payable. */
export function nextInvoice(invoices: readonly Invoice[]): Invoice | undefined {
  let next: Invoice | undefined;
  for (const invoice of invoices) {
    if (!isInvoicePayable(invoice)) continue;
    if (!next || invoice.due.getTime() < next.due.getTime()) next = invoice;
  }
  return next;
}

/** The due line under the balance: red words for an overdue invoice. */
export function dueLine(invoice: Invoice): { text: string; overdue: boolean } {
  const overdue = invoice.status === 'overdue';
  return {
    text: `${overdue ? 'Overdue since ' : 'Due by '}${formatDate(invoice.due)}`,
    overdue,
  };
}

/** The entries of "Ways to pay": every one but the in-app prompt, in the server's order. */
export function otherWaysToPay(billing: Billing): PayMethod[] {
  return billing.payWith.filter((m) => m.method !== 'mpesa_stk');
}

/** What "Copy" puts on the clipboard and the toast it shows; none without a number. */
export function payDetails(method: PayMethod): { number: string; toast: string } | undefined {
  const number = method.paybill ?? method.till;
  if (number === undefined) return undefined;
  const account = method.accountNumber === undefined ? '' : ` - account ${method.accountNumber}`;
  return { number, toast: `Copied ${number}${account}` };
}

export function paymentSubtitle(payment: Payment): string {
  const parts = [paymentMethodLabel(payment.method)];
  if (payment.reference !== undefined) parts.push(payment.reference);
  if (payment.periodEnd) parts.push(`covers to ${formatDate(payment.periodEnd)}`);
  return parts.join(' · ');
}

const unsafe = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');

/**
 * The PDF's file name: the reference with every character that could leave the folder or
 * trouble a viewer replaced, then the id the same way, then "invoice".
 */
export function pdfFileName(invoice: Invoice): string {
  return `${unsafe(invoice.reference) || unsafe(invoice.id) || 'invoice'}.pdf`;
}

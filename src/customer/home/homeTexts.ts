import type { CustomerAccount, Subscription } from '@/core/server/customerAccount';
import { statusColors } from '@/core/theme/statusColors';
import { formatDate } from '@/core/ui/format';

const HOUR_MS = 3_600_000;

/** "Good morning" to 11:59, "Good afternoon" to 16:59, "Good evening" after. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The bell's badge: none at 0, the count to 9, then "9+". */
export function badgeLabel(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/** The later of paid until and free until; whichever is present when one is missing. */
function endOfPaidTime(sub: Subscription): Date | undefined {
  const { paidUntil, freeUntil } = sub;
  if (!paidUntil) return freeUntil;
  if (!freeUntil) return paidUntil;
  return freeUntil.getTime() > paidUntil.getTime() ? freeUntil : paidUntil;
}

/** Whole hours from now to the end, cut toward zero; 0 without an end. */
function hoursLeft(end: Date | undefined, now: Date): number {
  if (!end) return 0;
  return Math.trunc((end.getTime() - now.getTime()) / HOUR_MS) || 0;
}

export interface Chip {
  label: string;
  color: string;
}

export function planChip(sub: Subscription, now: Date): Chip {
  const end = endOfPaidTime(sub);
  switch (sub.status) {
    case 'active':
      return end && end.getTime() < now.getTime()
        ? { label: 'Payment due', color: statusColors.amber }
        : { label: 'Active', color: statusColors.green };
    case 'suspended':
      return { label: 'Suspended', color: statusColors.red };
    case 'cancelled':
      return { label: 'Cancelled', color: statusColors.grey };
    case 'expired':
      return { label: 'Expired', color: statusColors.red };
    default:
      return { label: sub.status, color: statusColors.grey };
  }
}

/** The paid-time strip of a plan: its text and whether the time still runs; none without an end. */
export function paidTimeStrip(
  sub: Subscription,
  now: Date,
): { running: boolean; text: string } | undefined {
  const end = endOfPaidTime(sub);
  if (!end) return undefined;
  if (end.getTime() <= now.getTime()) {
    return {
      running: false,
      text: `Your paid time ended on ${formatDate(end)} - pay to stay connected.`,
    };
  }
  const paid = sub.paidUntil !== undefined && sub.paidUntil.getTime() === end.getTime();
  const hours = hoursLeft(end, now);
  let text = `${paid ? 'Paid' : 'Free'} until ${formatDate(end)}`;
  if (hours < 96) {
    const days = Math.ceil(hours / 24);
    text += ` - ${days} ${days === 1 ? 'day' : 'days'} left`;
  }
  return { running: true, text };
}

const UNPAID = ['due', 'overdue'];

/**
 * The balance card's due line: the earliest unpaid invoice, overdue only when the server says
 * so (the clock never makes an invoice overdue). None without unpaid invoices.
 */
export function balanceDueLine(
  account: CustomerAccount,
): { overdue: boolean; text: string } | undefined {
  let earliest: CustomerAccount['invoices'][number] | undefined;
  for (const invoice of account.invoices) {
    if (!UNPAID.includes(invoice.status)) continue;
    if (!earliest || invoice.dueDate.getTime() < earliest.dueDate.getTime()) earliest = invoice;
  }
  if (!earliest) return undefined;
  return earliest.status === 'overdue'
    ? { overdue: true, text: `Overdue since ${formatDate(earliest.dueDate)}` }
    : { overdue: false, text: `Due by ${formatDate(earliest.dueDate)}` };
}

/** The currency of the first unpaid invoice, "KES" without one. */
export function balanceCurrency(account: CustomerAccount): string {
  return account.invoices.find((i) => UNPAID.includes(i.status))?.currency ?? 'KES';
}

export function reportsLine(openReports: number): string {
  if (openReports <= 0) return 'Report it and your provider will follow up.';
  const noun = openReports === 1 ? 'report' : 'reports';
  return `You have ${openReports} open ${noun} - see how it's going.`;
}

/*
 * Turns wallet records into the amounts, texts and colours of the wallet page, and decides whether
 * withdrawing is open. A single cap, taken from the available amount and the limit per withdrawal,
 * lies behind the whole amount, the button and the note, so these agree. Entry kinds and
 * withdrawal statuses are looked up in tables, and a value the tables lack is shown as it came.
 * Nothing here keeps state, and the current time is passed in where a text needs it.
 */
import type { WalletEntry, WalletSummary, Withdrawal } from '@/core/server/walletRecords';
import { statusColors } from '@/core/theme/statusColors';
import { dayTimeLabel, displayPhone, formatMoney } from '@/core/ui/format';

/** The smallest whole amount one withdrawal may take. */
export const MIN_WITHDRAWAL = 10;

/** What one withdrawal may take now: the limit when it is below what is available. */
export function withdrawableCap(summary: WalletSummary): number {
  const { maxWithdrawal: max, available } = summary;
  // A limit of 0 or less means there is none. With 1200 available, a limit of 500 gives 500 and a
  // limit of 1500 gives 1200. Cents are kept here; withdrawableWhole drops them.
  return max > 0 && max < available ? max : available;
}

/** The whole amount one withdrawal may take now. */
export const withdrawableWhole = (summary: WalletSummary): number =>
  Math.floor(withdrawableCap(summary));

/** Withdraw is open once payouts are set up and at least the minimum is withdrawable. */
export const canWithdraw = (summary: WalletSummary): boolean =>
  summary.payoutsReady && withdrawableWhole(summary) >= MIN_WITHDRAWAL;

/** The balance card's one note line, or none. */
export function balanceNote(summary: WalletSummary): string | undefined {
  // Checked first, since no balance opens withdrawing while payouts are not set up.
  if (!summary.payoutsReady) {
    return "Your ISP hasn't set up M-Pesa payouts yet - ask the office how you're paid meanwhile.";
  }
  // The same test as in canWithdraw, so a missing note goes together with an open button.
  if (withdrawableWhole(summary) < MIN_WITHDRAWAL) {
    // The 10 is written out, so a change to MIN_WITHDRAWAL has to be made here as well.
    return 'You can withdraw once at least KES 10 is available.';
  }
  return undefined;
}

export function payoutPhoneLine(phone: string): string {
  return phone === '' ? 'To your M-Pesa' : `To M-Pesa ${displayPhone(phone)}`;
}

export function walletInfoLine(summary: WalletSummary): string {
  const { failedCount: failed, reversedCount: reversed } = summary;
  // Either count above 0 brings in both: 1 and 0 give " · 1 failed, 0 reversed". The sentence's
  // full stop comes after this part.
  const failures = failed + reversed < 1 ? '' : ` · ${failed} failed, ${reversed} reversed`;
  return `Only a withdrawal M-Pesa confirms counts as paid. Earned in all: ${formatMoney(
    summary.currency,
    summary.earnedTotal,
  )}${failures}.`;
}

/**
 * The amount stays a plain number; putting it into money form is left to whoever draws the tile.
 */
export interface WalletTile {
  label: string;
  amount: number;
  hint: string;
  color: string;
}

/**
 * The order is part of the result: the wallet tests read the Locked tile by its position.
 */
export function walletTiles(summary: WalletSummary, now: Date): WalletTile[] {
  return [
    {
      label: 'Pending',
      amount: summary.pending,
      hint: 'On work not approved yet',
      color: statusColors.amber,
    },
    {
      label: 'Locked',
      amount: summary.locked,
      hint: summary.nextMaturity
        ? `Next frees ${dayTimeLabel(summary.nextMaturity, now)}`
        : 'Approved, maturing',
      color: statusColors.blue,
    },
    {
      label: 'Requested',
      amount: summary.requested,
      hint: 'Waiting for the office',
      color: statusColors.purple,
    },
    {
      label: 'Processing',
      amount: summary.processing,
      hint: 'Sent to M-Pesa',
      color: statusColors.teal,
    },
    { label: 'Paid', amount: summary.paid, hint: 'M-Pesa confirmed', color: statusColors.green },
    {
      label: 'Paid outside',
      amount: summary.paidOutside,
      hint: "Cash or the ISP's transfer",
      color: statusColors.grey,
    },
  ];
}

// Own keys only, so a kind such as "constructor" reads as itself.
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * Keys are the kinds as the record holds them. A kind missing here is shown by its raw name.
 */
const ENTRY_KINDS: Record<string, string> = {
  earning: 'Earned',
  adjustment: 'Adjustment',
  withdrawal: 'Withdrawal',
  withdrawal_released: 'Withdrawal returned',
  paid_outside: 'Paid outside the app',
};

function walletEntryKindLabel(kind: string): string {
  return own(ENTRY_KINDS, kind) ? ENTRY_KINDS[kind] : kind;
}

const WITHDRAWAL_STATUSES: Record<string, { label: string; color: string }> = {
  requested: { label: 'Requested', color: statusColors.purple },
  submitted: { label: 'Processing', color: statusColors.teal },
  succeeded: { label: 'Paid', color: statusColors.green },
  failed: { label: 'Failed', color: statusColors.red },
  reversed: { label: 'Reversed', color: statusColors.red },
  rejected: { label: 'Declined', color: statusColors.red },
};

/**
 * Gives undefined for an unknown status, so that the label and the colour can each choose their
 * own fallback.
 */
const statusLook = (status: string) =>
  own(WITHDRAWAL_STATUSES, status) ? WITHDRAWAL_STATUSES[status] : undefined;

export function withdrawalStatusLabel(status: string): string {
  return statusLook(status)?.label ?? status;
}

export function withdrawalStatusColor(status: string): string {
  return statusLook(status)?.color ?? statusColors.grey;
}

/**
 * Accepts undefined, false and empty strings so that callers can write optional parts with &&.
 * Dropping them here avoids a doubled or dangling separator.
 */
const joinParts = (parts: (string | undefined | false)[]) =>
  parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');

/** The texts of one history row. */
export function entryRow(entry: WalletEntry, currency: string, now: Date) {
  const kind = walletEntryKindLabel(entry.kind);
  // Zero counts as coming in. The sign is written by hand around the absolute value, which puts it
  // before the currency: -2000 becomes "-KES 2,000".
  const out = entry.amount < 0;
  return {
    out,
    title: entry.description === '' ? kind : entry.description,
    meta: joinParts([
      kind,
      entry.task?.name,
      entry.createdAt && dayTimeLabel(entry.createdAt, now),
      entry.locked && entry.availableAt && `locked until ${dayTimeLabel(entry.availableAt, now)}`,
    ]),
    amount: `${out ? '-' : '+'}${formatMoney(currency, Math.abs(entry.amount))}`,
  };
}

/** The texts of one withdrawal row. */
export function withdrawalRow(withdrawal: Withdrawal, currency: string, now: Date) {
  // The note line explains a withdrawal that has not succeeded: the result description if there is
  // one, else the withdrawal's own note.
  return {
    amount: formatMoney(currency, withdrawal.amount),
    label: withdrawalStatusLabel(withdrawal.status),
    color: withdrawalStatusColor(withdrawal.status),
    meta: joinParts([
      withdrawal.requestedAt && `Asked ${dayTimeLabel(withdrawal.requestedAt, now)}`,
      withdrawal.phone !== '' && displayPhone(withdrawal.phone),
      withdrawal.transactionId && `M-Pesa ${withdrawal.transactionId}`,
    ]),
    note:
      withdrawal.status === 'succeeded' ? undefined : (withdrawal.resultDesc ?? withdrawal.note),
  };
}

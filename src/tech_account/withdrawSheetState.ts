import { newIdempotencyKey } from '@/core/api/idempotencyKey';
import { ChangeNotifier } from '@/core/notifier';
import type { WalletSummary } from '@/core/server/walletRecords';
import { displayPhone, formatMoney } from '@/core/ui/format';
import type { SecureRandom } from '@/platform/randomTypes';

import { MIN_WITHDRAWAL, withdrawableWhole } from './wallet';
import type { WithdrawalDesk, WithdrawOutcome } from '@/outbox/withdrawalDesk';

const AMOUNT_DIGITS = 7;

const WITHDRAWN_FOR_OFFICE = 'Withdrawal asked for - the office approves it.';
export const WITHDRAWN_TO_MPESA =
  'Withdrawal sent to M-Pesa - it shows as paid once M-Pesa confirms.';

/** The toast of an accepted withdrawal, by the answer's status. */
export const acceptedToast = (status: string | undefined) =>
  status === 'requested' ? WITHDRAWN_FOR_OFFICE : WITHDRAWN_TO_MPESA;

export const WHOLE_SHILLINGS_ONLY = `Type whole shillings: up to ${AMOUNT_DIGITS} digits, no sign or decimal point.`;

/**
 * The field's new text, or undefined when it is not whole shillings of at most seven digits:
 * dropping the other characters would make another amount of it ("9.5" would become 95).
 */
function acceptedAmountText(text: string): string | undefined {
  const t = text.trim();
  return /^\d*$/.test(t) && t.length <= AMOUNT_DIGITS ? t : undefined;
}

/** The whole number typed; 0 when there is none. */
export function amountOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** "Up to KES 1,000 (the most per withdrawal) · to 254711000111". */
export function capLine(summary: WalletSummary): string {
  const limited = summary.maxWithdrawal > 0 && summary.maxWithdrawal < summary.available;
  return (
    `Up to ${formatMoney(summary.currency, withdrawableWhole(summary))}` +
    (limited ? ' (the most per withdrawal)' : '') +
    (summary.phone === '' ? '' : ` · to ${displayPhone(summary.phone)}`)
  );
}

/**
 * One withdrawal sheet. Its key stays for every retry until the server refuses; an attempt
 * with no answer is the desk's, and a sheet opened on it shows it locked and sends it again as
 * it was.
 */
export class WithdrawSheetState extends ChangeNotifier {
  amountText = '';
  noteText = '';
  error: string | undefined;
  idempotencyKey: string;
  /** True once this sheet has sent something. */
  sent = false;
  private _busy = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly summary: WalletSummary,
    private readonly desk: WithdrawalDesk,
    private readonly random: SecureRandom,
  ) {
    super();
    this.idempotencyKey = newIdempotencyKey(random);
    this.adoptPending();
    this.unsubscribe = desk.addListener(() => {
      if (!this._busy) this.adoptPending();
      this.notify();
    });
  }

  /** An unanswered attempt is sent again only as it was. */
  get locked(): boolean {
    return this.desk.pending !== undefined;
  }

  get busy(): boolean {
    return this._busy || this.desk.sending;
  }

  get cap(): number {
    return withdrawableWhole(this.summary);
  }

  /** Takes whole shillings; any other text leaves the amount as it was and says why. */
  setAmount(text: string): void {
    if (this.locked) return;
    const accepted = acceptedAmountText(text);
    if (accepted === undefined) {
      this.error = WHOLE_SHILLINGS_ONLY;
    } else {
      this.amountText = accepted;
      // Only this field's own refusal goes with the next edit; a sending error stays.
      if (this.error === WHOLE_SHILLINGS_ONLY) this.error = undefined;
    }
    this.notify();
  }

  setNote(text: string): void {
    if (this.locked) return;
    this.noteText = text.slice(0, 300);
    this.notify();
  }

  fillMax(): void {
    this.setAmount(String(this.cap));
  }

  /** Checks and sends; the outcome, or nothing when it stopped before sending. */
  async submit(): Promise<WithdrawOutcome | undefined> {
    if (this.busy) return undefined;
    const pending = this.desk.pending;
    let amount: number;
    if (pending) {
      amount = pending.amount;
    } else {
      amount = amountOf(this.amountText);
      if (amount < MIN_WITHDRAWAL) return this.stop('Withdraw at least KES 10.');
      if (amount > this.cap) {
        return this.stop(`At most ${formatMoney(this.summary.currency, this.cap)} now.`);
      }
    }
    const ask = {
      amount,
      idempotencyKey: pending?.key ?? this.idempotencyKey,
      note: pending?.note ?? this.noteText.trim(),
    };
    this._busy = true;
    this.error = undefined;
    this.sent = true;
    this.notify();
    let outcome: WithdrawOutcome | undefined;
    try {
      outcome = await this.desk.send(ask);
    } finally {
      this._busy = false;
    }
    if (outcome?.kind === 'refused') {
      this.error = outcome.message;
      this.idempotencyKey = newIdempotencyKey(this.random);
    } else if (outcome?.kind === 'unknown') {
      this.adoptPending();
    }
    this.notify();
    return outcome;
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private stop(message: string): undefined {
    this.error = message;
    this.notify();
    return undefined;
  }

  private adoptPending(): void {
    const pending = this.desk.pending;
    if (!pending) return;
    this.amountText = String(pending.amount);
    this.noteText = pending.note;
    this.error = pending.message;
    this.idempotencyKey = pending.key;
  }
}

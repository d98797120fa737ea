import { ApiError, failureMessage } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import { PhoneInputFormatter } from '@/core/phone/PhoneInputFormatter';
import {
  builtInPhoneRules,
  isValidPhone,
  normalizePhone,
  phoneHint,
} from '@/core/phone/phoneRules';
import type { Invoice, StkPush } from '@/core/server/billingRecords';
import type { CustomerApi } from '@/core/server/customerApi';

export const POLL_MS = 4000;

/** After the text of a pay request that got no answer. */
export const FOLLOWS_SENT_PROMPT =
  'If a prompt reached your phone, sending again follows that one.';

// M-Pesa is Kenyan: the sheet keeps Kenya's numbering whatever country the account names.
const KENYA = builtInPhoneRules;

/** What the sheet shows in place of the number field once a prompt went out. */
export type PayStage =
  | { kind: 'entering' }
  | { kind: 'prompt'; prompt: StkPush }
  /** An answer came that could not be read: the prompt may or may not have been paid. */
  | { kind: 'unknown'; promptId?: string };

type PayApi = Pick<CustomerApi, 'payInvoice' | 'getStkPush'>;

/**
 * The payment sheet's state: the number, the prompt request, and the status poll that follows
 * the prompt until it is no longer pending. One status request at a time; an answer of an ended
 * poll (a new prompt, "Try again", the sheet closed) changes nothing.
 */
export class MpesaPayState extends ChangeNotifier {
  readonly formatter = new PhoneInputFormatter(KENYA);
  numberText: string;
  fieldError: string | undefined;
  busy = false;
  /** A status asked for again by hand is on its way. */
  checking = false;
  stage: PayStage = { kind: 'entering' };
  /**
   * The number of a pay request that got no answer: its prompt may be on that phone, so the
   * next request goes there too, and the server answers it with the prompt already open.
   */
  unanswered: string | undefined;

  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts polls: an answer of an earlier one is dropped. */
  private pollRun = 0;
  /** The poll whose status request is out, if any. */
  private inFlight: number | undefined;
  private closed = false;

  constructor(
    private readonly api: PayApi,
    readonly invoice: Invoice,
    payPhone: string,
  ) {
    super();
    this.numberText = normalizePhone(payPhone, KENYA);
  }

  get prompt(): StkPush | undefined {
    return this.stage.kind === 'prompt' ? this.stage.prompt : undefined;
  }

  /** The number stays as sent while a request of it may have reached the phone. */
  get locked(): boolean {
    return this.unanswered !== undefined;
  }

  /** Every edit goes through the Kenyan formatter; the error stays until the next send. */
  setNumber = (text: string): void => {
    if (this.locked) return;
    this.numberText = this.formatter.format(text);
    this.notify();
  };

  payWithMpesa = async (): Promise<void> => {
    if (this.busy || this.closed) return;
    const number = this.unanswered ?? normalizePhone(this.numberText, KENYA);
    if (!isValidPhone(number, KENYA)) {
      this.fieldError = `Enter the M-Pesa number: ${phoneHint(KENYA)}.`;
      this.notify();
      return;
    }
    this.busy = true;
    this.fieldError = undefined;
    this.notify();
    try {
      const answer = await this.api.payInvoice(this.invoice.id, number);
      if (this.closed) return;
      this.unanswered = undefined;
      this.stage = { kind: 'prompt', prompt: answer };
      // Even a final first answer is asked about once more.
      this.startPoll(answer.id);
    } catch (e) {
      if (this.closed) return;
      if (e instanceof ApiError && e.status === 0) {
        this.unanswered = number;
        this.fieldError = `${e.message} ${FOLLOWS_SENT_PROMPT}`;
      } else if (e instanceof ApiError) {
        this.unanswered = undefined;
        this.fieldError = e.firstMessage;
      } else {
        this.stage = { kind: 'unknown' };
      }
    } finally {
      if (!this.closed) {
        this.busy = false;
        this.notify();
      }
    }
  };

  /** From "Not paid" back to the number as it was typed. */
  tryAgain = (): void => {
    this.stopPoll();
    this.stage = { kind: 'entering' };
    this.fieldError = undefined;
    this.notify();
  };

  /**
   * Asks once more about a prompt whose status could not be read; a pending answer resumes the
   * poll. Gives the failure's message when the request failed.
   */
  checkAgain = async (): Promise<string | undefined> => {
    const { stage } = this;
    if (stage.kind !== 'unknown' || stage.promptId === undefined || this.checking) return;
    const id = stage.promptId;
    this.stopPoll();
    const run = this.pollRun;
    this.checking = true;
    this.notify();
    try {
      const answer = await this.api.getStkPush(id);
      if (this.closed || run !== this.pollRun) return;
      this.stage = { kind: 'prompt', prompt: answer };
      if (answer.status === 'pending') this.startPoll(id);
    } catch (e) {
      if (this.closed || run !== this.pollRun) return;
      return failureMessage(e);
    } finally {
      if (!this.closed) {
        this.checking = false;
        this.notify();
      }
    }
  };

  /**
   * Takes up a prompt sent before the page was loaded again (a reload on the web): shows it as
   * pending at once and asks for its status, then follows it as a prompt just sent. A status
   * that can't be had shows as not confirmed, with "Check again".
   */
  resume = async (promptId: string): Promise<void> => {
    if (this.closed) return;
    this.stopPoll();
    const run = this.pollRun;
    this.stage = { kind: 'prompt', prompt: { id: promptId, status: 'pending', message: '' } };
    this.notify();
    try {
      const answer = await this.api.getStkPush(promptId);
      if (this.closed || run !== this.pollRun) return;
      this.stage = { kind: 'prompt', prompt: answer };
      if (answer.status === 'pending') this.startPoll(promptId);
    } catch {
      if (this.closed || run !== this.pollRun) return;
      this.stage = { kind: 'unknown', promptId };
    }
    this.notify();
  };

  /** The sheet has gone: nothing more is asked or shown. */
  override dispose(): void {
    this.closed = true;
    this.stopPoll();
    super.dispose();
  }

  private startPoll(promptId: string): void {
    this.stopPoll();
    const run = this.pollRun;
    this.timer = setInterval(() => void this.tick(promptId, run), POLL_MS);
  }

  private stopPoll(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.pollRun++;
  }

  private async tick(promptId: string, run: number): Promise<void> {
    // A tick while the last request is still out is skipped.
    if (this.inFlight === run) return;
    this.inFlight = run;
    try {
      const answer = await this.api.getStkPush(promptId);
      if (this.closed || run !== this.pollRun) return;
      this.stage = { kind: 'prompt', prompt: answer };
      if (answer.status !== 'pending') this.stopPoll();
      this.notify();
    } catch (e) {
      if (this.closed || run !== this.pollRun) return;
      // A failed request leaves the shown state; the next tick tries again.
      if (e instanceof ApiError) return;
      this.stopPoll();
      this.stage = { kind: 'unknown', promptId };
      this.notify();
    } finally {
      if (this.inFlight === run) this.inFlight = undefined;
    }
  }
}

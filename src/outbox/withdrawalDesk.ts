import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import { isJsonObject, JsonTypeError } from '@/core/models/json';
import { ChangeNotifier } from '@/core/notifier';
import type { WithdrawalAsk } from '@/core/server/techApi';
import type { Withdrawal } from '@/core/server/walletRecords';
import type { Preferences } from '@/platform/preferencesTypes';

export const PENDING_WITHDRAWAL_KEY = 'pending_withdrawal';

export const SAFE_RETRY = ' Trying again is safe - it is only paid once.';

/** Preferences that keep nothing: an attempt then lasts only as long as its desk. */
export const unsavedPreferences: Preferences = {
  getFlag: async () => undefined,
  setFlag: async () => undefined,
  getText: async () => undefined,
  setText: async () => undefined,
  remove: async () => undefined,
};

/** A withdrawal whose answer never came: it is sent again exactly as it was. */
export interface PendingWithdrawal {
  key: string;
  amount: number;
  note: string;
  /** What the sheet shows about it. */
  message: string;
}

export type WithdrawOutcome =
  /** The server took it; status when the answer could be read. */
  | { kind: 'accepted'; status?: string }
  /** The server said no; the next send is a new withdrawal. */
  | { kind: 'refused'; message: string }
  /** No telling whether it was taken: it stays pending. */
  | { kind: 'unknown'; message: string };

type Poster = { postWithdrawal(ask: WithdrawalAsk): Promise<Withdrawal> };

const isClientError = (status: number) => status >= 400 && status <= 499;

function outcomeOf(error: unknown): WithdrawOutcome {
  // A 2xx whose body did not read: taken all the same.
  if (error instanceof JsonTypeError) return { kind: 'accepted' };
  if (error instanceof ApiError && isClientError(error.status)) {
    return { kind: 'refused', message: error.fieldErrors.amount ?? error.message };
  }
  const message = error instanceof ApiError ? error.message : GENERIC_FAILURE;
  return { kind: 'unknown', message: message + SAFE_RETRY };
}

function readStored(text: string, username: string): PendingWithdrawal | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(v) || v.username !== username) return undefined;
  const { key, amount, note, message } = v;
  if (typeof key !== 'string' || key === '' || typeof amount !== 'number') return undefined;
  if (!Number.isInteger(amount) || typeof note !== 'string' || typeof message !== 'string') {
    return undefined;
  }
  return { key, amount, note, message };
}

/**
 * The technician's withdrawal attempts. One that got no answer outlives the sheet, the page and
 * a restart of the same sign-in, so every retry is the same withdrawal; sign-out forgets it.
 */
export class WithdrawalDesk extends ChangeNotifier {
  private _pending: PendingWithdrawal | undefined;
  private _sending = false;
  private _settled = 0;
  private ended = false;
  /** Resolves once the stored attempt has been read. */
  readonly restored: Promise<void>;

  constructor(
    private readonly api: Poster,
    private readonly preferences: Preferences,
    private readonly username: string,
  ) {
    super();
    this.restored = this.restore();
  }

  get pending(): PendingWithdrawal | undefined {
    return this._pending;
  }

  /** True while a request is out. */
  get sending(): boolean {
    return this._sending;
  }

  /** Counts the attempts that have ended, so a page can reload after each. */
  get settled(): number {
    return this._settled;
  }

  /** Sends one withdrawal; nothing (undefined) while another is out. */
  async send(ask: WithdrawalAsk): Promise<WithdrawOutcome | undefined> {
    if (this._sending || this.ended) return undefined;
    this._sending = true;
    this.notify();
    let outcome: WithdrawOutcome;
    try {
      const answer = await this.api.postWithdrawal(ask);
      outcome = { kind: 'accepted', status: answer.status };
    } catch (error) {
      outcome = outcomeOf(error);
    }
    if (!this.ended) {
      if (outcome.kind === 'unknown') {
        await this.keep({
          key: ask.idempotencyKey,
          amount: ask.amount,
          note: ask.note,
          message: outcome.message,
        });
      } else {
        await this.drop();
      }
    }
    this._sending = false;
    this._settled++;
    this.notify();
    return outcome;
  }

  /** Sign-out: the stored attempt goes, and nothing is stored after. */
  async forget(): Promise<void> {
    this.ended = true;
    await this.drop();
    this.notify();
  }

  private async restore(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.preferences.getText(PENDING_WITHDRAWAL_KEY);
    } catch {
      return;
    }
    if (text === undefined || this.ended || this._pending || this._sending) return;
    const stored = readStored(text, this.username);
    if (stored) {
      this._pending = stored;
      this.notify();
    } else {
      // Another person's, or unreadable: never shown, never sent.
      await this.removeStored();
    }
  }

  private async keep(pending: PendingWithdrawal): Promise<void> {
    this._pending = pending;
    try {
      await this.preferences.setText(
        PENDING_WITHDRAWAL_KEY,
        JSON.stringify({ username: this.username, ...pending }),
      );
    } catch {
      // kept for this run only
    }
  }

  private async drop(): Promise<void> {
    this._pending = undefined;
    await this.removeStored();
  }

  private async removeStored(): Promise<void> {
    try {
      await this.preferences.remove(PENDING_WITHDRAWAL_KEY);
    } catch {
      // a stale one is dropped on its next read only if it is someone else's
    }
  }
}

interface StaffSession {
  readonly staffUser?: { readonly username: string };
  addListener(listener: () => void): () => void;
}

/** Forgets the desk's attempt once the session no longer holds its staff member. */
export function forgetOnSignOut(session: StaffSession, desk: WithdrawalDesk, username: string) {
  const stop = session.addListener(() => {
    if (session.staffUser?.username !== username) void desk.forget();
  });
  return () => {
    stop();
  };
}

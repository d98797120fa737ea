import { failureMessage } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import type { TechApi } from '@/core/server/techApi';
import type { WalletEntry, WalletSummary, Withdrawal } from '@/core/server/walletRecords';

type WalletCalls = Pick<TechApi, 'getWallet' | 'getWalletHistory' | 'getWithdrawals'>;

/** The wallet page's data: the last good load, and the message of the last failed one. */
export class WalletPageState extends ChangeNotifier {
  summary: WalletSummary | undefined;
  entries: WalletEntry[] = [];
  withdrawals: Withdrawal[] = [];
  errorMessage: string | undefined;
  private started = 0;
  private newestEnded = 0;

  constructor(public showWithdrawals = false) {
    super();
  }

  setShowWithdrawals(show: boolean): void {
    this.showWithdrawals = show;
    this.notify();
  }

  /**
   * The three calls together, stored all or none. A load that ends after a later-started one
   * has ended changes nothing.
   */
  async loadWallet(api: WalletCalls): Promise<void> {
    const load = ++this.started;
    let result: [WalletSummary, WalletEntry[], Withdrawal[]] | undefined;
    let failure: unknown;
    try {
      result = await Promise.all([api.getWallet(), api.getWalletHistory(), api.getWithdrawals()]);
    } catch (error) {
      failure = error;
    }
    if (this.disposed || load < this.newestEnded) return;
    this.newestEnded = load;
    if (result) {
      [this.summary, this.entries, this.withdrawals] = result;
      this.errorMessage = undefined;
    } else {
      this.errorMessage = failureMessage(failure);
    }
    this.notify();
  }
}

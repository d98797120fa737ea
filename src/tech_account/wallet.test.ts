/*
 * Checks the wallet's texts and limits, and how the page state handles loads that fail or overlap.
 * Cases start as server JSON and pass through the real record parsers, so they also depend on the
 * defaults those fill in. The text helpers get a fixed moment, which makes words such as Today
 * predictable. The loading tests settle promises by hand to choose the order in which loads end.
 */
import { ApiError } from '@/core/api/apiError';
import {
  parseWalletEntry,
  parseWalletSummary,
  parseWithdrawal,
  type WalletEntry,
  type WalletSummary,
  type Withdrawal,
} from '@/core/server/walletRecords';

import {
  balanceNote,
  canWithdraw,
  entryRow,
  walletInfoLine,
  walletTiles,
  withdrawableCap,
  withdrawalRow,
  withdrawalStatusColor,
  withdrawalStatusLabel,
} from './wallet';
import { WalletPageState } from './walletPageState';

const summary = (json: Record<string, unknown>) => parseWalletSummary(json);
/**
 * Month 2 is March. The expected Yesterday, Today and Tomorrow texts are all judged from this
 * noon.
 */
const NOW = new Date(2026, 2, 7, 12, 0);
/**
 * This text and the next must match those in balanceNote letter for letter.
 */
const OFF = "Your ISP hasn't set up M-Pesa payouts yet - ask the office how you're paid meanwhile.";
const LOW = 'You can withdraw once at least KES 10 is available.';

describe('the withdrawable cap, the button and the note', () => {
  // Each row gives the JSON, the cap, whether withdrawing is open, and the note. The cap keeps its
  // cents, but the minimum is tested on the whole amount: 10.5 counts as 10 and opens, 9.99 counts
  // as 9 and does not. A limit of -1 counts as none, and a limit of 9.5 closes withdrawing even
  // with 5000 available.
  it.each<[Record<string, unknown>, number, boolean, string | undefined]>([
    [{ available: 5000, payouts_ready: false }, 5000, false, OFF],
    [{ available: 9.99, payouts_ready: true }, 9.99, false, LOW],
    [{ available: 10.5, payouts_ready: true }, 10.5, true, undefined],
    [{ available: 1200, max_withdrawal: 500, payouts_ready: true }, 500, true, undefined],
    [{ available: 1200, max_withdrawal: 1500, payouts_ready: true }, 1200, true, undefined],
    [{ available: 1200, max_withdrawal: 1200, payouts_ready: true }, 1200, true, undefined],
    [{ available: 1200, max_withdrawal: -1, payouts_ready: true }, 1200, true, undefined],
    [{ available: 5000, max_withdrawal: 9.5, payouts_ready: true }, 9.5, false, LOW],
  ])('%j: cap %p, withdraw %p', (json, cap, open, note) => {
    const s = summary(json);
    expect(withdrawableCap(s)).toBe(cap);
    expect(canWithdraw(s)).toBe(open);
    expect(balanceNote(s)).toBe(note);
  });

  // One kind of failure is enough to show both counts, so a 0 can appear beside the other figure.
  it.each([
    [0, 0, 'Only a withdrawal M-Pesa confirms counts as paid. Earned in all: KES 12,400.'],
    [
      1,
      0,
      'Only a withdrawal M-Pesa confirms counts as paid. Earned in all: KES 12,400 · 1 failed, 0 reversed.',
    ],
    [
      0,
      2,
      'Only a withdrawal M-Pesa confirms counts as paid. Earned in all: KES 12,400 · 0 failed, 2 reversed.',
    ],
  ])('ends the information line for %p failed and %p reversed', (failed, reversed, line) => {
    expect(walletInfoLine(summary({ earned_total: 12400, failed, reversed }))).toBe(line);
  });

  it('hints when the next locked amount frees', () => {
    // Index 1 is the Locked tile, so this relies on the order walletTiles returns.
    const hint = (s: WalletSummary) => walletTiles(s, NOW)[1].hint;
    expect(hint(summary({}))).toBe('Approved, maturing');
    expect(hint(summary({ next_maturity: '2026-03-08T09:00:00' }))).toBe(
      'Next frees Tomorrow, 9:00 AM',
    );
  });
});

describe('row texts', () => {
  // The rows cover the fallbacks. Without a description the title repeats the kind's label, an
  // unknown kind such as "bonus" reads as itself, and a zero amount takes the plus sign. The last
  // row has available_at but is not locked, so no "locked until" part appears.
  it.each<[Record<string, unknown>, { title: string; meta: string; amount: string; out: boolean }]>(
    [
      [
        { id: 'e', amount: 0, kind: 'earning' },
        { title: 'Earned', meta: 'Earned', amount: '+KES 0', out: false },
      ],
      [
        { id: 'e', kind: 'paid_outside', amount: -2000, created_at: '2026-03-06T18:40:00' },
        {
          title: 'Paid outside the app',
          meta: 'Paid outside the app · Yesterday, 6:40 PM',
          amount: '-KES 2,000',
          out: true,
        },
      ],
      [
        {
          id: 'e',
          kind: 'earning',
          amount: 1850.4,
          description: 'Fibre installation',
          task: { id: 't', name: 'TSK-4' },
          locked: true,
          available_at: '2026-03-09T09:00:00',
          created_at: '2026-03-07T08:05:00',
        },
        {
          title: 'Fibre installation',
          meta: 'Earned · TSK-4 · Today, 8:05 AM · locked until 9 Mar, 9:00 AM',
          amount: '+KES 1,850',
          out: false,
        },
      ],
      [
        { id: 'e', kind: 'bonus', amount: 5, available_at: '2026-03-09T09:00:00' },
        { title: 'bonus', meta: 'bonus', amount: '+KES 5', out: false },
      ],
    ],
  )('history row of %j', (json, want) => {
    expect(entryRow(parseWalletEntry(json), 'KES', NOW)).toEqual(want);
  });

  // The last two statuses are not in the table and fall back to their own text in grey.
  // "constructor" is there because plain objects inherit a property of that name, which a simple
  // lookup would find.
  it.each([
    ['requested', 'Requested', '#7C3AED'],
    ['submitted', 'Processing', '#0E9F9A'],
    ['succeeded', 'Paid', '#16A34A'],
    ['failed', 'Failed', '#DC2626'],
    ['reversed', 'Reversed', '#DC2626'],
    ['rejected', 'Declined', '#DC2626'],
    ['on_hold', 'on_hold', '#7A8B87'],
    ['constructor', 'constructor', '#7A8B87'],
  ])('withdrawal status %p reads %p in %p', (status, label, color) => {
    expect(withdrawalStatusLabel(status)).toBe(label);
    expect(withdrawalStatusColor(status)).toBe(color);
  });

  // A succeeded withdrawal shows no note even when it has both texts. Otherwise the result
  // description wins over the note, and the note is used when there is no description.
  it.each<[Record<string, unknown>, string, string | undefined]>([
    [
      {
        status: 'succeeded',
        phone: '0711000111',
        transaction_id: 'SLK4',
        result_desc: 'Done',
        note: 'Rent',
        requested_at: '2026-03-07T09:05:00',
      },
      'Asked Today, 9:05 AM · 254711000111 · M-Pesa SLK4',
      undefined,
    ],
    [{ status: 'failed', result_desc: 'Insufficient', note: 'Rent' }, '', 'Insufficient'],
    [{ status: 'on_hold', note: 'Airtime' }, '', 'Airtime'],
    [{ status: 'requested' }, '', undefined],
  ])('withdrawal row of %j', (json, meta, note) => {
    // The case is spread last, so it could override the default id or amount. toMatchObject leaves
    // the label and colour unchecked here.
    const row = withdrawalRow(parseWithdrawal({ id: 'w', amount: 500, ...json }), 'KES', NOW);
    expect(row).toMatchObject({ amount: 'KES 500', meta, note });
  });
});

describe('WalletPageState', () => {
  // Hands out a promise with its resolve and reject. The Promise constructor runs its callback at
  // once, so both are assigned before the return, which is what the "!" marks promise the type
  // checker.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // Stands in for the three API calls. The two lists default to empty ones that are already
  // resolved, so a test can hold back the wallet call alone.
  const calls = (
    wallet: Promise<WalletSummary>,
    history: Promise<WalletEntry[]> = Promise.resolve([]),
    list: Promise<Withdrawal[]> = Promise.resolve([]),
  ) => ({
    getWallet: () => wallet,
    getWalletHistory: () => history,
    getWithdrawals: () => list,
  });

  it('stores all three or none, keeping the last good data on a failure', async () => {
    const state = new WalletPageState();
    const first = summary({ available: 100 });
    const entry = parseWalletEntry({ id: 'e1' });
    await state.loadWallet(calls(Promise.resolve(first), Promise.resolve([entry])));
    expect(state).toMatchObject({ summary: first, entries: [entry], errorMessage: undefined });

    // Two calls succeed and the third fails. The new balance of 5 must not show, because the state
    // stores the three answers together.
    await state.loadWallet(
      calls(
        Promise.resolve(summary({ available: 5 })),
        Promise.resolve([]),
        Promise.reject(new ApiError(0, 'Offline.')),
      ),
    );
    expect(state).toMatchObject({ summary: first, entries: [entry], errorMessage: 'Offline.' });

    // An error that is not an ApiError gives the general message, not its own text.
    await state.loadWallet(calls(Promise.reject(new TypeError('bad answer'))));
    expect(state.errorMessage).toBe('Something went wrong - try again.');
  });

  it('lets the newest load win: an older one ending later changes nothing', async () => {
    const state = new WalletPageState();
    const older = deferred<WalletSummary>();
    const newer = deferred<WalletSummary>();
    // Load numbers follow the order of these calls: the older is 1, the newer 2. Once 2 has ended,
    // 1 is below the newest ended load and is dropped.
    const a = state.loadWallet(calls(older.promise));
    const b = state.loadWallet(calls(newer.promise));
    newer.resolve(summary({ available: 2 }));
    await b;
    older.resolve(summary({ available: 1 }));
    await a;
    expect(state.summary?.available).toBe(2);

    // An older one that ends first is shown until the newer one ends.
    const c = deferred<WalletSummary>();
    const d = deferred<WalletSummary>();
    const pc = state.loadWallet(calls(c.promise));
    const pd = state.loadWallet(calls(d.promise));
    // This is load 3, and the newest one ended is 2, so it is stored. Load 4 then fails, which
    // sets the message and leaves the balance of 3 in place.
    c.resolve(summary({ available: 3 }));
    await pc;
    expect(state.summary?.available).toBe(3);
    d.reject(new ApiError(500, 'Down.'));
    await pd;
    expect(state).toMatchObject({ errorMessage: 'Down.' });
    expect(state.summary?.available).toBe(3);
  });

  it('drops a load that ends after the page is gone', async () => {
    const state = new WalletPageState(true);
    const late = deferred<WalletSummary>();
    const load = state.loadWallet(calls(late.promise));
    // Disposing comes before the answer, so the load finds the state disposed when it resumes and
    // stores nothing.
    state.dispose();
    late.resolve(summary({}));
    await load;
    expect(state.summary).toBeUndefined();
    expect(state.showWithdrawals).toBe(true);
  });
});

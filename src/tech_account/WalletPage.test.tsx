/*
 * Drives the wallet page through a fake HTTP client, from the first load to withdrawals that
 * succeed, time out or answer late. The helpers register the server's answers, open the page and
 * open the withdrawal sheet, and the tests then count wallet requests to prove when the page
 * reloads. Timers are faked throughout, so sheet animations and slow answers are stepped by hand.
 * A recurring theme is an attempt without a clear answer, which has to survive closing the sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import type { FakeHttpClient } from '@/platform/fakes/http';

import { WalletPage } from './WalletPage';
import { renderAccountPage } from './accountTestKit';
import { PENDING_WITHDRAWAL_KEY } from '@/outbox/withdrawalDesk';
import { WHOLE_SHILLINGS_ONLY, WITHDRAWN_TO_MPESA } from './withdrawSheetState';

const WALLET = '/api/v1/tech/wallet';
const HISTORY = '/api/v1/tech/wallet/history';
/**
 * GET lists the withdrawals and POST sends a new one, so the method tells the two apart in the
 * checks below.
 */
const LIST = '/api/v1/tech/wallet/withdrawals';

/**
 * By default payouts are ready and there is money to withdraw, so the button is open unless a test
 * changes that.
 */
const summary = (change: Record<string, unknown> = {}) => ({
  currency: 'KES',
  phone: '254711000111',
  available: 1250,
  payouts_ready: true,
  ...change,
});

/**
 * Covers the three requests of a wallet load. The change touches the summary alone.
 */
function serve(http: FakeHttpClient, change = {}) {
  http.on('GET', WALLET, { json: summary(change) });
  http.on('GET', HISTORY, {
    json: [{ id: 'e1', kind: 'earning', amount: 300, description: 'Router swap' }],
  });
  http.on('GET', LIST, { json: [] });
}

/**
 * A page load asks for the summary once, so this counts loads. The one made on mounting is number
 * 1.
 */
const loads = (http: FakeHttpClient) => http.requestsTo('GET', WALLET).length;

/**
 * Returns once the balance is on screen, so the first load has succeeded by then.
 */
async function openPage(change = {}, showWithdrawals = false) {
  const platform = createFakePlatform();
  serve(platform.http, change);
  const kit = renderAccountPage(<WalletPage showWithdrawals={showWithdrawals} />, platform);
  await screen.findByTestId('wallet.available');
  return kit;
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('wallet.withdraw'));
  await screen.findByText('Withdraw to M-Pesa');
  // Open, and past the time a tap outside waits for.
  act(() => jest.advanceTimersByTime(600));
}

describe('WalletPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first failed load in red, and the data once a load succeeds', async () => {
    const platform = createFakePlatform();
    // The failure is in place before rendering, since the page loads as it mounts.
    platform.http.on('GET', WALLET, { fail: 'socket' });
    const kit = renderAccountPage(<WalletPage />, platform);
    expect(
      await screen.findByText("Can't reach Tolvane - check your internet connection."),
    ).toBeTruthy();
    serve(kit.http);
    // Calls the handler directly, as there is no real pull gesture in the test renderer.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Router swap')).toBeTruthy();
    expect(screen.getByText('KES 1,250')).toBeTruthy();
  });

  it('opens on Withdrawals for the payouts link, and switches segments', async () => {
    // The list is served empty, so the empty text proves which segment is showing.
    await openPage({}, true);
    expect(screen.getByText('No withdrawals yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet.segment.History'));
    expect(screen.getByText('Router swap')).toBeTruthy();
  });

  it('withdraws: toasts, shows Withdrawals and reloads', async () => {
    const { http } = await openPage();
    http.on('POST', LIST, { status: 201, json: { id: 'w1', amount: 500, status: 'submitted' } });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '500');
    // Replaced before submitting, so that the reload after the withdrawal finds the new entry.
    http.on('GET', LIST, { json: [{ id: 'w1', amount: 500, status: 'submitted' }] });
    fireEvent.press(screen.getByTestId('withdraw.submit'));
    expect(await screen.findByText(WITHDRAWN_TO_MPESA)).toBeTruthy();
    // One load from mounting and one after the withdrawal. A third would mean that the page and
    // its listener had both reloaded.
    await waitFor(() => expect(loads(http)).toBe(2));
    expect(await screen.findByTestId('wallet.withdrawal')).toBeTruthy();
    expect(http.requestsTo('POST', LIST)[0].json()).toMatchObject({ amount: 500, note: '' });
  });

  // Refused input is dropped whole. '9.5' must not turn into 95, nor '-100' into 100, because
  // either would withdraw an amount nobody typed.
  it.each(['9.5', '-100'])(
    'leaves the amount as it was when %p is pasted, and says why',
    async (pasted) => {
      const { http } = await openPage();
      await openSheet();
      fireEvent.changeText(screen.getByTestId('withdraw.amount'), '50');
      fireEvent.changeText(screen.getByTestId('withdraw.amount'), pasted);
      // The explanation has to be readable for a while, so it is looked for after two seconds.
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.getByTestId('withdraw.amount').props.value).toBe('50');
      expect(screen.getByText(WHOLE_SHILLINGS_ONLY)).toBeTruthy();
      http.on('POST', LIST, { json: { id: 'w1', status: 'submitted' } });
      fireEvent.press(screen.getByTestId('withdraw.submit'));
      await waitFor(() => expect(http.requestsTo('POST', LIST)).toHaveLength(1));
      expect(http.last('POST', LIST)?.json()).toMatchObject({ amount: 50 });
    },
  );

  it('keeps a timed-out withdrawal locked through closing and reopening, and sends it once more', async () => {
    const { http, platform } = await openPage();
    // Applies to the first POST alone. The second attempt gets the answer registered further down.
    http.once('POST', LIST, { status: 504, text: '' });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '700');
    fireEvent.press(screen.getByTestId('withdraw.submit'));
    expect(
      await screen.findByText(
        'Something went wrong (504) - try again. Trying again is safe - it is only paid once.',
      ),
    ).toBeTruthy();
    // A 504 does not tell whether the money went out, so the amount is locked and the attempt is
    // kept in preferences.
    expect(screen.getByTestId('withdraw.amount').props.editable).toBe(false);
    expect(platform.preferences.values.has(PENDING_WITHDRAWAL_KEY)).toBe(true);

    fireEvent.press(screen.getByTestId('sheet.scrim'));
    // Closing reloads although nothing was accepted, because the request was sent and may have
    // changed the balance.
    await waitFor(() => expect(loads(http)).toBe(2));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Withdraw to M-Pesa')).toBeNull();

    await openSheet();
    expect(screen.getByTestId('withdraw.amount').props.value).toBe('700');
    http.on('POST', LIST, { json: { id: 'w1', amount: 700, status: 'submitted' } });
    fireEvent.press(screen.getByTestId('withdraw.submit'));
    expect(await screen.findByText(WITHDRAWN_TO_MPESA)).toBeTruthy();
    // The two bodies must match to the character. A retry that differed in any field could be
    // taken for a second withdrawal.
    const [first, second] = http.requestsTo('POST', LIST).map((r) => r.bodyText);
    expect(second).toBe(first);
    // The stored attempt goes once there is a clear answer, so the next sheet starts fresh.
    expect(platform.preferences.values.has(PENDING_WITHDRAWAL_KEY)).toBe(false);
  });

  it('reloads once more when an answer comes after the sheet was closed', async () => {
    const { http } = await openPage();
    // The delay keeps the request unanswered while the sheet is being closed.
    http.on('POST', LIST, { json: { id: 'w1', amount: 50, status: 'submitted' }, delayMs: 5000 });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('withdraw.amount'), '50');
    fireEvent.press(screen.getByTestId('withdraw.submit'));
    fireEvent.press(screen.getByTestId('sheet.scrim'));
    await waitFor(() => expect(loads(http)).toBe(2));
    // The async form also lets promises run between timers, which the late answer needs to reach
    // the page.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Load 2 came from closing the sheet, load 3 from the attempt ending afterwards. The toast
    // stays away.
    await waitFor(() => expect(loads(http)).toBe(3));
    expect(screen.queryByText(WITHDRAWN_TO_MPESA)).toBeNull();
  });

  it('keeps Withdraw open for an unresolved attempt even when payouts are off', async () => {
    const platform = createFakePlatform();
    // Stored before the page is rendered, as if left over from an earlier run.
    await platform.preferences.setText(
      PENDING_WITHDRAWAL_KEY,
      JSON.stringify({ username: 'amina', key: 'k-1', amount: 90, note: '', message: 'Lost.' }),
    );
    serve(platform.http, { payouts_ready: false, available: 0 });
    renderAccountPage(<WalletPage />, platform);
    await screen.findByTestId('wallet.available');
    // The stored attempt is read asynchronously, so the button may still be disabled when the
    // balance first shows.
    await waitFor(() =>
      expect(screen.getByTestId('wallet.withdraw').props.accessibilityState.disabled).toBe(false),
    );
    await openSheet();
    expect(screen.getByText('Lost.')).toBeTruthy();
  });
});

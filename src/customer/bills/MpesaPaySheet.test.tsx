/*
 * Drives the M-Pesa payment sheet through the rendered customer app, with scripted HTTP replies
 * and a fake clock. A test opens the sheet with `openPay`, usually presses send, then moves time
 * with `settle` and checks both the text shown and the requests made. Replies for the status poll
 * have to be registered before the clock reaches the tick that asks for them. `openPay` empties
 * the request log, so counts start from the opened sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { restoreKenyaRules } from '@/core/phone/phoneTestSupport';
import type { FakeHttpClient, FakeReply } from '@/platform/fakes/http';
import { accountJson, renderCustomerApp } from '@/testing/customerTestApp';

/**
 * Moves the fake clock and lets promises run, inside `act` so that React applies the updates. The
 * default of 50 ms lets an undelayed reply arrive and stays far below the 4 s between polls.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const BILLS = '/api/v1/customer/bills';
const ME = '/api/v1/customer/me';
/**
 * The invoice id `inv/2` holds a slash, so the path carries it as `inv%2F2`; sent unencoded, it
 * would miss this route.
 */
const PAY = '/api/v1/customer/invoices/inv%2F2/pay';
const STK = '/api/v1/customer/payments/stk/s1';
/**
 * A second prompt has its own path, so that polls of the old and the new one can be counted apart.
 */
const STK2 = '/api/v1/customer/payments/stk/s2';

// Installed before the app renders, so that the timers it starts run on the clock `settle` moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  restoreKenyaRules();
});

/**
 * `change` is spread last and can replace any field, as with `{ id: 's2' }`. The message repeats
 * the status, which shows on screen which answer is being displayed.
 */
const prompt = (status: string | undefined, change: object = {}) => ({
  id: 's1',
  phone: '254722001701',
  amount: 1000,
  status,
  message: `message ${status}`,
  ...change,
});

/**
 * A due invoice together with `can_stk` is what puts the pay button on the balance card. The phone
 * is written with spaces so that its normalising can be seen.
 */
const bills = {
  balance: 1000,
  invoices: [
    {
      id: 'inv/2',
      reference: 'INV-2',
      amount: 1000,
      status: 'due',
      due_date: '2026-03-05T00:00:00',
    },
  ],
  can_stk: true,
  pay_phone: '0722 001 701',
};

/** The pay sheet, opened from the balance card, with the prompt answer scripted. */
async function openPay(pay?: FakeReply, account?: Record<string, unknown>) {
  const app = await renderCustomerApp({
    account,
    routes: (http) => http.on('GET', BILLS, { json: bills }),
  });
  // Without `pay` no reply is set here, so a test that needs a sequence of answers registers its
  // own after opening.
  if (pay) app.http.on('POST', PAY, pay);
  fireEvent.press(screen.getByTestId('customerShell.tab.bills'));
  // Lets the bills arrive; until then the tab shows its spinner and there is no button to press.
  await settle();
  fireEvent.press(screen.getByTestId('billsTab.pay'));
  // Open, and past the time a tap outside waits for.
  await settle(600);
  // Drops the requests made while opening, so that one later request for the bills means exactly
  // one reload.
  app.http.clearRequests();
  return app;
}

/**
 * A function, so that each use finds the field as last rendered.
 */
const field = () => screen.getByTestId('mpesaPay.number');
const statusRequests = (http: FakeHttpClient, path = STK) => http.requestsTo('GET', path).length;

/**
 * Returns 50 ms after the press. A reply with a longer `delayMs` is still out by then, and later
 * waits add to these 50 ms.
 */
async function send() {
  fireEvent.press(screen.getByTestId('mpesaPay.send'));
  await settle();
}

describe('the number field', () => {
  it('opens with the bills phone normalised and counts the digits', async () => {
    await openPay();
    // `0722 001 701` loses its spaces and its leading 0 gives way to 254, which makes 12 digits.
    expect(field().props.value).toBe('254722001701');
    expect(screen.getByText('12/12 digits - you get a prompt on this phone')).toBeTruthy();
  });

  // The rows cover a leading 0, a bare nine-digit number, spaces and a dash, a start that could
  // still become 254 and is left alone, and a 13th digit, which is cut off.
  it.each([
    ['0722123456', '254722123456'],
    ['722123456', '254722123456'],
    ['0 722-123 456', '254722123456'],
    ['2', '2'],
    ['25', '25'],
    ['2547221234567', '254722123456'],
    ['110000000', '254110000000'],
  ])('formats %j as %j under the Kenyan rules, whatever the account says', async (typed, shown) => {
    // The account's country has other rules: the sheet keeps Kenya's.
    await openPay(undefined, {
      ...accountJson(),
      country: {
        iso_code: 'UG',
        dial_code: '256',
        phone_number_length: 12,
        mobile_prefixes: ['7'],
        trunk_prefix: '0',
      },
    });
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
    expect(
      screen.getByText(`${shown.length}/12 digits - you get a prompt on this phone`),
    ).toBeTruthy();
  });

  it('refuses a number outside the rules without a request, and shows the server field error', async () => {
    const { http } = await openPay({
      status: 422,
      json: { error: 'Bad number.', fields: { phone: 'That line has no M-Pesa.' } },
    });
    // Has 12 digits and starts with 254, but the 8 after it is refused by the sheet itself. The
    // 422 reply therefore waits for the second send.
    fireEvent.changeText(field(), '254822001701');
    await send();
    expect(screen.getByText('Enter the M-Pesa number: 254 then 9 digits.')).toBeTruthy();
    expect(http.requestsTo('POST', PAY)).toHaveLength(0);
    // Editing keeps the error until the next send.
    fireEvent.changeText(field(), '0722001701');
    expect(screen.getByText('Enter the M-Pesa number: 254 then 9 digits.')).toBeTruthy();
    await send();
    // The body holds the normalised number, not the text as typed.
    expect(http.last('POST', PAY)?.json()).toEqual({ phone: '254722001701' });
    expect(screen.getByText('That line has no M-Pesa.')).toBeTruthy();
  });

  it('keeps the number as sent after a request with no answer, and sends it there again', async () => {
    const { http } = await openPay();
    // The `once` reply is used up by the first send, and the standing `on` reply answers the
    // second.
    http.once('POST', PAY, { fail: 'socket' });
    http.on('POST', PAY, { json: prompt('pending') });
    await send();
    expect(
      screen.getByText(
        "Can't reach Tolvane - check your internet connection. If a prompt reached your phone, sending again follows that one.",
      ),
    ).toBeTruthy();
    // The lock makes the next send repeat the same number, so that it can follow a prompt the lost
    // request may have started.
    expect(field().props.editable).toBe(false);
    fireEvent.changeText(field(), '0711000222');
    await settle(2000);
    expect(field().props.value).toBe('254722001701');
    await send();
    expect(http.requestsTo('POST', PAY).map((r) => r.json())).toEqual([
      { phone: '254722001701' },
      { phone: '254722001701' },
    ]);
    expect(screen.getByText('Check your phone')).toBeTruthy();
  });

  it('shows the busy button while the prompt request runs', async () => {
    // After the 50 ms of `send` the request is still out; the next 1000 ms take the clock past the
    // reply.
    await openPay({ json: prompt('pending'), delayMs: 1000 });
    await send();
    expect(screen.getByText('Sending the prompt…')).toBeTruthy();
    expect(screen.getByTestId('mpesaPay.send').props.accessibilityState.disabled).toBe(true);
    await settle(1000);
    expect(screen.getByText('Check your phone')).toBeTruthy();
  });
});

describe('following the prompt', () => {
  it('asks once more 4 s after a first answer that is already paid, then stops', async () => {
    const { http } = await openPay({ json: prompt('successful', { receipt: 'QX1' }) });
    http.on('GET', STK, { json: prompt('successful', { receipt: 'QX1' }) });
    await send();
    expect(screen.getByText('Paid - thank you!')).toBeTruthy();
    expect(screen.getByText('M-Pesa QX1')).toBeTruthy();
    // 50 ms from `send` and 3900 make 3950, just short of the tick; the next 100 pass it.
    await settle(3900);
    expect(statusRequests(http)).toBe(0);
    await settle(100);
    expect(statusRequests(http)).toBe(1);
    // Long enough for several more ticks, had the poll gone on.
    await settle(20_000);
    expect(statusRequests(http)).toBe(1);
  });

  it('polls a pending prompt until it is paid; "Done" reloads the bills and the account', async () => {
    // An answer whose status is undefined is followed like a pending one.
    const { http } = await openPay({ json: prompt(undefined) });
    http.once('GET', STK, { json: prompt('pending') });
    http.once('GET', STK, { json: prompt('successful', { receipt: '  ' }) });
    await send();
    expect(screen.getByText('Check your phone')).toBeTruthy();
    await settle(4000);
    expect(screen.getByText('Check your phone')).toBeTruthy();
    await settle(4000);
    expect(screen.getByText('Paid - thank you!')).toBeTruthy();
    // No receipt: the message instead.
    expect(screen.getByText('message successful')).toBeTruthy();
    expect(statusRequests(http)).toBe(2);
    // From here the log holds only what closing the sheet causes.
    http.clearRequests();
    fireEvent.press(screen.getByTestId('mpesaPay.done'));
    await settle(400);
    expect(screen.queryByTestId('mpesaPay')).toBeNull();
    expect(http.requestsTo('GET', BILLS)).toHaveLength(1);
    expect(http.requestsTo('GET', ME)).toHaveLength(1);
    await settle(20_000);
    expect(statusRequests(http)).toBe(0);
  });

  it('shows "Not paid", and "Try again" brings back the number as typed', async () => {
    const { http } = await openPay({ json: prompt('cancelled') });
    // Differs from the number filled in at opening, so finding it after "Try again" proves that
    // the typed one was kept.
    fireEvent.changeText(field(), '0711 222333');
    await send();
    expect(screen.getByText('Not paid')).toBeTruthy();
    expect(screen.getByText('message cancelled')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mpesaPay.retry'));
    expect(field().props.value).toBe('254711222333');
    expect(screen.queryByTestId('mpesaPay.number.error')).toBeNull();
    // The retry came before the first tick, so this prompt is never asked about.
    await settle(20_000);
    expect(statusRequests(http)).toBe(0);
  });

  it('skips a tick while a slow status request is still out', async () => {
    const { http } = await openPay({ json: prompt('pending') });
    // Asked at 4 s and delayed by 6, this answer arrives at 10 s. The tick at 8 s is skipped, and
    // the next request goes out at 12 s.
    http.once('GET', STK, { json: prompt('pending'), delayMs: 6000 });
    http.on('GET', STK, { json: prompt('successful') });
    await send();
    await settle(4000);
    expect(statusRequests(http)).toBe(1);
    // The tick at 8 s finds the first request still out.
    await settle(4000);
    expect(statusRequests(http)).toBe(1);
    await settle(2000);
    expect(screen.getByText('Check your phone')).toBeTruthy();
    await settle(2000);
    expect(statusRequests(http)).toBe(2);
    expect(screen.getByText('Paid - thank you!')).toBeTruthy();
  });

  it('ends the old poll at "Try again"; its late answer changes nothing', async () => {
    const { http } = await openPay();
    http.once('POST', PAY, { json: prompt('failed') });
    http.once('POST', PAY, { json: prompt('pending', { id: 's2' }) });
    // Asked at 4 s, this would answer at 9 s, when the second prompt is already being followed.
    http.on('GET', STK, { json: prompt('successful'), delayMs: 5000 });
    http.on('GET', STK2, { json: prompt('pending', { id: 's2' }) });
    await send();
    expect(screen.getByText('Not paid')).toBeTruthy();
    await settle(4000);
    expect(statusRequests(http)).toBe(1);
    fireEvent.press(screen.getByTestId('mpesaPay.retry'));
    await send();
    expect(screen.getByText('Check your phone')).toBeTruthy();
    // The old request answers "successful" for the old prompt: dropped.
    await settle(5000);
    expect(screen.getByText('Check your phone')).toBeTruthy();
    expect(screen.queryByText('Paid - thank you!')).toBeNull();
    // One request each: the old prompt's from before the retry, and the new one's from its own
    // first tick, 4 s after its answer.
    expect(statusRequests(http)).toBe(1);
    expect(statusRequests(http, STK2)).toBe(1);
  });

  it('ignores a failed status request and tries again at the next tick', async () => {
    const { http } = await openPay({ json: prompt('pending') });
    // The ticks at 4 s and 8 s fail in two ways, with an error status and with no connection; the
    // tick at 12 s succeeds.
    http.once('GET', STK, { status: 503, json: { error: 'Resting.' } });
    http.once('GET', STK, { fail: 'socket' });
    http.on('GET', STK, { json: prompt('successful') });
    await send();
    await settle(8000);
    expect(screen.getByText('Check your phone')).toBeTruthy();
    expect(screen.queryByText('Resting.')).toBeNull();
    await settle(4000);
    expect(screen.getByText('Paid - thank you!')).toBeTruthy();
  });
});

describe('an answer that cannot be read', () => {
  it('stops the poll as not confirmed; "Check again" asks once and resumes while pending', async () => {
    const { http } = await openPay({ json: prompt('pending') });
    // A number where the status text belongs is an answer that cannot be read. Unlike a failed
    // request, it ends the poll.
    http.once('GET', STK, { json: { id: 's1', status: 7 } });
    await send();
    await settle(4000);
    expect(screen.getByText('Payment not confirmed')).toBeTruthy();
    expect(
      screen.getByText(
        "We couldn't read this payment's status. Check your M-Pesa messages before you pay again.",
      ),
    ).toBeTruthy();
    // Three more ticks would fit in here, yet the count stays at one.
    await settle(12_000);
    expect(statusRequests(http)).toBe(1);

    // A failed check shows its error, unlike a failed poll, and keeps the stage, so the button can
    // be pressed again.
    http.once('GET', STK, { status: 503, json: { error: 'Resting.' } });
    fireEvent.press(screen.getByTestId('mpesaPay.check'));
    await settle();
    expect(screen.getByText('Resting.')).toBeTruthy();
    expect(screen.getByText('Payment not confirmed')).toBeTruthy();

    // The first reply answers the check itself and the standing one the tick after it. One poll
    // and two checks make 3 requests; the resumed poll makes 4.
    http.once('GET', STK, { json: prompt('pending') });
    http.on('GET', STK, { json: prompt('successful') });
    fireEvent.press(screen.getByTestId('mpesaPay.check'));
    await settle();
    expect(screen.getByText('Check your phone')).toBeTruthy();
    expect(statusRequests(http)).toBe(3);
    await settle(4000);
    expect(statusRequests(http)).toBe(4);
    expect(screen.getByText('Paid - thank you!')).toBeTruthy();
  });

  it('after the send offers "Check my bills", which closes the sheet and reloads', async () => {
    // The reply has no `id`, so there is no prompt to ask about, and the same button closes the
    // sheet instead of sending a status request.
    const { http } = await openPay({ json: { status: 'pending' } });
    await send();
    expect(screen.getByText('Payment not confirmed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mpesaPay.check'));
    await settle(400);
    expect(screen.queryByTestId('mpesaPay')).toBeNull();
    expect(http.requestsTo('GET', BILLS)).toHaveLength(1);
    expect(statusRequests(http)).toBe(0);
  });
});

describe('closing', () => {
  // One row for each stage the customer can leave by tapping outside; `undefined` stands for
  // nothing sent yet.
  it.each([
    ['entering the number', undefined],
    ['pending', prompt('pending')],
    ['paid', prompt('successful')],
    ['not paid', prompt('failed')],
  ])('while %s stops the poll and reloads bills and account', async (_, answer) => {
    const { http } = await openPay(answer && { json: answer });
    // Stays pending, so a poll that outlived the sheet would go on asking and be counted.
    http.on('GET', STK, { json: prompt('pending') });
    if (answer) await send();
    http.clearRequests();
    fireEvent.press(screen.getByTestId('sheet.scrim'));
    await settle(400);
    expect(screen.queryByTestId('mpesaPay')).toBeNull();
    expect(http.requestsTo('GET', BILLS)).toHaveLength(1);
    expect(http.requestsTo('GET', ME)).toHaveLength(1);
    await settle(20_000);
    expect(statusRequests(http)).toBe(0);
  });

  it('ignores a failed account refresh after the bills reload', async () => {
    const { http } = await openPay({ json: prompt('successful') });
    await send();
    // Set only now, because the app needed a working account reply to start.
    http.on('GET', ME, { status: 503, json: { error: 'Accounts are resting.' } });
    // Only the balance changes and the invoice stays, so "All paid up" can come only from the
    // reloaded bills.
    http.on('GET', BILLS, { json: { ...bills, balance: 0 } });
    fireEvent.press(screen.getByTestId('mpesaPay.done'));
    await settle(400);
    expect(within(screen.getByTestId('billsTab.balance')).getByText('All paid up')).toBeTruthy();
    expect(screen.queryByText('Accounts are resting.')).toBeNull();
  });

  it('at sign-out sends no status request, nor a reload', async () => {
    const { http, session } = await openPay({ json: prompt('pending') });
    http.on('GET', STK, { json: prompt('pending') });
    await send();
    // Halfway to the first tick, so the poll is still waiting when the session ends.
    await settle(2000);
    await act(() => session.signOut());
    // The counts below cover what goes out once sign-out has finished.
    http.clearRequests();
    await settle(20_000);
    expect(screen.queryByTestId('mpesaPay')).toBeNull();
    expect(statusRequests(http)).toBe(0);
    expect(http.requestsTo('GET', BILLS)).toHaveLength(0);
  });
});

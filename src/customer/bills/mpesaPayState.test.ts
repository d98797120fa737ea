/*
 * Drives `MpesaPayState.resume` with fake timers and a scripted `getStkPush`, so that each poll
 * happens when the test moves the clock. The checks cover what the stage shows and how many
 * requests went out, since a poll that fails to stop shows up only as extra calls.
 */
import { ApiError } from '@/core/api/apiError';
import type { Invoice, StkPush } from '@/core/server/billingRecords';

import { MpesaPayState, POLL_MS } from './mpesaPayState';

// A prompt taken up again after the page was loaded anew: it shows pending at once, then what
// its status says, and follows it while it stays pending.

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into another one.
afterEach(() => jest.useRealTimers());

const invoice = { id: 'inv-1', reference: 'INV-1', amount: 100, currency: 'KES' } as Invoice;
const push = (status: string): StkPush => ({ id: 'stk-1', status, message: status });

/**
 * Answers are used up in order, an `Error` as a rejection. Once they run out every further request
 * reads pending, so a poll left running would keep asking and raise the call count.
 */
function stateAnswering(...answers: (StkPush | Error)[]) {
  const getStkPush = jest.fn((id: string) => {
    expect(id).toBe('stk-1');
    const next = answers.shift() ?? push('pending');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const state = new MpesaPayState({ payInvoice: jest.fn(), getStkPush }, invoice, '');
  return { state, getStkPush };
}

describe('resume', () => {
  it('shows the prompt pending before any answer, then follows it until it is paid', async () => {
    const { state, getStkPush } = stateAnswering(push('pending'), push('successful'));
    const resumed = state.resume('stk-1');
    // Checked before awaiting: `resume` sets the pending stage synchronously, ahead of its
    // request.
    expect(state.prompt).toMatchObject({ id: 'stk-1', status: 'pending' });
    await resumed;
    expect(getStkPush).toHaveBeenCalledTimes(1);
    // The async variant also lets promises settle, so the tick's answer is stored before the next
    // check.
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(state.prompt?.status).toBe('successful');
    // Two more intervals pass without a third request, because the successful answer stopped the
    // poll.
    await jest.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(getStkPush).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  // In `resume` even an `ApiError` leads to the unknown stage, while a later tick would ignore it
  // and try again.
  it.each([
    ['a final status', push('cancelled'), { kind: 'prompt' }],
    [
      'a prompt the server no longer knows',
      new ApiError(404, 'Not found.'),
      { kind: 'unknown', promptId: 'stk-1' },
    ],
    ['an unreadable answer', new TypeError('bad'), { kind: 'unknown', promptId: 'stk-1' }],
  ])('after %s asks no more', async (_, answer, stage) => {
    const { state, getStkPush } = stateAnswering(answer);
    await state.resume('stk-1');
    expect(state.stage).toMatchObject(stage);
    await jest.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(getStkPush).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // The answer arrives after `dispose`, so it is dropped and the prompt keeps its first, pending
  // status.
  it('changes nothing once the sheet has closed', async () => {
    const { state } = stateAnswering(push('successful'));
    const resumed = state.resume('stk-1');
    state.dispose();
    await resumed;
    expect(state.prompt?.status).toBe('pending');
  });
});

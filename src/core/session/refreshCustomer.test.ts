/*
 * Checks what refreshCustomer leaves in the session when its read fails or answers too late. The
 * tests sign a customer in through signedIn, set the answer to the account read on the same fake
 * HTTP client and then look at session.customer. Fake timers hold a delayed answer back until the
 * test moves the clock.
 */
import { FakeHttpClient } from '@/platform/fakes/http';
import { FakeSecureStore } from '@/platform/fakes/secureStore';

import { SessionController } from './SessionController';

const account = (id: string, name: string) => ({
  customer: { id, name },
  isp: { id: 'isp-1', name: 'Skyline Fibre' },
});

/**
 * Passing a session signs the next customer into that same controller; without one, a new
 * controller is built around the given client.
 */
async function signedIn(
  http: FakeHttpClient,
  id: string,
  name: string,
  session?: SessionController,
) {
  http.once('POST', '/api/v1/auth/customer/verify', { json: { customer: account(id, name) } });
  const s =
    session ??
    new SessionController({
      http,
      secureStore: new FakeSecureStore(),
      apiBaseUrl: 'https://isp.example',
    });
  await s.verifyCustomerCode('ch-1', '123456', undefined, false);
  return s;
}

describe('refreshCustomer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the account and passes the failure on when the read fails', async () => {
    const http = new FakeHttpClient();
    const session = await signedIn(http, 'c1', 'Brian');
    const before = session.customer;
    http.on('GET', '/api/v1/customer/me', { json: { customer: 'not an object' } });
    await expect(session.refreshCustomer()).rejects.toThrow();
    expect(session.customer).toBe(before);
  });

  it('drops an answer that arrives after another customer signed in', async () => {
    const http = new FakeHttpClient();
    const session = await signedIn(http, 'c1', 'Brian');
    http.on('GET', '/api/v1/customer/me', { json: account('c1', 'Brian M.'), delayMs: 100 });
    // Left pending on purpose: its answer for c1 takes 100 ms on the fake clock, so the c2 sign-in
    // finishes first and "Brian M." must not replace "Wanjiru".
    const refresh = session.refreshCustomer();
    await signedIn(http, 'c2', 'Wanjiru', session);
    await jest.advanceTimersByTimeAsync(100);
    await refresh;
    expect(session.customer?.name).toBe('Wanjiru');
  });
});

/** @jest-environment node */
// The app's TechApi, with the real ApiClient and the phone's HTTP client, against these routes.

import { ApiError } from '@/core/api/apiError';
import { LeaveKinds, type LeaveKind } from '@/core/server/leaveRecords';
import { TechApi } from '@/core/server/techApi';

import { buildServer, type DemoServer } from '../server';
import { dayAfter, localDay } from '../techAccountSeed';
import { listenLocally, techClientOf } from './testClients';

describe('technician account routes', () => {
  let server: DemoServer;
  let base: string;
  let tech: TechApi;

  // Builds a client for the current server. Without a time limit, the client is given no timeout
  // of its own.
  const client = (timeoutMs?: number) =>
    techClientOf(server, base, { timeouts: timeoutMs ? { json: timeoutMs } : {} }).tech;

  // Posts to the demo switches with plain fetch, sending the session cookie itself, so that the
  // caller is the same technician.
  const demo = (path: string, body: object) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: 'dravik_session=tech-token' },
      body: JSON.stringify(body),
    });

  // The order matters: the address needs a built server, and client() reads both. A new server for
  // each test keeps withdrawals and leave from leaking into the next one.
  beforeEach(async () => {
    server = await buildServer();
    base = await listenLocally(server);
    tech = client();
  });
  afterEach(() => server.app.close());

  // Turns an expected refusal into a plain object that tests can match on. A promise that resolves
  // makes the test fail.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => {
        throw new Error('expected a refusal');
      },
      (e: unknown) => {
        // Other errors are passed on, so a broken test or client can't be mistaken for a refusal
        // by the server.
        if (!(e instanceof ApiError)) throw e;
        return { status: e.status, fields: e.fieldErrors, message: e.message };
      },
    );

  it('seeds a wallet with a limit, every history kind and every withdrawal status', async () => {
    const [wallet, history, withdrawals] = await Promise.all([
      tech.getWallet(),
      tech.getWalletHistory(),
      tech.getWithdrawals(),
    ]);
    expect(wallet).toMatchObject({ payoutsReady: true, maxWithdrawal: 10000 });
    // With more available than the limit, the limit decides the cap, which the "above the limit"
    // case below relies on.
    expect(wallet.available).toBeGreaterThan(wallet.maxWithdrawal);
    for (const tile of ['pending', 'locked', 'requested', 'processing', 'paid', 'paidOutside']) {
      expect(wallet[tile as keyof typeof wallet]).toBeGreaterThan(0);
    }
    // Comparing sets fails on a missing kind and on an unexpected one, while the withdrawal check
    // below allows repeats and further statuses.
    expect(new Set(history.map((e) => e.kind))).toEqual(
      new Set([
        'earning',
        'adjustment',
        'withdrawal',
        'withdrawal_released',
        'paid_outside',
        'commission',
      ]),
    );
    expect(withdrawals.map((w) => w.status)).toEqual(
      expect.arrayContaining([
        'requested',
        'submitted',
        'succeeded',
        'failed',
        'reversed',
        'rejected',
      ]),
    );
  });

  describe('a withdrawal', () => {
    // The default key means two plain calls within one test count as the same request.
    const ask = (amount: number, key = 'key-1', note = '') =>
      tech.postWithdrawal({ amount, idempotencyKey: key, note });

    it('is paid once per key, moving the balances once', async () => {
      const before = await tech.getWallet();
      const first = await ask(1200, 'key-1', ' Fuel ');
      expect(first).toMatchObject({ amount: 1200, status: 'submitted', note: 'Fuel' });
      // This repeat leaves out the note and still gets the first withdrawal, because only the
      // amount is compared for a known key.
      const again = await ask(1200);
      expect(again.id).toBe(first.id);

      const after = await tech.getWallet();
      // The available balance may hold cents, so it is compared with a tolerance, while the whole
      // amount added to processing is compared exactly.
      expect(after.available).toBeCloseTo(before.available - 1200);
      expect(after.processing).toBe(before.processing + 1200);
      const list = await tech.getWithdrawals();
      expect(list.filter((w) => w.id === first.id)).toHaveLength(1);
      expect((await tech.getWalletHistory())[0]).toMatchObject({
        kind: 'withdrawal',
        amount: -1200,
      });

      // The same key with another amount is refused as a whole, not under the amount field, hence
      // the empty fields.
      expect(await failure(ask(1300))).toMatchObject({ status: 422, fields: {} });
    });

    it('waits for the office above the threshold', async () => {
      const before = await tech.getWallet();
      // 8000 is above the office threshold yet below the limit of 10000, so it is accepted but has
      // to wait.
      expect(await ask(8000, 'key-big')).toMatchObject({ status: 'requested' });
      expect((await tech.getWallet()).requested).toBe(before.requested + 8000);
    });

    // The limit is 10000, so 10001 is the smallest amount over it, as 9 is the largest below the
    // minimum of 10. The fraction is posted as a raw body with its wire names.
    it.each<[string, () => Promise<unknown>, number, string | undefined]>([
      ['below the minimum', () => ask(9), 422, 'Withdraw at least KES 10.'],
      ['above the limit', () => ask(10001), 422, 'At most KES 10,000 now.'],
      [
        'with a fraction',
        () =>
          tech.api.postJson('/api/v1/tech/wallet/withdrawals', {
            amount: 10.5,
            idempotency_key: 'k-f',
            note: '',
          }),
        422,
        'Enter a whole amount.',
      ],
    ])('is refused %s', async (_, send, status, amountError) => {
      const before = await tech.getWallet();
      const refusal = await failure(send());
      expect(refusal.status).toBe(status);
      expect(refusal.fields.amount).toBe(amountError);
      // Comparing the whole wallet shows that a refused request moves no balance at all.
      expect(await tech.getWallet()).toEqual(before);
    });

    it('is refused while payouts are off', async () => {
      await demo('/demo/wallet', { payouts_ready: false, available: 40 });
      // 20 is within the 40 available, so this refusal can come only from the payouts switch.
      expect(await failure(ask(20))).toMatchObject({ status: 409 });
      await demo('/demo/wallet', { payouts_ready: true });
      // The refused request above did not use up its key, so this one, under the same default key,
      // is judged afresh. The cap is now the 40 available, being below the limit.
      expect(await failure(ask(41))).toMatchObject({ fields: { amount: 'At most KES 40 now.' } });
    });

    it('is accepted once through an answer held past the time limit', async () => {
      await demo('/demo/wallet', { timeout_once: true, hold_ms: 600 });
      // The client gives up after 150 ms while the server holds its answer for 600 ms, so the call
      // fails with status 0 although the withdrawal was made.
      const slow = client(150);
      expect(
        await failure(slow.postWithdrawal({ amount: 500, idempotencyKey: 'k-lost', note: '' })),
      ).toMatchObject({ status: 0 });
      // The hold applies to one answer only, so the retry comes back within the same short limit.
      const retry = await slow.postWithdrawal({ amount: 500, idempotencyKey: 'k-lost', note: '' });
      expect(retry.amount).toBe(500);
      const mine = (await tech.getWithdrawals()).filter((w) => w.id === retry.id);
      expect(mine).toHaveLength(1);
      // Waits longer than the 600 ms hold, so the first request has finished before the server is
      // closed.
      await new Promise((r) => setTimeout(r, 700));
    });
  });

  describe('leave', () => {
    const today = new Date();
    // Gives the date n days from today as the text the API takes, so the cases below can be
    // written as day numbers.
    const day = (n: number) => localDay(dayAfter(today, n));
    const ask = (kind: LeaveKind, startsOn: string, endsOn: string, reason = '') =>
      tech.postLeave({ kind, startsOn, endsOn, reason });

    it('seeds rules and requests in every state the cards show', async () => {
      const { rules, items } = await tech.getLeave();
      // 12 days left out of 21 means the seed counts 9 as used.
      expect(rules).toMatchObject({ noticeDays: 3, leftThisYear: 12, daysPerYear: 21 });
      expect(localDay(rules.earliestStart!)).toBe(day(3));
      expect(new Set(items.map((i) => i.status))).toEqual(
        new Set(['pending', 'approved', 'rejected', 'cancelled']),
      );
      // She works today, so none is under way.
      expect(items.some((i) => i.current)).toBe(false);
      expect(items.some((i) => i.source === 'office')).toBe(true);
      expect(items.some((i) => i.clashes.length > 0 && i.status === 'pending')).toBe(true);
    });

    // Each row breaks one rule only. With 3 days' notice the earliest start is day 3 and the last
    // day allowed is 3 + 366, so 3 + 367 is one day too far.
    it.each<[string, LeaveKind, number, number, string]>([
      ['sick leave', LeaveKinds.sick, 5, 5, 'kind'],
      ['a start before the earliest', LeaveKinds.annual, 2, 4, 'starts_on'],
      ['an end before the start', LeaveKinds.annual, 6, 5, 'ends_on'],
      ['an end past a year', LeaveKinds.annual, 300, 3 + 367, 'ends_on'],
    ])('refuses %s under its field', async (_, kind, from, to, field) => {
      const refusal = await failure(ask(kind, day(from), day(to)));
      expect(refusal.status).toBe(422);
      expect(Object.keys(refusal.fields)).toEqual([field]);
    });

    it('takes a request from the earliest start, then cancels it before its first day only', async () => {
      // The longest request allowed: day 3 to day 369 is 367 days, since both ends count.
      const made = await ask(LeaveKinds.annual, day(3), day(3 + 366), ' Trip ');
      expect(made).toMatchObject({ status: 'pending', days: 367, reason: 'Trip' });
      const cancelled = await tech.postLeaveCancel(made.id);
      expect(cancelled.status).toBe('cancelled');
      expect(await failure(tech.postLeaveCancel(made.id))).toMatchObject({ status: 409 });

      // Approved leave may still be cancelled by its status, so the refusal here comes from its
      // first day having passed.
      const started = (await tech.getLeave()).items.find(
        (i) => i.status === 'approved' && i.kind === LeaveKinds.compassionate,
      )!;
      expect(await failure(tech.postLeaveCancel(started.id))).toMatchObject({ status: 409 });
      expect(await failure(tech.postLeaveCancel('nope'))).toMatchObject({ status: 404 });
    });
  });

  it('answers 31 days of attendance, unsorted, with today open', async () => {
    const summary = await tech.getAttendance();
    expect(localDay(summary.to!)).toBe(localDay(new Date()));
    expect(summary.daysWorked).toBe(summary.days.length);
    // The total has to agree with the days sent in the same answer.
    expect(summary.totalMinutes).toBe(summary.days.reduce((s, d) => s + d.minutes, 0));
    const dates = summary.days.map((d) => d.date.getTime());
    // The days must not arrive newest first, so a client that forgets to sort them would show it.
    expect(dates).not.toEqual([...dates].sort((a, b) => b - a));
    // Days without a record are left out, so a 31-day span holds fewer entries.
    expect(summary.days.length).toBeLessThan(31);
    expect(summary.days.find((d) => d.open)).toMatchObject({ open: true });
    expect(summary.days.some((d) => d.firstAt === undefined)).toBe(true);
  });

  it("puts one technician's account back to the seed, keeping the session", async () => {
    await tech.postWithdrawal({ amount: 100, idempotencyKey: 'k-a', note: '' });
    expect((await demo('/demo/account-reset', {})).status).toBe(204);
    expect((await tech.getWithdrawals()).some((w) => w.amount === 100)).toBe(false);
    // The same key makes a new withdrawal, because the used keys are part of the account that was
    // put back.
    const again = await tech.postWithdrawal({ amount: 100, idempotencyKey: 'k-a', note: '' });
    expect((await tech.getWithdrawals()).filter((w) => w.id === again.id)).toHaveLength(1);
  });

  it('starts again from the seed on reset, signing everyone out', async () => {
    await tech.postWithdrawal({ amount: 100, idempotencyKey: 'k-r', note: '' });
    expect((await fetch(`${base}/demo/reset`, { method: 'POST' })).status).toBe(204);
    expect(await failure(tech.getWallet())).toMatchObject({ status: 401 });
    // The session is put straight into the server's state. This works because the reset refills
    // the same state object that the routes and the test share.
    server.state.staffSessions.set('tech-token', 'staff-1');
    expect((await tech.getWithdrawals()).some((w) => w.amount === 100)).toBe(false);
  });
});

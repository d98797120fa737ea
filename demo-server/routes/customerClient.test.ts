/** @jest-environment node */
// The app's customer services, with the real ApiClient and the phone's HTTP client, against
// these routes.

import { ApiError } from '@/core/api/apiError';
import { pendingPlanRequest } from '@/core/server/planOffers';
import { SessionController } from '@/core/session/SessionController';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import { createHttpClient } from '@/platform/http';

import { buildServer, type DemoServer } from '../server';
import { customerClientOf, listenLocally } from './testClients';

// Each test gets its own server on a local port, so changes to the seeded data in one test cannot
// reach the next.
describe('the customer services against the demo server', () => {
  let server: DemoServer;
  let baseUrl: string;
  let bodies: unknown[];

  beforeEach(async () => {
    server = await buildServer();
    bodies = [];
    // Fastify takes no new hooks once it listens, so this comes before `listenLocally`. At
    // preHandler the body is parsed but the route has not run, so bodies of requests the route
    // then refuses are recorded too.
    server.app.addHook('preHandler', async (req) => {
      if (req.method !== 'GET') bodies.push(req.body);
    });
    baseUrl = await listenLocally(server);
  });
  afterEach(() => server.app.close());

  /** The services of one signed-in customer. */
  const as = (customerId: string) => customerClientOf(server, baseUrl, customerId);

  it('reads every seeded answer, with a balance that agrees with the invoices', async () => {
    const { customer, auth } = as('cust-1');
    const [me, line, notes, plans, visit] = await Promise.all([
      auth.getCustomerMe(),
      customer.getConnection(),
      customer.getNotifications(),
      customer.getPlans(),
      customer.getConfirmation('K-1001'),
    ]);
    expect(me).toMatchObject({ name: 'Brian Mwangi', phone: '254722000222', openReports: 1 });
    expect(me.since).toBeInstanceOf(Date);
    expect(me.subscriptions[0]).toMatchObject({ planName: 'Home 20', status: 'active' });
    // Of the two invoices only the due one counts, so the balance is that invoice's amount and not
    // the sum of both.
    expect(me.balanceDue).toBe(2500);
    expect(me.invoices.map((i) => i.status)).toEqual(['paid', 'due']);
    expect(line).toMatchObject({ state: 'online', planDownloadMbps: 20 });
    expect(line.week).toHaveLength(7);
    expect(line.outages.length).toBeGreaterThan(0);
    // Sets drop order and repeats, so the seed may hold several notifications of a kind, but it
    // must show all six and no other.
    expect(new Set(notes.notifications.map((n) => n.kind))).toEqual(
      new Set(['service', 'ticket', 'invoice', 'payment', 'plan', 'general']),
    );
    expect(notes.unread).toBe(notes.notifications.filter((n) => !n.read).length);
    // Keeps the part of a link before the colon, and the whole text where there is none, as for
    // "bills". A notification without a link gives undefined, which the checks below tolerate.
    const kinds = notes.notifications.map((n) => n.link?.split(':')[0]);
    for (const kind of ['ticket', 'invoice', 'bills', 'plans', 'task_confirm']) {
      expect(kinds).toContain(kind);
    }
    expect(plans.current?.name).toBe('Home 20');
    expect(plans.upgrades.every((p) => p.price > plans.current!.price)).toBe(true);
    expect(visit.state).toBe('confirmed');
  });

  it('marks every notification read for an empty list of ids', async () => {
    const { customer } = as('cust-6');
    expect((await customer.getNotifications()).unread).toBeGreaterThan(0);
    await customer.markNotificationsRead();
    // Comparing the whole list also proves that a single request other than GET was sent, and that
    // calling without ids sends an empty array rather than no field.
    expect(bodies).toEqual([{ ids: [] }]);
    expect((await customer.getNotifications()).unread).toBe(0);
  });

  it('withdraws the pending request, asks for another with a note, and refuses a second', async () => {
    const { customer } = as('cust-5');
    const pending = pendingPlanRequest(await customer.getPlans())!;
    const after = await customer.withdrawPlanRequest(pending.id);
    expect(pendingPlanRequest(after)).toBeUndefined();
    // The withdrawn request is gone from the list instead of staying with a status of its own;
    // only the two decided ones remain.
    expect(after.requests.map((r) => r.status)).toEqual(['approved', 'declined']);

    const asked = await customer.requestPlan('p-fibre-100', 'Evenings please');
    expect(bodies[bodies.length - 1]).toEqual({ plan_id: 'p-fibre-100', note: 'Evenings please' });
    expect(pendingPlanRequest(asked)?.to.name).toBe('Fibre 100');
    // The catch turns the rejection into a value to inspect. Should the call succeed by mistake,
    // its answer has no status 409 and the next check fails.
    const refused = await customer.requestPlan('p-fibre-50', '').catch((e: unknown) => e);
    expect(refused).toMatchObject({ status: 409 });

    // Clears the second request as well, so the 404 that follows comes from the old id and not
    // from anything about a pending request.
    await customer.withdrawPlanRequest(pendingPlanRequest(asked)!.id);
    const stale = await customer.withdrawPlanRequest(pending.id).catch((e: unknown) => e);
    expect(stale).toMatchObject({ status: 404 });
  });

  it('takes one answer per visit and closes a late one with a 409', async () => {
    const { customer } = as('cust-6');
    // The spaces around the comment do not help it pass. The refusal leaves the visit unanswered,
    // which the accepted confirmation of the same visit below relies on.
    const short = await customer.answerConfirmation('K-2001', ' abc ', false).catch((e) => e);
    expect(short).toBeInstanceOf(ApiError);
    expect((short as ApiError).fieldErrors.comment).toBe("Tell your provider what's wrong.");

    const done = await customer.answerConfirmation('K-2001', '', true);
    expect(done).toMatchObject({ state: 'confirmed' });
    expect(done.respondedAt).toBeInstanceOf(Date);
    expect(bodies[bodies.length - 1]).toEqual({ decision: 'confirm', comment: '' });
    // The first answer stands: even an identical repeat is a conflict.
    const again = await customer.answerConfirmation('K-2001', '', true).catch((e) => e);
    expect(again).toMatchObject({ status: 409 });

    // The visit still reads as waiting before the late answer. Only after the refused attempt does
    // it read as expired, so the order of these steps is part of the test.
    expect((await customer.getConfirmation('K-2002')).state).toBe('waiting');
    const late = await customer.answerConfirmation('K-2002', '', true).catch((e) => e);
    expect(late).toMatchObject({ status: 409 });
    expect((await customer.getConfirmation('K-2002')).state).toBe('expired');

    // A visit of another customer answers 404 for reading and for answering alike, whatever state
    // it is in, so the answer does not reveal that it exists.
    const other = await as('cust-1')
      .customer.getConfirmation('K-2001')
      .catch((e) => e);
    expect(other).toMatchObject({ status: 404 });
    const answered = await as('cust-1')
      .customer.answerConfirmation('K-2002', '', true)
      .catch((e) => e);
    expect(answered).toMatchObject({ status: 404 });
  });

  // The columns are the mode sent to the demo route, the state the app then reads, and the number
  // of outages still running. An outage reads as offline too; the open entry is what tells the two
  // apart.
  it.each([
    ['online', 'online', 0],
    ['offline', 'offline', 0],
    ['outage', 'offline', 1],
    ['never', 'unknown', 0],
  ])('switches the line to %s', async (mode, state, ongoing) => {
    const { customer, api } = as('cust-4');
    await api.postJson('/demo/connection', { state: mode });
    const line = await customer.getConnection();
    expect(line.state).toBe(state);
    // An outage without an end is one that is still going on.
    expect(line.outages.filter((o) => o.to === undefined)).toHaveLength(ongoing);
    // The switch belongs to the signed-in customer, so another customer's line must stay online.
    expect((await as('cust-1').customer.getConnection()).state).toBe('online');
  });

  it('starts the customer side again from the seed at a reset', async () => {
    const { customer } = as('cust-5');
    await customer.withdrawPlanRequest(pendingPlanRequest(await customer.getPlans())!.id);
    expect((await fetch(`${baseUrl}/demo/reset`, { method: 'POST' })).status).toBe(204);
    // Builds a new client after the reset, so the check does not depend on the earlier session
    // outliving it.
    const again = as('cust-5').customer;
    expect(pendingPlanRequest(await again.getPlans())?.to.name).toBe('Fibre 50');
  });

  it.each([
    ['GET', '/api/v1/customer/connection'],
    ['GET', '/api/v1/customer/notifications'],
    ['POST', '/api/v1/customer/notifications/read'],
    ['GET', '/api/v1/customer/plans'],
    ['POST', '/api/v1/customer/plan-requests'],
    ['GET', '/api/v1/customer/tasks/K-2001/confirmation'],
    ['POST', '/api/v1/customer/tasks/K-2001/confirmation'],
    ['POST', '/demo/connection'],
  ] as const)('%s %s needs a customer session', async (method, url) => {
    // Calls the server without any credentials. The POST calls carry an empty object, so they
    // arrive with a valid JSON body and the 401 is not mixed up with a parsing error.
    const res = await server.app.inject({
      method,
      url,
      payload: method === 'GET' ? undefined : {},
    });
    expect(res.statusCode).toBe(401);
  });

  describe('refreshCustomer', () => {
    // Signs in through the controller's own steps, because these tests watch the session it keeps.
    // The local number 0722000222 belongs to cust-1, whose tickets the first test edits.
    async function signedIn() {
      const session = new SessionController({
        http: createHttpClient({ fetchFn: fetch }),
        secureStore: new FakeSecureStore(),
        apiBaseUrl: baseUrl,
      });
      const challenge = await session.customerAuthApi.identify('0722000222');
      await session.verifyCustomerCode(challenge.challengeId!, '123456', undefined, false);
      return session;
    }

    it('stores the fresh account and tells the listeners', async () => {
      const session = await signedIn();
      const listener = jest.fn();
      session.addListener(listener);
      // The count follows the open tickets.
      const tickets = server.state.support.tickets.get('cust-1')!;
      // The seed gives this customer three tickets. Opening them all and adding a copy under a new
      // id makes four, while the session still holds the count from sign-in.
      for (const t of tickets) t.status = 'open';
      tickets.push({ ...tickets[0], id: 'T-14' });
      await session.refreshCustomer();
      expect(session.customer?.openReports).toBe(4);
      expect(listener).toHaveBeenCalled();
    });

    it('changes nothing when the customer signs out while it waits', async () => {
      const session = await signedIn();
      // Deliberately not awaited: the sign-out has to start while the refresh is still under way.
      const refresh = session.refreshCustomer();
      await session.signOut();
      // The refresh may resolve or reject here, and both are fine. What counts is that a late
      // answer does not bring the customer back.
      await refresh.catch(() => undefined);
      expect(session.customer).toBeUndefined();
      expect(session.status).toBe('signedOut');
    });
  });
});

/** @jest-environment node */
// The demo's switches as another page, or another technician, would use them.
import { ApiClient } from '@/core/api/apiClient';
import { TechApi } from '@/core/server/techApi';
import { createHttpClient } from '@/platform/http';

import { buildServer, type DemoServer } from '../server';
import { listenLocally } from './testClients';

const AMINA = 'dravik_session=amina-token';

describe('the demo switches', () => {
  let server: DemoServer;
  let origin: string;

  beforeEach(async () => {
    server = await buildServer();
    origin = await listenLocally(server);
    // Two technicians with a session each, so a switch set by one can be seen not to reach the
    // other.
    server.state.staffSessions.set('amina-token', 'staff-1');
    server.state.staffSessions.set('joseph-token', 'staff-4');
  });
  afterEach(() => server.app.close());

  // The given headers are spread last, so a test can add an origin or replace the cookie.
  const post = (path: string, body: object, headers: Record<string, string> = {}) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: AMINA, ...headers },
      body: JSON.stringify(body),
    });

  /** Joseph's phone client, which gives up on an answer after `timeoutMs`. */
  function joseph(timeoutMs: number) {
    const api = new ApiClient(createHttpClient({ fetchFn: fetch }), origin, {
      timeouts: { json: timeoutMs },
    });
    api.staffCookie = 'joseph-token';
    return new TechApi(api);
  }

  it.each([
    ['/demo/reset', {}],
    ['/demo/fail', { path: '/api/v1/tech/tasks', status: 500 }],
    ['/demo/ticket-settings', { photos: {}, video: {}, audio: {}, location: {} }],
    ['/demo/wallet', { payouts_ready: false }],
    ['/demo/tasks-reset', {}],
  ])('refuses %s from a page of another origin', async (path, body) => {
    // Taken before the call, to be compared after the refusal.
    const sessions = server.state.staffSessions.size;
    const rules = server.state.support.settings;
    const res = await post(path, body, { origin: 'http://127.0.0.1:9999' });
    expect(res.status).toBe(403);
    expect(server.state.staffSessions.size).toBe(sessions);
    // Compares identity, not content: an accepted call would put a new object there, even with
    // equal rules.
    expect(server.state.support.settings).toBe(rules);
    // Shows that the "/demo/wallet" case had no effect, as it tried to set this to false.
    const amina = await fetch(`${origin}/api/v1/tech/wallet`, { headers: { cookie: AMINA } });
    expect(((await amina.json()) as { payouts_ready: boolean }).payouts_ready).toBe(true);
  });

  it("holds only the caller's own next withdrawal, not another technician's", async () => {
    // The hold of 5000 ms is longer than the other client's timeout of 1000 ms. If it reached that
    // client, the withdrawal below would time out instead of returning its amount.
    expect((await post('/demo/wallet', { timeout_once: true, hold_ms: 5000 })).status).toBe(200);
    const paid = await joseph(1000).postWithdrawal({
      amount: 100,
      idempotencyKey: 'joseph-1',
      note: '',
    });
    expect(paid.amount).toBe(100);
    // The hold is still waiting for its owner, so the other technician's withdrawal did not use it
    // up.
    expect(server.state.account.holdNextAnswerMs.get('staff-1')).toBe(5000);
  });

  // Negative, zero, fractional and too large values, and a number sent as text, which must not be
  // converted.
  it.each([[-1], [0], [1.5], [60_001], [1e12], ['25000']])(
    'refuses a hold_ms of %j',
    async (holdMs) => {
      const res = await post('/demo/wallet', { timeout_once: true, hold_ms: holdMs });
      expect(res.status).toBe(422);
      expect(((await res.json()) as { fields: object }).fields).toHaveProperty('hold_ms');
      // A refused value must leave no hold behind for a later withdrawal.
      expect(server.state.account.holdNextAnswerMs.size).toBe(0);
    },
  );
});

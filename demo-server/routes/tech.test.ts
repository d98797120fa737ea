/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { STAFF_COOKIE } from '../http';
import { buildServer } from '../server';
import type { DemoState } from '../state';

let app: FastifyInstance;
let state: DemoState;
/**
 * Puts a session straight into the server state, with no login. The token depends only on the
 * staff id, so repeated calls rewrite the same entry.
 */
const cookie = (staffId: string) => {
  const token = `token-${staffId}`;
  state.staffSessions.set(token, staffId);
  return `${STAFF_COOKIE}=${token}`;
};

// A new server brings newly seeded tasks and stock, so tests may change the state freely.
beforeEach(async () => {
  ({ app, state } = await buildServer());
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Goes through inject, without a socket, as staff-1 unless told otherwise. It parses every answer
 * as JSON, so a route that answers with no body has to be called through app.inject directly.
 */
async function call(method: Method, url: string, payload?: object, staffId = 'staff-1') {
  const res = await app.inject({ method, url, payload, headers: { cookie: cookie(staffId) } });
  return { status: res.statusCode, body: res.json() };
}

/**
 * A precise fix close enough to the pin of t-1003 to pass its location check; other tests vary one
 * field of it.
 */
const FIX = { latitude: -1.2741, longitude: 36.8055, accuracy_m: 10, is_mock: false };

describe('technician routes', () => {
  it.each([
    ['GET', '/api/v1/tech/me'],
    ['GET', '/api/v1/tech/tasks'],
    ['GET', '/api/v1/tech/tasks/t-1001'],
    ['POST', '/api/v1/tech/tasks/t-1001/start'],
    ['GET', '/api/v1/tech/inventory'],
    ['POST', '/api/v1/tech/faults'],
  ] as const)('%s %s needs a staff session', async (method, url) => {
    // Calls inject directly, because the call helper would add a session cookie.
    const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
    expect(res.statusCode).toBe(401);
  });

  it('answers 403 to staff without a technician profile', async () => {
    // staff-2 has a valid session, so the request gets past the 401 and is refused for the missing
    // profile.
    const res = await call('GET', '/api/v1/tech/tasks', undefined, 'staff-2');
    expect(res).toMatchObject({ status: 403, body: { code: 'not_technician' } });
  });

  it('seeds tasks in every state and customers around Nairobi', async () => {
    const tasks = (await call('GET', '/api/v1/tech/tasks')).body as { status: string }[];
    // Comparing sets allows several tasks in one state but fails on a missing state or one not
    // listed here.
    expect(new Set(tasks.map((t) => t.status))).toEqual(
      new Set([
        'scheduled',
        'in_progress',
        'blocked',
        'awaiting_technician_confirmation',
        'awaiting_review',
        'awaiting_customer_confirmation',
        'rework_required',
        'approved',
        'completed',
        'cancelled',
      ]),
    );
    const customers = (await call('GET', '/api/v1/tech/customers')).body as {
      latitude: number | null;
      longitude: number | null;
    }[];
    // Customers without a pin are skipped. The centre is latitude -1.28 and longitude 36.82, hence
    // the plus sign, and 0.1 degrees is about 11 km.
    for (const c of customers.filter((c) => c.latitude !== null)) {
      expect(Math.abs(c.latitude! + 1.28)).toBeLessThan(0.1);
      expect(Math.abs(c.longitude! - 36.82)).toBeLessThan(0.1);
    }
  });

  it("answers 404 for a task that isn't the technician's", async () => {
    // The task still exists but no longer has staff-1 in its team, and it gets the same 404 as an
    // id that was never there.
    state.tech.tasks.get('t-1001')!.team = [];
    expect((await call('GET', '/api/v1/tech/tasks/t-1001')).status).toBe(404);
    expect((await call('GET', '/api/v1/tech/tasks/nope')).status).toBe(404);
  });

  it('changes the availability, but never to on leave', async () => {
    const put = (status: unknown) => call('PUT', '/api/v1/tech/me/availability', { status });
    expect(await put('on_break')).toMatchObject({ status: 200, body: { status: 'on_break' } });
    expect(await put('on_leave')).toMatchObject({
      status: 422,
      body: { fields: { status: expect.any(String) } },
    });
    // The refused change must leave the earlier one in place.
    expect((await call('GET', '/api/v1/tech/me')).body.status).toBe('on_break');
  });
});

describe('task actions', () => {
  const post = (id: string, action: string, body: object) =>
    call('POST', `/api/v1/tech/tasks/${id}/${action}`, body);

  it('starts a task, holds it and picks it back up', async () => {
    const started = await post('t-1001', 'start', { location: FIX });
    expect(started).toMatchObject({
      status: 200,
      body: { status: 'in_progress', can: { complete: true, start: false } },
    });
    expect(started.body.started_at).toEqual(expect.any(String));
    // Starting a task also changes the technician's own status.
    expect((await call('GET', '/api/v1/tech/me')).body.status).toBe('busy');

    // The reason is trimmed before it is measured, so " x " counts as a single character and is
    // too short.
    expect(await post('t-1001', 'hold', { reason: ' x ' })).toMatchObject({
      status: 422,
      body: { fields: { reason: 'Say why it has to wait.' } },
    });
    const held = await post('t-1001', 'hold', { reason: '  Bad weather ' });
    expect(held.body).toMatchObject({ status: 'blocked', blocked_reason: 'Bad weather' });
    // The refused hold changed nothing and the accepted one blocked the task; start has to work
    // from blocked as well as from scheduled.
    expect((await post('t-1001', 'start', { location: FIX })).body.status).toBe('in_progress');
  });

  it('refuses to start a task that is not ready, with its problems', async () => {
    const res = await post('t-1002', 'start', { location: null });
    expect(res).toMatchObject({
      status: 409,
      body: { code: 'task_not_ready', problems: expect.arrayContaining([expect.any(String)]) },
    });
  });

  it('needs a location where the task requires one', async () => {
    // A location of the wrong type is refused just like a missing one.
    expect((await post('t-1001', 'start', { location: null })).status).toBe(422);
    expect((await post('t-1001', 'start', { location: 'here' })).status).toBe(422);
  });

  it('marks done alone straight to review, attaching the pending photos', async () => {
    // Leaves one person in the team, so there is no colleague to wait for and the submission is
    // "solo".
    state.tech.tasks.get('t-1003')!.team.splice(1);
    const res = await post('t-1003', 'complete', {
      notes: 'Replaced the patch cord.',
      location: null,
      evidence_ids: ['ev-1'],
    });
    // The missing location is recorded as "unavailable" rather than refused, because t-1003 does
    // not require one. The photo now carries the id of the new submission.
    expect(res.body).toMatchObject({
      status: 'awaiting_review',
      submission: { status: 'solo', waiting: [], location_check: 'unavailable' },
      evidence: [{ id: 'ev-1', submission_id: res.body.submission.id }],
    });
  });

  // Each case breaks one thing. "Fixed it" has 8 characters and is too short, while the longer
  // note is accepted elsewhere. A photo id that isn't the task's own is refused under evidence, as
  // too few photos are.
  it.each([
    ['short notes', { notes: 'Fixed it', evidence_ids: ['ev-1'] }, 'notes'],
    ['too few photos', { notes: 'Replaced the patch cord.', evidence_ids: [] }, 'evidence'],
    ['a foreign photo', { notes: 'Replaced the patch cord.', evidence_ids: ['ev-9'] }, 'evidence'],
  ])('refuses marking done with %s', async (_, body, field) => {
    const res = await post('t-1003', 'complete', { location: null, ...body });
    expect(res.status).toBe(422);
    expect(res.body.fields).toHaveProperty(field);
  });

  // Latitude -1.3 lies about 0.026 degrees, or nearly 3 km, south of FIX. The vague fix is at the
  // right place, but its accuracy of 400 m proves too little.
  it.each([
    ['far from the pin', { ...FIX, latitude: -1.3 }, 'outside'],
    ['a vague fix', { ...FIX, accuracy_m: 400 }, 'inaccurate'],
  ])('refuses a required location check with %s', async (_, location, result) => {
    // Switched on in the state because the seeded task does not ask for it, and without the rule a
    // poor location would not stop the submission.
    state.tech.tasks.get('t-1003')!.rules.require_location = true;
    const res = await post('t-1003', 'complete', {
      notes: 'Replaced the patch cord.',
      location,
      evidence_ids: ['ev-1'],
    });
    expect(res).toMatchObject({ status: 422, body: { location: { result } } });
    expect(res.body.location.message).not.toBe('');
  });

  it("marks done for the team, and a colleague's answers settle it", async () => {
    const done = await post('t-1003', 'complete', {
      notes: 'Replaced the patch cord.',
      location: FIX,
      evidence_ids: ['ev-1'],
    });
    // staff-1 sent the work in, so only staff-7 is left to answer and staff-1 can't respond to it.
    expect(done.body).toMatchObject({
      status: 'awaiting_technician_confirmation',
      submission: { status: 'pending', location_check: 'passed', waiting: [{ id: 'staff-7' }] },
      can: { respond: false },
    });

    // On t-1005 staff-1 is the colleague who answers. A rejection needs a fuller comment than
    // "bad", and the refusal leaves the question open for the confirmation below.
    expect((await post('t-1005', 'respond', { decision: 'reject', comment: 'bad' })).status).toBe(
      422,
    );
    // A confirmation needs no comment, and an empty one is stored as null.
    const confirmed = await post('t-1005', 'respond', { decision: 'confirm', comment: '' });
    expect(confirmed.body).toMatchObject({
      status: 'awaiting_review',
      submission: {
        status: 'confirmed',
        waiting: [],
        responses: [{ technician: { id: 'staff-1' }, decision: 'confirm', comment: null }],
      },
      can: { respond: false },
    });
  });
});

describe('stock, parts and faults', () => {
  const parts = (body: object) => call('POST', '/api/v1/tech/tasks/t-1003/parts', body);

  it('records serialised and counted parts and takes them out of stock', async () => {
    // For serialised items the quantity follows from the serials: one serial gives -1. Parts used
    // are recorded as negative movements.
    const routers = await parts({ item_id: 'item-router', serials: ['RTR-44A2'] });
    expect(routers.body).toEqual([
      expect.objectContaining({ kind: 'used', quantity: -1, serial_number: 'RTR-44A2' }),
    ]);
    const cable = await parts({ item_id: 'item-drop', quantity: 12.5, note: 'To the ONT' });
    expect(cable.body).toEqual([
      expect.objectContaining({
        quantity: -12.5,
        note: 'To the ONT',
        task: { id: 't-1003', name: 'TSK-1003' },
      }),
    ]);
    // The newest movement comes first, so the cable precedes the routers. The slice leaves out the
    // movement that the seed already holds for this task.
    const listed = (await call('GET', '/api/v1/tech/tasks/t-1003/parts')).body;
    expect(listed.map((m: { id: string }) => m.id).slice(0, 2)).toEqual([
      cable.body[0].id,
      routers.body[0].id,
    ]);
    const stock = (await call('GET', '/api/v1/tech/inventory')).body;
    // Of two routers RTR-44A1 is left, and 150 m of cable less 12.5 gives 137.5. Other items may
    // be in the holding too.
    expect(stock.holding).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          item: expect.objectContaining({ id: 'item-router' }),
          quantity: 1,
          serials: ['RTR-44A1'],
        }),
        expect.objectContaining({
          item: expect.objectContaining({ id: 'item-drop' }),
          quantity: 137.5,
        }),
      ]),
    );
  });

  // Each case names the field that must carry the problem. The 151 is just over the 150 held, and
  // for a router a quantity can't stand in for the serials.
  it.each([
    ['an item not held', { item_id: 'item-patch', quantity: 1 }, 'item_id'],
    ['more than held', { item_id: 'item-drop', quantity: 151 }, 'quantity'],
    ['no quantity', { item_id: 'item-drop' }, 'quantity'],
    ['a serial not held', { item_id: 'item-router', serials: ['RTR-X'] }, 'serials'],
    ['no serials for a router', { item_id: 'item-router', quantity: 1 }, 'serials'],
  ])('refuses %s', async (_, body, field) => {
    const res = await parts(body);
    expect(res.status).toBe(422);
    expect(res.body.fields).toHaveProperty(field);
  });

  it('takes decimals out exactly, and goes back to the seed on a reset', async () => {
    const seeded = (await call('GET', '/api/v1/tech/inventory')).body;
    // The seed holds 12.5 of this item, so taking 0.1 has to leave exactly 12.4. The equality
    // check below would fail on a floating-point remainder.
    await call('POST', '/api/v1/tech/tasks/t-1003/parts', { item_id: 'item-sc', quantity: 0.1 });
    // Refused for being half a metre over, so the cable stays at 150 and the message gives that
    // amount.
    const cable = await parts({ item_id: 'item-drop', quantity: 150.5 });
    expect(cable.body.fields.quantity).toBe('You only hold 150 m.');
    const after = (await call('GET', '/api/v1/tech/inventory')).body;
    expect(after.holding.find((h: { item: { id: string } }) => h.item.id === 'item-sc')).toEqual(
      expect.objectContaining({ quantity: 12.4, used: 0.1 }),
    );

    const reset = await app.inject({
      method: 'POST',
      url: '/demo/tasks-reset',
      headers: { cookie: cookie('staff-1') },
    });
    // The reset answers 204 without a body, which is why it does not go through the call helper.
    expect(reset.statusCode).toBe(204);
    const again = (await call('GET', '/api/v1/tech/inventory')).body;
    expect(again.holding).toEqual(seeded.holding);
    // The movement recorded above is gone and only the seeded three remain, newest first.
    expect(again.movements.map((m: { id: string }) => m.id)).toEqual(['mv-3', 'mv-2', 'mv-1']);
    const listed = (await call('GET', '/api/v1/tech/tasks/t-1003/parts')).body;
    expect(listed.map((m: { id: string }) => m.id)).toEqual(['mv-3']);
  });

  it('refuses parts on a task that is finished', async () => {
    // The item is held and the quantity is small, so the 409 comes from the state of the task, not
    // from the stock.
    const res = await call('POST', '/api/v1/tech/tasks/t-1010/parts', {
      item_id: 'item-drop',
      quantity: 1,
    });
    expect(res.status).toBe(409);
  });

  // The second value is the field that must be refused, or null when the fault is accepted. An
  // area-wide fault needs an address, and blanks don't count as one; any other fault needs a
  // customer.
  it.each<[object, string | null]>([
    [{ kind: 'power', area_wide: false, customer_id: 'cust-2', details: '', address: '' }, null],
    [{ kind: 'no_signal', area_wide: true, details: '', address: 'Kilimani mast' }, null],
    [{ kind: 'no_signal', area_wide: true, details: '', address: '  ' }, 'address'],
    [{ kind: 'power', area_wide: false, details: '', address: '' }, 'customer_id'],
    [{ kind: 'flood', area_wide: true, address: 'x' }, 'kind'],
  ])('fault %j', async (body, refusedField) => {
    const res = await call('POST', '/api/v1/tech/faults', body);
    if (refusedField === null) {
      expect(res).toMatchObject({ status: 200, body: { code: expect.stringMatching(/^FLT-/) } });
    } else {
      expect(res.status).toBe(422);
      expect(res.body.fields).toHaveProperty(refusedField);
    }
  });

  it('marks some or all notifications read', async () => {
    const before = (await call('GET', '/api/v1/tech/notifications')).body;
    // Counted from the list itself, so the test does not depend on how many unread notifications
    // the seed has.
    const unread = before.items.filter((n: { read_at: unknown }) => n.read_at === null).length;
    expect(before.unread).toBe(unread);
    // Relies on tn-4 being unread in the seed; otherwise the count would not go down by one.
    expect((await call('POST', '/api/v1/tech/notifications/read', { ids: ['tn-4'] })).body).toEqual(
      { unread: unread - 1 },
    );
    // An empty list of ids means all notifications, not none.
    expect((await call('POST', '/api/v1/tech/notifications/read', { ids: [] })).body).toEqual({
      unread: 0,
    });
  });
});

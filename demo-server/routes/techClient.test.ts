/** @jest-environment node */
// The app's TechApi, with the real ApiClient and the phone's HTTP client, against these routes.

import { ApiError } from '@/core/api/apiError';
import { allTaskStatuses, Availabilities, TaskStatuses } from '@/core/models/tech/enums';
import { TechApi } from '@/core/server/techApi';

import { buildServer, type DemoServer } from '../server';
import { listenLocally, techClientOf } from './testClients';

/**
 * The keys are kept as a list next to the body because toMatchObject ignores the order of an
 * object's keys, and because a list also shows when a key was sent that should have been left out.
 */
interface Seen {
  method: string;
  url: string;
  keys: string[];
  body: unknown;
}

describe('TechApi against the demo server', () => {
  let server: DemoServer;
  let tech: TechApi;
  let seen: Seen[];

  beforeEach(async () => {
    server = await buildServer();
    seen = [];
    // The hook has to be added before the server listens, as Fastify takes no new hooks after
    // that. preHandler runs once the body is parsed; in an earlier hook req.body would still be
    // empty. The raw URL keeps its percent-encoding, which the path tests below rely on.
    server.app.addHook('preHandler', async (req) => {
      const body = req.body;
      const keys = body && typeof body === 'object' ? Object.keys(body) : [];
      seen.push({ method: req.method, url: req.raw.url ?? '', keys, body });
    });
    ({ tech } = techClientOf(server, await listenLocally(server)));
  });
  afterEach(() => server.app.close());

  // Reads the list at the moment of the call, so it means the latest request only when calls are
  // awaited one after another.
  const last = () => seen[seen.length - 1];

  it('reads every seeded answer into records', async () => {
    const [me, tasks, customers, stats, notes, stock] = await Promise.all([
      tech.getMe(),
      tech.getTasks(),
      tech.getCustomers(),
      tech.getStats(),
      tech.getTechNotifications(),
      tech.getInventory(),
    ]);
    expect(me).toEqual({ code: 'TEC-014', status: Availabilities.available });
    expect(new Set(tasks.map((t) => t.status))).toEqual(new Set(allTaskStatuses));
    expect(customers.length).toBeGreaterThan(0);
    expect(stats.week).toHaveLength(7);
    // The server's own unread number has to agree with the items it sends: those without a read
    // time.
    expect(notes.unread).toBe(notes.items.filter((n) => !n.readAt).length);
    expect(stock.holdings.length).toBeGreaterThan(0);

    // Opens each seeded task, so a detail answer that the client cannot read fails here whichever
    // task it belongs to.
    const details = await Promise.all(tasks.map((t) => tech.getTask(t.id)));
    const waiting = details.find((d) => d.id === 't-1005')!;
    expect(waiting.can.respond).toBe(true);
    expect(waiting.submission?.waiting).toEqual([{ id: 'staff-1', name: 'Amina Otieno' }]);
    // Used parts are stored as a negative movement: 40 taken from stock reads as -40.
    expect((await tech.getTaskParts('t-1003'))[0]).toMatchObject({ kind: 'used', quantity: -40 });
  });

  it('sends "location": null and the keys in order through start, hold and mark done', async () => {
    // The three calls form one path on the same task: hold, start again, then mark done. Each acts
    // on the status that the one before it left.
    await tech.postHold('t-1003', 'Waiting for parts');
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/api/v1/tech/tasks/t-1003/hold',
      keys: ['reason'],
    });
    const started = await tech.postStart('t-1003', undefined);
    // JSON.stringify drops a key whose value is undefined. Finding "location" among the keys shows
    // that the missing position was turned into an explicit null.
    expect(last()).toMatchObject({ keys: ['location'], body: { location: null } });
    expect(started.status).toBe(TaskStatuses.inProgress);

    const done = await tech.postComplete('t-1003', 'Replaced the patch cord.', undefined, ['ev-1']);
    expect(last()).toMatchObject({
      url: '/api/v1/tech/tasks/t-1003/complete',
      keys: ['notes', 'location', 'evidence_ids'],
      body: { location: null, evidence_ids: ['ev-1'] },
    });
    expect(done.submission?.waiting.map((w) => w.name)).toEqual(['Peter Kariuki']);
  });

  it('sends a position fix in its JSON form', async () => {
    // Months count from 0 in Date.UTC, so 4 is May, and the time is in UTC, so the expected text
    // is the same in any time zone.
    const recordedAt = new Date(Date.UTC(2024, 4, 3, 8, 30));
    const fix = {
      latitude: -1.2906,
      longitude: 36.7853,
      accuracyMeters: 8.5,
      recordedAt,
      isMock: false,
    };
    const started = await tech.postStart('t-1001', fix);
    expect(last().body).toEqual({
      location: {
        latitude: -1.2906,
        longitude: 36.7853,
        accuracy_m: 8.5,
        recorded_at: '2024-05-03T08:30:00.000Z',
        is_mock: false,
      },
    });
    expect(started.status).toBe(TaskStatuses.inProgress);
  });

  it('sends the decision of a colleague as "confirm" or "reject"', async () => {
    // The refused answer must leave t-1005 waiting, since the same task is confirmed a few lines
    // further on.
    await expect(tech.postRespond('t-1005', false, 'abc')).rejects.toMatchObject({
      status: 422,
      fieldErrors: { comment: "Say what's wrong with it." },
    });
    // A refused request is recorded too, because the hook runs before the route's handler.
    expect(last()).toMatchObject({ keys: ['decision', 'comment'], body: { decision: 'reject' } });
    const answer = await tech.postRespond('t-1005', true, '');
    // An empty comment is still sent as a key, unlike the empty note of the parts call, which is
    // left out.
    expect(last().body).toEqual({ decision: 'confirm', comment: '' });
    expect(answer.submission?.status).toBe('confirmed');
  });

  // In the first row a quantity of 3 is passed along with one serial, yet no quantity key may be
  // sent: the serials decide the count. In the second the empty serials and the empty note are
  // both left out.
  it.each([
    [
      'serials and no quantity',
      ['item-router', 3, ['RTR-44A1'], 'Lounge'],
      ['item_id', 'serials', 'note'],
    ],
    ['a quantity and no serials', ['item-drop', 2.5, [], ''], ['item_id', 'quantity']],
  ] as const)('records parts with %s', async (_, args, keys) => {
    const [itemId, quantity, serials, note] = args;
    const movements = await tech.postParts('t-1003', itemId, quantity, serials, note);
    expect(last()).toMatchObject({ url: '/api/v1/tech/tasks/t-1003/parts', keys });
    expect(movements[0].task).toEqual({ id: 't-1003', name: 'TSK-1003' });
  });

  it('keeps a decimal quantity as a JSON number', async () => {
    await tech.postParts('t-1003', 'item-sc', 2.5, [], '');
    // toEqual on the whole body also shows that 2.5 did not become text and that no serials or
    // note key came along.
    expect(last().body).toEqual({ item_id: 'item-sc', quantity: 2.5 });
  });

  // Without a customer the key has to be missing, not null: the route takes any customer_id other
  // than undefined as a choice and refuses it if no customer matches.
  it.each([
    ['without a customer', undefined, ['kind', 'area_wide', 'details', 'address']],
    ['with a customer', 'cust-2', ['kind', 'customer_id', 'area_wide', 'details', 'address']],
  ])('reports a fault %s', async (_, customerId, keys) => {
    const ref = await tech.postFault({
      kind: 'no_signal',
      customerId,
      areaWide: true,
      details: '',
      address: 'Kilimani mast',
    });
    expect(last()).toMatchObject({ url: '/api/v1/tech/faults', keys, body: { area_wide: true } });
    expect(ref.code).toMatch(/^FLT-/);
  });

  it('puts the availability wire value and marks notifications read', async () => {
    // The app's onJob travels as "busy" and must come back as onJob, so this covers the mapping in
    // both directions.
    const profile = await tech.putAvailability(Availabilities.onJob);
    expect(last()).toMatchObject({ method: 'PUT', body: { status: 'busy' } });
    expect(profile.status).toBe(Availabilities.onJob);

    // An empty list stands for all notifications, as the unread count of 0 afterwards shows.
    await tech.postNotificationsRead([]);
    expect(last()).toMatchObject({ url: '/api/v1/tech/notifications/read', body: { ids: [] } });
    expect((await tech.getTechNotifications()).unread).toBe(0);
  });

  it('sends an id as one encoded path segment', async () => {
    // Holds the characters that would change a URL if left as they are: a slash, a space, a
    // question mark, a hash and a percent sign.
    const id = 'job/7 ?#%';
    const seed = server.state.tech.tasks.get('t-1003')!;
    // The copy gets its own team array, so the two tasks do not share one list in the state.
    server.state.tech.tasks.set(id, { ...seed, id, team: [...seed.team] });

    expect((await tech.getTask(id)).id).toBe(id);
    expect(last().url).toBe('/api/v1/tech/tasks/job%2F7%20%3F%23%25');
    await tech.postHold(id, 'Bad weather');
    expect(last().url).toBe('/api/v1/tech/tasks/job%2F7%20%3F%23%25/hold');
    // Left unencoded, this would resolve to /api/v1/tech/me and return the profile. As one segment
    // it is merely an unknown task id.
    await expect(tech.getTask('../me')).rejects.toMatchObject({ status: 404 });
    expect(last().url).toBe('/api/v1/tech/tasks/..%2Fme');
  });

  it("passes the server's refusal on as an ApiError with its body", async () => {
    // The catch turns the rejection into a value that two checks can inspect. If the call
    // succeeded, the value would be a task and the first check would fail.
    const error = await tech.postStart('t-1002', undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, code: 'task_not_ready' });
  });
});

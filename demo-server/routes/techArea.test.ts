/** @jest-environment node */
// The app's area calls, with the real ApiClient and the phone's HTTP client, against these routes.
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';

import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import { allConnections, isMapped } from '@/core/models/tech/area';
import { failCount, warnCount } from '@/core/models/tech/diagnosis';
import { TechApi } from '@/core/server/techApi';
import { createHttpClient } from '@/platform/http';

import { STAFF_COOKIE } from '../http';
import { buildServer, type DemoServer } from '../server';

// Customers are picked by id because the seed gives each one a fixed part: cust-1 has tasks and
// sessions, area-1 cannot be diagnosed, and area-3 and area-4 have runs that go wrong.
describe('the technician area against the demo server', () => {
  let server: DemoServer;
  let tech: TechApi;
  let origin: string;

  // Port 0 lets the system choose a free port, so the address can only be read once listen has
  // resolved. A new server for each test keeps one test's sessions and area mode out of the next.
  beforeEach(async () => {
    server = await buildServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    origin = `http://127.0.0.1:${port}`;
    // The session goes straight into the server's state, so no sign-in call is needed; the
    // client's cookie has to carry the same token.
    server.state.staffSessions.set('tech-token', 'staff-1');
    const api = new ApiClient(createHttpClient({ fetchFn: fetch }), origin);
    api.staffCookie = 'tech-token';
    tech = new TechApi(api);
  });
  afterEach(() => server.app.close());

  it.each([
    ['the device', (t: TechApi) => t.fetchCustomerDevice('cust-1')],
    ['a troubleshooting run', (t: TechApi) => t.diagnoseCustomer('cust-1')],
    ['the tasks', (t: TechApi) => t.fetchCustomerTasks('cust-1')],
  ])("keeps %s of Amina's customer from a technician of another area", async (_, call) => {
    // The same call first succeeds for staff-1. Without that, the 404 below could also mean that
    // cust-1 is missing from the seed.
    await expect(call(tech)).resolves.toBeDefined();
    server.state.staffSessions.set('joseph-token', 'staff-4');
    const api = new ApiClient(createHttpClient({ fetchFn: fetch }), origin);
    api.staffCookie = 'joseph-token';
    const joseph = new TechApi(api);
    await expect(call(joseph)).rejects.toMatchObject({
      status: 404,
      message: 'No such customer in your area.',
    });
    // The whole-area call does not refuse this technician: it answers 200 with empty lists, while
    // the calls for one customer answer 404.
    const area = await joseph.fetchArea();
    expect([area.customers, area.routers, area.branches]).toEqual([[], [], []]);
  });

  it('reads the seeded area with every state the screens show', async () => {
    const area = await tech.fetchArea();
    const { customers, routers, summary } = area;
    expect(area.branches.map((b) => b.name)).toEqual(['Westlands', 'Kilimani']);
    // Comparing sets checks both ways: each connection state occurs at least once in the seed, and
    // no customer has one outside the list.
    expect(new Set(customers.map((c) => c.connection))).toEqual(new Set(allConnections));
    expect(new Set(customers.map((c) => c.subscription))).toEqual(
      new Set(['active', 'suspended', 'expired', 'cancelled', 'pending', 'none']),
    );
    expect(new Set(customers.map((c) => c.cpeState))).toEqual(
      new Set(['online', 'offline', 'unmonitored']),
    );
    expect(new Set(customers.map((c) => c.openTasks))).toEqual(new Set([0, 1, 3]));
    expect(customers.some((c) => !c.inZone)).toBe(true);
    // One with a latitude only, one with none, one out of range.
    const unmapped = customers.filter((c) => !isMapped(c));
    expect(unmapped.length).toBe(3);
    // "Offline" with a capital counts as a value of its own here, so the status must arrive as the
    // server wrote it, not lowercased.
    expect(new Set(routers.map((r) => r.status))).toEqual(
      new Set(['online', 'offline', 'degraded', 'unknown', 'Offline']),
    );
    expect(routers.filter((r) => r.latitude === undefined)).toHaveLength(1);
    // Server numbers where sent, local counts for the rest.
    expect(summary.total).toBe(customers.length);
    expect(summary.routersDown).toBe(2);
    expect(summary.mapped).toBe(customers.length - 3);
    expect(summary.unmapped).toBe(3);
  });

  it('lists a customer’s tasks and refuses a customer outside the area', async () => {
    const tasks = await tech.fetchCustomerTasks('cust-1');
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every((t) => t.customer?.id === 'cust-1')).toBe(true);
    // area-1 belongs to the area but has no task with this technician on its team, so the answer
    // is an empty list and not a 404.
    expect(await tech.fetchCustomerTasks('area-1')).toEqual([]);
    // Sent unencoded, this path would collapse to /customers/cust-1/tasks and return that
    // customer's tasks. The 404 shows that the id travels as one segment and matches nobody.
    await expect(tech.fetchCustomerTasks('nobody/../cust-1')).rejects.toMatchObject({
      status: 404,
    });
  });

  it('reads a device with every session fallback', async () => {
    const device = await tech.fetchCustomerDevice('cust-1');
    expect(device.customer.id).toBe('cust-1');
    expect(device.canDiagnose).toBe(true);
    // Each row holds whether the session has ended, the label for its end, and its address. The
    // fourth has an end but no label, and the fifth has none of the three, so each gap has to read
    // as undefined and not as an error.
    expect(device.sessions.map((s) => [!!s.endedAt, s.endLabel, s.ipAddress])).toEqual([
      [false, undefined, '10.20.0.11'],
      [true, 'Lost carrier', undefined],
      [true, 'User request', '10.20.0.7'],
      [true, undefined, undefined],
      [false, undefined, undefined],
    ]);
    expect((await tech.fetchCustomerDevice('area-1')).canDiagnose).toBe(false);
  });

  // The columns after the id are failed checks, warnings, the online flag and whether a router
  // error is present. An undefined flag means the report does not say whether the customer is
  // online, which differs from false.
  it.each<[string, number, number, boolean | undefined, boolean]>([
    ['cust-1', 0, 0, true, false],
    ['cust-2', 2, 1, false, false],
    ['cust-3', 0, 1, false, false],
    ['cust-4', 0, 0, undefined, false],
    ['cust-8', 0, 0, undefined, true],
  ])('runs the diagnosis of %s', async (id, fails, warns, online, routerError) => {
    const report = await tech.diagnoseCustomer(id);
    // The double negation reduces the router error to present or absent, so its wording can change
    // without breaking the table.
    expect([failCount(report), warnCount(report), report.online, !!report.routerError]).toEqual([
      fails,
      warns,
      online,
      routerError,
    ]);
  });

  it('answers the failing runs', async () => {
    expect((await tech.diagnoseCustomer('cust-2')).routerLog).toHaveLength(20);
    // Three different failures: a 409 because the customer cannot be diagnosed, an error status
    // for area-4, and for area-3 a 200 whose body the client cannot read. The last must surface as
    // JsonTypeError, since the HTTP call itself succeeded.
    await expect(tech.diagnoseCustomer('area-1')).rejects.toMatchObject({ status: 409 });
    await expect(tech.diagnoseCustomer('area-4')).rejects.toBeInstanceOf(ApiError);
    await expect(tech.diagnoseCustomer('area-3')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('switches the area answer to unreadable and refused', async () => {
    const mode = (m: string) =>
      fetch(`${origin}/demo/area`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: m }),
      });
    // An unknown mode is refused before anything is stored, so the area still answers normally
    // after this call.
    expect((await mode('sideways')).status).toBe(422);
    await mode('unreadable');
    // In this mode the status is still 200, but the summary is a piece of text. The rejection
    // therefore comes from reading the body and not from the status.
    await expect(tech.fetchArea()).rejects.toBeInstanceOf(JsonTypeError);
    await mode('error');
    await expect(tech.fetchArea()).rejects.toMatchObject({
      message: 'The network view is not available right now.',
    });
  });

  it('serves a 256-px tile for each existing address and 404 for the others', async () => {
    // Zoom 3 has 8 tiles a side, numbered 0 to 7, so this is the last column of the top row.
    const ok = await fetch(`${origin}/tiles/3/7/0.png`);
    expect(ok.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await ok.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    const other = PNG.sync.read(
      Buffer.from(await (await fetch(`${origin}/tiles/3/6/0.png`)).arrayBuffer()),
    );
    // The decoded pixels are compared, not the PNG files. Neighbouring tiles must differ, which a
    // renderer that ignored its address would fail.
    expect(Buffer.compare(png.data, other.data)).not.toBe(0);
    // The first two are one past the last column and the last row at zoom 3. Zoom 21 is well
    // formed but does not exist, and the other three are not whole numbers made of digits.
    for (const bad of ['3/8/0', '3/0/8', '-1/0/0', '21/0/0', '1/0.5/0', '1/x/0']) {
      expect((await fetch(`${origin}/tiles/${bad}.png`)).status).toBe(404);
    }
  });

  it('grows to 5,000 customers and 60 more routers with the demo setting', async () => {
    const big = await buildServer({ settings: { largeArea: true } });
    expect(big.state.area.customers.length).toBeGreaterThan(5000);
    expect(big.state.area.routers.length).toBe(66);
    await big.app.close();
  });

  it('takes the sizes of the large seeds from its setting, and a tasks reset keeps them', async () => {
    const plain = await buildServer();
    // The ordinary seed is counted first, so the checks below hold however many tasks it contains:
    // the large seed must add exactly 10,000 to it.
    const seeded = plain.state.tech.tasks.size;
    await plain.app.close();
    const big = await buildServer({
      settings: {
        largeArea: true,
        manyTasks: true,
        seedSize: { tasks: 10_000, customers: 10_000 },
      },
    });
    expect(big.state.tech.tasks.size).toBe(seeded + 10_000);
    expect(big.state.area.customers.length).toBeGreaterThan(10_000);
    big.state.staffSessions.set('tech-token', 'staff-1');
    // inject passes the request to the app without a network port, so this server never has to
    // listen.
    const reset = await big.app.inject({
      method: 'POST',
      url: '/demo/tasks-reset',
      headers: { cookie: `${STAFF_COOKIE}=tech-token` },
    });
    expect(reset.statusCode).toBe(204);
    // This would fall back to the plain count if the reset seeded the tasks again without the
    // sizes from the setting.
    expect(big.state.tech.tasks.size).toBe(seeded + 10_000);
    await big.app.close();
  });
});

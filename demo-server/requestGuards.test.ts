/** @jest-environment node */
// Where requests come from and what they carry, against the demo server on a socket: what a
// page of another origin sends with the victim's cookie, and what the app itself sends.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Availabilities } from '@/core/models/tech/enums';

import { customerClientOf, listenLocally, techClientOf } from './routes/testClients';
import { buildServer, type DemoServer } from './server';

/**
 * These pairs match the tokens that beforeEach puts into the session maps, so the requests count
 * as signed in without a login.
 */
const VICTIM = 'quillorn_customer=victim';
const TECH = 'dravik_session=tech-token';

describe('requests from another origin', () => {
  let server: DemoServer;
  let origin: string;

  // Each test gets its own server, so replies or statuses changed by one test don't shift the
  // counts of the next.
  beforeEach(async () => {
    server = await buildServer();
    // The address is known only once the server listens, so the public origin is set afterwards.
    // That works because the request guard reads the setting anew on each request.
    origin = await listenLocally(server);
    // The web build is served from the server's own origin.
    server.state.settings.publicOrigin = origin;
    server.state.customerSessions.set('victim', 'cust-1');
    server.state.staffSessions.set('tech-token', 'staff-1');
  });
  afterEach(() => server.app.close());

  const send = (url: string, headers: Record<string, string>, body?: string, method = 'POST') =>
    fetch(`${origin}${url}`, { method, headers, body });
  // Length of the first ticket's timeline: a reply that got through would change it.
  const replies = () => server.state.support.tickets.get('cust-1')?.[0].timeline.length;
  const ticketUrl = () =>
    `/api/v1/customer/tickets/${server.state.support.tickets.get('cust-1')![0].id}/messages`;

  // The origins are functions because this table is built before beforeEach has set `origin`. The
  // first row keeps the loopback host and differs by port alone; the text "null" doesn't parse as
  // a URL, so it matches no origin.
  it.each([
    ['another port of the same host', () => origin.replace(/:\d+$/, ':9999')],
    ['another site', () => 'https://attacker.example'],
    ['an opaque origin', () => 'null'],
  ])('refuses a reply posted from %s with the victim cookie', async (_, originOf) => {
    const before = replies();
    const res = await send(
      ticketUrl(),
      { cookie: VICTIM, origin: originOf(), 'content-type': 'application/json' },
      JSON.stringify({ body: 'Sent by another page' }),
    );
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'foreign_origin', error: expect.any(String) });
    // The status alone wouldn't show that the route was kept from running; the unchanged timeline
    // does.
    expect(replies()).toBe(before);
  });

  // These rows set no Origin header, so the origin check lets them pass and it is the body's type
  // that gets them refused. A plain HTML form can send text/plain across sites without a
  // preflight.
  it.each([
    ['a ticket reply', () => ticketUrl(), VICTIM, 'POST', '{"body":"hello there"}'],
    [
      'a change of availability',
      () => '/api/v1/tech/me/availability',
      TECH,
      'PUT',
      '{"status":"busy"}',
    ],
    ['the demo reset', () => '/demo/reset', '', 'POST', 'x'],
  ])('refuses %s sent as text/plain', async (_, url, cookie, method, body) => {
    // Both values are taken for each row, so one test body covers the reply as well as the
    // availability change.
    const before = [replies(), server.state.tech.technicians.get('staff-1')!.status];
    const res = await send(url(), { cookie, 'content-type': 'text/plain' }, body, method);
    expect(res.status).toBe(415);
    expect(await res.json()).toHaveProperty('error');
    expect([replies(), server.state.tech.technicians.get('staff-1')!.status]).toEqual(before);
    // Meant for the reset row: the session added in beforeEach must still be there.
    expect(server.state.customerSessions.get('victim')).toBe('cust-1');
  });

  it("takes the app's own requests: the phone sends no Origin, the web build its own", async () => {
    const phone = techClientOf(server, origin);
    await phone.tech.putAvailability(Availabilities.onJob);
    expect(server.state.tech.technicians.get('staff-1')!.status).toBe('busy');
    const loopbackName = origin.replace('127.0.0.1', 'localhost');
    for (const own of [origin, loopbackName]) {
      const res = await send(
        ticketUrl(),
        { cookie: VICTIM, origin: own, 'content-type': 'application/json' },
        JSON.stringify({ body: `From ${own}` }),
      );
      expect(res.status).toBe(200);
    }
    // Bodiless calls (the logouts) and reads from anywhere go on as before.
    const { customer } = customerClientOf(server, origin, 'cust-1');
    await expect(customer.getTickets()).resolves.not.toHaveLength(0);
    // A GET is not state-changing, so the guard doesn't look at its Origin. The answer carries no
    // access-control-allow-origin header, and without it a browser keeps the content from the
    // foreign page.
    const read = await fetch(`${origin}/api/v1/customer/tickets`, {
      headers: { cookie: VICTIM, origin: 'https://attacker.example' },
    });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('headers of the page and the session cookie', () => {
  let dist: string;
  beforeAll(() => {
    // A throwaway build holding just an index page, so the test doesn't depend on a real web
    // build.
    dist = mkdtempSync(path.join(tmpdir(), 'tolvane-page-'));
    writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the page under a policy that allows only its own scripts and no framing', async () => {
    const server = await buildServer({ distDir: dist });
    const origin = await listenLocally(server);
    // No file exists for /tasks/t-1 in this build, yet the address must give the page under the
    // same policy, as when a deep link is opened or reloaded.
    for (const url of ['/', '/tasks/t-1']) {
      const page = await fetch(`${origin}${url}`);
      const policy = page.headers.get('content-security-policy') ?? '';
      // Splitting on "; " undoes the join that built the policy. Each listed directive must match
      // whole, so an extra source in script-src would fail here, while other directives and their
      // order are left open.
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "object-src 'none'",
          "frame-ancestors 'none'",
          "worker-src 'self' blob:",
        ]),
      );
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    }
    // The nosniff header belongs on API answers too, not just on the page.
    const api = await fetch(`${origin}/api/v1/app/version`);
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
    await server.app.close();
  });

  it.each([
    ['https', 'https://demo.tolvane.example', true],
    ['http', 'http://127.0.0.1:8080', false],
  ])('marks the session cookie Secure only when the public origin is %s', async (...row) => {
    const [, publicOrigin, secure] = row;
    // The cookie's Secure mark follows the configured public origin, not the connection: the
    // request is injected without a socket, so the https row needs no certificate.
    const server = await buildServer({ settings: { publicOrigin } });
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { identifier: 'amina', password: 'fieldwork1' },
    });
    const cookie = String(login.headers['set-cookie']);
    // At least one character must follow the "=", so the cookie that ends a session, which has an
    // empty value, would not pass.
    expect(cookie).toMatch(/^dravik_session=[^;]+; Path=\/; HttpOnly/);
    expect(cookie.includes('; Secure')).toBe(secure);
    await server.app.close();
  });
});

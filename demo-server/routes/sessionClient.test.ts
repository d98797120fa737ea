/** @jest-environment node */
// Sign-in and sign-out through the app's own ApiClient and services, on a real socket.
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/apiClient';
import { AuthApi } from '@/core/server/authApi';
import { CustomerAuthApi } from '@/core/server/customerAuthApi';
import { SessionController } from '@/core/session/SessionController';
import { createHttpClient } from '@/platform/http';
import { FakeSecureStore } from '@/platform/fakes/secureStore';

import { buildServer, type DemoServer } from '../server';
import { listenLocally } from './testClients';

// Each test gets its own server, ApiClient and hook, so neither sessions nor recorded headers pass
// from one test to the next.
describe('sessions against the demo server', () => {
  let server: DemoServer;
  let api: ApiClient;
  // One entry for each logout request that reaches the server, so an exact match also proves that
  // a single one was sent.
  let contentTypes: (string | undefined)[];
  /** While set, logins wait for it before they are answered. */
  let holdLogins: Promise<void> | undefined;

  beforeEach(async () => {
    server = await buildServer({ settings: { smsCode: '424242' } });
    contentTypes = [];
    holdLogins = undefined;
    // Added before listenLocally, since Fastify refuses new hooks once it is listening. As
    // onRequest runs before the body is parsed, the header is recorded even when the body is then
    // refused.
    server.app.addHook('onRequest', async (req) => {
      if (req.url.endsWith('/logout')) contentTypes.push(req.headers['content-type']);
      // Awaiting undefined goes straight on, so logins are held only in the test that sets the
      // promise.
      if (req.url.endsWith('/auth/login')) await holdLogins;
    });
    api = new ApiClient(createHttpClient({ fetchFn: fetch }), await listenLocally(server));
  });
  afterEach(() => server.app.close());

  const signIn = {
    staff: async () => {
      await new AuthApi(api).login('amina', 'fieldwork1');
      return api.staffCookie;
    },
    customer: async () => {
      const auth = new CustomerAuthApi(api);
      const challenge = await auth.identify('0722000222');
      // The code has to equal the smsCode given to buildServer above.
      await auth.customerVerify(challenge.challengeId!, '424242');
      return api.customerCookie;
    },
  };
  const logout = {
    staff: () => new AuthApi(api).logoutStaff(),
    customer: () => new CustomerAuthApi(api).logoutCustomer(),
  };
  const me = {
    staff: () => new AuthApi(api).getStaffMe(),
    customer: () => new CustomerAuthApi(api).getCustomerMe(),
  };
  const cookieField = { staff: 'staffCookie', customer: 'customerCookie' } as const;

  it.each(['staff', 'customer'] as const)(
    'a %s logout as the app sends it ends the session: the old cookie is refused',
    async (side) => {
      // Kept aside here, because the logout clears the client's own copy.
      const cookie = await signIn[side]();
      expect(cookie).toBeDefined();
      await expect(me[side]()).resolves.toBeDefined();

      await logout[side]();
      // JSON declared, no body at all: what the app sends.
      expect(contentTypes).toEqual(['application/json']);
      expect(api[cookieField[side]]).toBeUndefined();

      // With the old cookie put back, the 401 shows that the server ended the session, not just
      // that the client forgot it.
      api[cookieField[side]] = cookie;
      await expect(me[side]()).rejects.toMatchObject({ status: 401 });
    },
  );

  it('still refuses a broken JSON body and "__proto__" keys', async () => {
    // Plain fetch sends the text as it stands, so the body can be broken on purpose.
    const send = (body: string) =>
      fetch(api.apiUrl('/api/v1/auth/login'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    expect((await send('{"identifier":')).status).toBe(400);
    // This text is well-formed JSON, so a parser that checks syntax alone would let it through.
    expect((await send('{"__proto__":{"x":1},"identifier":"amina"}')).status).toBe(400);
  });

  it('keeps no cookie from an answer that arrives after the sign-out', async () => {
    let release: () => void = () => {};
    const { port } = server.app.server.address() as AddressInfo;
    const session = new SessionController({
      http: createHttpClient({ fetchFn: fetch }),
      secureStore: new FakeSecureStore(),
      apiBaseUrl: `http://127.0.0.1:${port}`,
    });
    // Signs in while holdLogins is still unset, so this login is answered at once.
    await session.signInWithPassword('amina', 'fieldwork1', true);

    // Sent before the sign-out, answered after it, with a session cookie of its own.
    holdLogins = new Promise<void>((resolve) => (release = resolve));
    // Not awaited: the answer can't come before release is called, and awaiting it here would hang
    // the test.
    const late = session.authApi.login('amina', 'fieldwork1');
    // Gives the login time to reach the hook, so that it is already waiting on the server when the
    // sign-out starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await session.signOut();
    release();
    await late;
    expect(session.api.staffCookie).toBeUndefined();
    // The late login did open a session on the server, so a client that had kept its cookie would
    // be let in here.
    await expect(session.authApi.getStaffMe()).rejects.toMatchObject({ status: 401 });
  });
});

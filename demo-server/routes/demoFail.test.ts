/** @jest-environment ./src/platform/fakes/nodeFetchEnvironment.ts */

import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import { TechApi } from '@/core/server/techApi';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { TechStore } from '@/work/techStore';

import { buildServer, type DemoServer } from '../server';
import { listenLocally, techClientOf } from './testClients';

let server: DemoServer;
let tech: TechApi;

beforeEach(async () => {
  // A new server for each test, so a failure rule that was not used up cannot reach the next test.
  server = await buildServer();
  ({ tech } = techClientOf(server, await listenLocally(server)));
});
afterEach(() => server.app.close());

/**
 * Goes straight into the app without a socket, while the tech client uses the listening port. Both
 * reach the same server and so the same rules.
 */
const setFailure = (payload: object) =>
  server.app.inject({ method: 'POST', url: '/demo/fail', payload });

describe('POST /demo/fail', () => {
  it('fails the next answers of the path with the status and message, then answers again', async () => {
    expect(
      (await setFailure({ path: '/api/v1/tech/tasks', status: 503, message: 'Busy.', times: 2 }))
        .statusCode,
    ).toBe(200);
    // The rule starts with 2 answers left: the first call leaves 1, the second leaves 0 and
    // removes it, so the getTasks call further down succeeds.
    for (let i = 0; i < 2; i++) {
      await expect(tech.getTasks()).rejects.toMatchObject({ status: 503, message: 'Busy.' });
    }
    // Another path under the same prefix, which the rule must not touch.
    await expect(tech.getMe()).resolves.toMatchObject({ code: expect.any(String) });
    await expect(tech.getTasks()).resolves.toEqual(expect.any(Array));
  });

  it('fails only the named client when one is given', async () => {
    await setFailure({ path: '/api/v1/tech/tasks', client: 'e2e-1', status: 502 });
    const asClient = (client: string) =>
      server.app.inject({
        method: 'GET',
        url: '/api/v1/tech/tasks',
        headers: { cookie: 'dravik_session=tech-token', 'x-demo-client': client },
      });
    // The other client and the one without a header go first, while the rule is still unspent.
    // After the named client's call they would pass anyway and prove nothing.
    expect((await asClient('e2e-2')).statusCode).toBe(200);
    await expect(tech.getTasks()).resolves.toEqual(expect.any(Array));
    expect((await asClient('e2e-1')).statusCode).toBe(502);
    // No "times" was sent, so the rule held for one answer only.
    expect((await asClient('e2e-1')).statusCode).toBe(200);
  });

  it('can answer 2xx in a shape the app cannot read', async () => {
    await setFailure({ path: '/api/v1/tech/me', wrong_shape: true });
    // Turns the rejection into a value, so that two expectations can look at the same error.
    const failure = await tech.getMe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it.each([
    [{ status: 500, message: 'Down for maintenance.' }, 'Down for maintenance.'],
    [{ wrong_shape: true }, GENERIC_FAILURE],
  ])('lets the work store show %j, then recover on "Try again"', async (failure, message) => {
    await setFailure({ path: '/api/v1/tech/tasks', ...failure });
    const store = new TechStore(tech, createFakePlatform(), { debug: () => {} });
    // Waits for the first load, which this test does not start itself. The listener removes itself
    // before finishing, so the later loadWork call does not run it again.
    await new Promise<void>((done) => {
      const off = store.addListener(() => {
        if (store.workLoad === 'loading') return;
        off();
        done();
      });
    });
    expect([store.workLoad, store.loadError]).toEqual(['failed', message]);
    // The failure was set for one answer and the first load spent it, so this load gets the real
    // tasks.
    await store.loadWork();
    expect(store.workLoad).toBe('ready');
    expect(store.tasks.length).toBeGreaterThan(0);
    store.dispose();
  });

  // Each payload breaks one rule. The route stops at the first bad field, so exactly one name
  // comes back; an empty payload stops at "path".
  it.each([
    [{ path: '/api/v1/auth/me' }, 'path'],
    [{}, 'path'],
    [{ path: '/api/v1/tech/tasks', method: 'PATCH' }, 'method'],
    [{ path: '/api/v1/tech/tasks', status: 200 }, 'status'],
    [{ path: '/api/v1/tech/tasks', times: 0 }, 'times'],
    [{ path: '/api/v1/tech/tasks', message: 5 }, 'message'],
    [{ path: '/api/v1/tech/tasks', wrong_shape: 'yes' }, 'wrong_shape'],
    [{ path: '/api/v1/tech/tasks', client: '' }, 'client'],
  ])('refuses %j', async (payload, field) => {
    const res = await setFailure(payload);
    expect(res.statusCode).toBe(422);
    // Compares the whole list of keys, so an extra field error would fail the test as well.
    expect(Object.keys(res.json().fields)).toEqual([field]);
  });
});

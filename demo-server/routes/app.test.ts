/** @jest-environment node */
import { buildServer } from '../server';
import { STAFF_COOKIE } from '../http';
import { DEMO_PACKAGE, PACKAGE_PATH } from './app';

/**
 * The session goes straight into the state map, so no login request runs first. The cookie value
 * s-1 is the map key that leads to staff-1, and the two must stay equal. Callers close the
 * returned app themselves.
 */
async function signedInStaff() {
  const server = await buildServer();
  server.state.staffSessions.set('s-1', 'staff-1');
  return { ...server, cookie: `${STAFF_COOKIE}=s-1` };
}

describe('demo app routes', () => {
  it('announces the configured versions with a package address on the configured origin', async () => {
    // The configured origin ends in a slash and PACKAGE_PATH starts with one. packageUrl strips
    // the trailing slashes before joining, so the expected address has a single slash between host
    // and path.
    const { app } = await buildServer({
      settings: {
        minVersion: '1.2.0',
        latestVersion: '1.3.0',
        publicOrigin: 'https://demo.tolvane.example/',
      },
    });
    // A forged Host header moves nothing.
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/app/version',
      headers: { host: 'evil.example' },
    });
    expect(res.json()).toEqual({
      min_version: '1.2.0',
      latest_version: '1.3.0',
      download_url: `https://demo.tolvane.example${PACKAGE_PATH}`,
      message: null,
    });
    await app.close();
  });

  it('answers 426 with the version body to every other API call when told to', async () => {
    const { app } = await buildServer({ settings: { force426: true, minVersion: '5.0.0' } });
    const res = await app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(res.statusCode).toBe(426);
    expect(res.json()).toMatchObject({ code: 'upgrade_required', min_version: '5.0.0' });
    // The hook compares only the part before the question mark, so a query string must not cost
    // the version route its exemption.
    const version = await app.inject({ method: 'GET', url: '/api/v1/app/version?x=1' });
    expect(version.statusCode).toBe(200);
    await app.close();
  });

  it('serves the update package with its length', async () => {
    const { app } = await buildServer();
    const res = await app.inject({ method: 'GET', url: PACKAGE_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(DEMO_PACKAGE.length));
    // Compares raw bytes, since the package is binary data and not text to be decoded.
    expect(res.rawPayload.equals(DEMO_PACKAGE)).toBe(true);
    await app.close();
  });

  it('registers and removes a staff device', async () => {
    const { app, state, cookie } = await signedInStaff();
    const add = await app.inject({
      method: 'POST',
      url: '/api/v1/me/push-devices',
      headers: { cookie },
      payload: { token: 'tok-1', platform: 'android' },
    });
    expect(add.statusCode).toBe(201);
    // Owner and user id come from the session, as the request body names neither.
    expect(state.pushDevices.get('tok-1')).toMatchObject({ owner: 'staff', userId: 'staff-1' });
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/v1/me/push-devices',
      headers: { cookie },
      payload: { token: 'tok-1' },
    });
    expect(del.statusCode).toBe(204);
    // The delete route answers 204 even when no device matched, so only the empty map proves the
    // removal.
    expect(state.pushDevices.size).toBe(0);
    await app.close();
  });

  // The token is checked before the platform. The first two rows therefore stop at the token
  // although their platform is fine, and the third needs a usable token to reach the platform
  // check.
  it.each([
    [{ platform: 'android' }, 'token'],
    [{ token: '  ', platform: 'android' }, 'token'],
    [{ token: 'tok', platform: 'ios' }, 'platform'],
  ])('refuses the device body %j under %s', async (payload, field) => {
    const { app, cookie } = await signedInStaff();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/me/push-devices',
      headers: { cookie },
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().fields)).toEqual([field]);
    await app.close();
  });

  // The body is valid and the cookie belongs to a live staff session, so the 401 can only come
  // from asking the customer route with it.
  it('needs the session of its side', async () => {
    const { app, cookie } = await signedInStaff();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/customer/push-devices',
      headers: { cookie },
      payload: { token: 'tok-1', platform: 'android' },
    });
    expect(res.statusCode).toBe(401);
    await app.close();
  });

  it('gives the Android push options', async () => {
    const { app } = await buildServer();
    const res = await app.inject({ method: 'GET', url: '/api/v1/app/push-config' });
    // Sorted because the order of the keys is no part of the contract.
    expect(Object.keys(res.json().android).sort()).toEqual([
      'api_key',
      'app_id',
      'project_id',
      'sender_id',
    ]);
    await app.close();
  });
});

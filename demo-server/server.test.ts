/** @jest-environment node */
import { buildServer } from './server';

describe('demo server core routes', () => {
  it('answers 401 with an error body without a session, and serves ISPs', async () => {
    const { app } = await buildServer();
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(me.statusCode).toBe(401);
    expect(me.json()).toMatchObject({ error: expect.any(String), code: 'unauthenticated' });
    const isp = await app.inject({ method: 'GET', url: '/api/v1/isps/isp-1' });
    expect(isp.json()).toMatchObject({ primary_color: '#0B6E4F' });
    await app.close();
  });
});

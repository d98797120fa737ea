/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from './server';

describe('demo server core routes', () => {
  it('answers 401 with an error body without a session, and serves ISPs', async () => {
    // A server per test keeps state apart; inject runs the request through the app without opening
    // a port.
    const { app } = await buildServer();
    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(me.statusCode).toBe(401);
    expect(me.json()).toMatchObject({ error: expect.any(String), code: 'unauthenticated' });
    const isp = await app.inject({ method: 'GET', url: '/api/v1/isps/isp-1' });
    expect(isp.json()).toMatchObject({ primary_color: '#0B6E4F' });
    await app.close();
  });
});

describe('demo server web build', () => {
  // Exactly 32 hex digits, as the server's name pattern demands; a shorter hash would be answered
  // with no-cache.
  const hash = '0123456789abcdef0123456789abcdef';
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'tolvane-dist-'));
    // Parent folders come first, because writeFileSync does not create them.
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      writeFileSync(path.join(dist, file), text);
    };
    write('index.html', '<div id="root"></div>');
    write(`_expo/static/js/web/index-${hash}.js`, 'void 0;');
    write(`assets/brand/logo.${hash}.png`, 'png');
    // The density suffix stands between hash and extension, an optional part of the pattern.
    write(`assets/icons/close.${hash}@2x.png`, 'png');
    write('metadata.json', '{}');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    [`/_expo/static/js/web/index-${hash}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/brand/logo.${hash}.png`, 'public, max-age=31536000, immutable'],
    [`/assets/icons/close.${hash}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tasks/t-1', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('serves %s with Cache-Control %j', async (url, cacheControl) => {
    // The folder must be filled before this call, since the server looks for it while being built.
    // No file matches /tasks/t-1, so the not-found handler sends index.html with status 200, and
    // the header follows that file's name rather than the URL.
    const { app } = await buildServer({ distDir: dist });
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    await app.close();
  });
});

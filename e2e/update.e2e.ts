import { expect, test, type Page } from '@playwright/test';

import { buildServer, type DemoServer } from '../demo-server/server';
import type { DemoSettings } from '../demo-server/state';

// Each case runs its own demo server, told which versions to announce. The web build is
// version 1.0.0+1. E2E_DIST_DIR may point at a web build other than dist/.

async function serve(
  settings: Partial<DemoSettings>,
): Promise<{ server: DemoServer; url: string }> {
  const server = await buildServer({ distDir: process.env.E2E_DIST_DIR ?? 'dist', settings });
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The package address is built on the configured origin, known once the port is.
  server.state.settings.publicOrigin = url;
  return { server, url };
}

async function openSignedOut(page: Page, url: string) {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto(url);
}

let running: DemoServer | undefined;

// The page's own connections would hold the server's close: close the page first, then cut any
// connection still open.
test.afterEach(async ({ page }) => {
  await page.close();
  const server = running;
  running = undefined;
  if (!server) return;
  const closing = server.app.close();
  server.app.server.closeAllConnections();
  await closing;
});

test('a required update blocks the sign-in screen', async ({ page }) => {
  const { server, url } = await serve({ minVersion: '2.0.0', latestVersion: '2.0.0' });
  running = server;
  await openSignedOut(page, url);

  await expect(page.getByText('Update required')).toBeVisible();
  await expect(page.getByText('Version 2.0.0 is ready - you have 1.0.0+1.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Later' })).toHaveCount(0);

  // The sign-in screen is under the barrier: taps there reach nothing and close nothing.
  await expect(page.getByTestId('signIn')).toBeAttached();
  await page.getByTestId('update.barrier').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Update required')).toBeVisible();
  await expect(page.getByTestId('signIn.identifier')).not.toBeFocused();
  await page.screenshot({ path: 'e2e/output/update-required.png' });

  // The browser has no installer: the package comes down and the stand-in installer takes it.
  const download = page.waitForResponse((r) => r.url().endsWith('/downloads/tolvane-latest.apk'));
  await page.getByRole('button', { name: 'Update' }).click();
  expect((await download).status()).toBe(200);
  await expect(page.getByText('Tap Update on the screen Android shows to finish.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});

test('an optional update is put off with "Later" for the rest of the run', async ({ page }) => {
  const { server, url } = await serve({ minVersion: '1.0.0', latestVersion: '1.2.0' });
  running = server;
  await page.clock.install();
  await openSignedOut(page, url);

  await expect(page.getByText('Update available')).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByTestId('update.card')).toHaveCount(0);
  await expect(page.getByText('Welcome back')).toBeVisible();

  // Later checks still announce the optional update; the card stays away.
  const recheck = page.waitForRequest((r) => r.url().includes('/api/v1/app/version'));
  await page.clock.fastForward('05:01');
  await recheck;
  await page.getByText('Welcome back').click();
  await expect(page.getByTestId('update.card')).toHaveCount(0);
});

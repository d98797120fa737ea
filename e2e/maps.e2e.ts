import { expect, test } from '@playwright/test';

import { signInAsAmina } from './techSignIn';

// Today's route in the browser against the demo server; links the app hands to the map app are
// recorded, never opened.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as unknown as Window;
    };
  });
  await signInAsAmina(page);
});

test("Maps & Navigation lists today's stops and opens the whole route", async ({ page }) => {
  await page.getByTestId('menuButton').filter({ visible: true }).first().click();
  await page.getByTestId('techDrawer').getByText('Maps & Navigation', { exact: true }).click();
  const maps = page.getByTestId('maps');
  await expect(maps.getByText("Today's route")).toBeVisible();
  const rows = maps.getByTestId('maps.stop');
  const count = await rows.count();
  expect(count).toBeGreaterThan(0);
  await expect(maps.getByTestId('maps.count')).toHaveText(
    `${count} ${count === 1 ? 'stop' : 'stops'} in the order they are due`,
  );
  for (let i = 0; i < count; i++) await expect(rows.nth(i)).toContainText(String(i + 1));
  await maps.getByTestId('maps.openWholeRoute').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
    .toHaveLength(1);
  const [link] = await page.evaluate(
    () => (window as unknown as { openedLinks: string[] }).openedLinks,
  );
  const url = new URL(link);
  expect(url.pathname).toBe('/maps/dir/');
  expect(url.searchParams.get('api')).toBe('1');
  expect(url.searchParams.get('destination')).toBeTruthy();
  expect(url.searchParams.get('travelmode')).toBe('driving');
  if (count > 1) expect(url.searchParams.get('waypoints')).toBeTruthy();
  // A row opens its task.
  await rows.first().click();
  await expect(maps).toBeHidden();
});

/*
 * Drives the customer directory, its map, the customer sheet and device pages, and the router list
 * as one signed-in technician. Most tests go through openCustomers, whose wait on the zone line
 * shows that the directory's data has arrived before rows are counted. The names and counts
 * checked come from the demo's seed, so a change there has to be matched here. The area mode is
 * kept by the demo server, not the page, so it outlives a test unless it is set back.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInAsAmina } from './techSignIn';

// The technician's area in the demo (demo-server/techAreaSeed.ts): Amina's customers, routers
// and troubleshooting runs.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });
// One file at a time: a test here switches the demo's area answer.
test.describe.configure({ mode: 'serial' });

/**
 * Needs a technician already signed in, with the shell's tabs on screen. The figure of 12 is the
 * unfiltered total that the row counts return to.
 */
async function openCustomers(page: Page) {
  await page.getByTestId('techHome.tab.customers').click();
  await expect(page.getByTestId('customers.zone')).toContainText(
    'Your zones: Westlands, Kilimani · 12 customers',
  );
}

/**
 * Goes straight to the server without touching the open page, which shows the new mode only when
 * it next asks for the area.
 */
const setAreaMode = (page: Page, mode: string) =>
  page.request.post('/demo/area', { data: { mode } });

/**
 * Matches by the start of the test id, so it counts rows whatever their customer. The locator is
 * run again by each check, so it follows the filters.
 */
const rows = (page: Page) =>
  page.getByTestId('customers.list').locator('[data-testid^="areaCustomer."]');

test('filters, views and search of the customer directory', async ({ page }) => {
  await signInAsAmina(page);
  await openCustomers(page);
  await expect(page.getByTestId('customers.view.unmapped')).toContainText('Not on the map 3');

  await page.getByTestId('customers.view.list').click();
  await expect(rows(page)).toHaveCount(12);
  // Capitals before small letters: "amos" comes last.
  await expect(rows(page).last()).toContainText('amos Kiptoo');

  await page.getByTestId('customers.pill.issues').click();
  await expect(rows(page)).toHaveCount(3);
  // A second press lifts the filter, taking the list from 3 rows back to 12.
  await page.getByTestId('customers.pill.issues').click();
  await expect(rows(page)).toHaveCount(12);

  // The blanks around the word and its capitals must make no difference: this still has to find
  // "Ann Wairimu".
  await page.getByTestId('customers.search').fill('  WAIRIMU ');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Ann Wairimu');
  await page.getByTestId('customers.search').fill('nobody at all');
  await expect(page.getByText('No customers found')).toBeVisible();
  await page.getByTestId('customers.searchClear').click();
  await expect(rows(page)).toHaveCount(12);

  // "Not mapped" switches to the unmapped view; "Map" then drops that filter.
  await page.getByTestId('customers.pill.unmapped').click();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByTestId('customers.search')).toBeVisible();
  await page.getByTestId('customers.view.map').click();
  await expect(page.getByTestId('customers.map')).toBeVisible();
  // Going back to the list shows whether the filter went: 12 rows if it did, 3 if "Not mapped"
  // were still on.
  await page.getByTestId('customers.view.list').click();
  await expect(rows(page)).toHaveCount(12);
});

test('the map shows a canvas and asks for tiles', async ({ page }) => {
  // Listening starts before sign-in so that early requests are counted too. The pattern wants
  // three numbers and .png at the very end, as in /tiles/12/2467/2062.png.
  const tiles: string[] = [];
  page.on('request', (r) => {
    if (/\/tiles\/\d+\/\d+\/\d+\.png$/.test(r.url())) tiles.push(r.url());
  });
  await signInAsAmina(page);
  await openCustomers(page);
  const map = page.getByTestId('customers.map');
  await expect(map).toBeVisible();
  await expect(map.locator('canvas')).toBeVisible({ timeout: 20_000 });
  // The array fills from events, so it is polled; a plain expect would read its length just once.
  await expect.poll(() => tiles.length, { timeout: 20_000 }).toBeGreaterThan(0);
});

test('a row opens the sheet, its profile with tasks, and the device with a run', async ({
  page,
}) => {
  await signInAsAmina(page);
  await openCustomers(page);
  await page.getByTestId('customers.view.list').click();

  await page.getByTestId('areaCustomer.cust-1').click();
  await expect(page.getByTestId('customerSheet')).toContainText('3 open tasks');
  await page.getByTestId('customerSheet.tasks').click();
  await expect(page.getByTestId('customerProfile')).toBeVisible();
  await expect(page.getByTestId('customerProfile')).toContainText(/\d+ tasks? · \d+ completed/);
  // Back has to return to the list view, since the next step clicks another row there.
  await page.getByTestId('page.back').click();

  await page.getByTestId('areaCustomer.cust-2').click();
  await page.getByTestId('customerSheet.device').click();
  await expect(page.getByTestId('customerDevice')).toContainText('Kilimani Mast · Down');
  await page.getByTestId('customerDevice.run').click();
  await expect(page.getByTestId('customerDevice.headline')).toHaveText('2 problems found');
  // Two problems can each bring their own advice, and a visibility check fails on a locator that
  // matches several elements, hence first().
  await expect(page.getByText(/^What to do: /).first()).toBeVisible();
  await expect(page.getByTestId('customerDevice.logLine')).toHaveCount(12);
  await expect(page.getByTestId('customerDevice.run')).toContainText('Run it again');
});

test('no checks is not all clear, and a refused run shows its message', async ({ page }) => {
  await signInAsAmina(page);
  await openCustomers(page);
  await page.getByTestId('customers.view.list').click();

  await page.getByTestId('areaCustomer.cust-4').click();
  await page.getByTestId('customerSheet.device').click();
  await page.getByTestId('customerDevice.run').click();
  await expect(page.getByTestId('customerDevice.headline')).toHaveText('Nothing could be checked');
  await page.getByTestId('page.back').click();

  await page.getByTestId('areaCustomer.area-4').click();
  await page.getByTestId('customerSheet.device').click();
  await page.getByTestId('customerDevice.run').click();
  // A refused run reports through its own element, apart from the headline that a finished run
  // fills, even one that checked nothing.
  await expect(page.getByTestId('customerDevice.diagError')).toHaveText(
    'The router did not answer. Try again in a minute.',
  );
});

test('routers worst first, then customers by connection', async ({ page }) => {
  await signInAsAmina(page);
  await page.getByTestId('menuButton').first().click();
  await page.getByTestId('techDrawer.routers').click();
  await expect(page.getByTestId('routers.zone')).toHaveText('Your zones: Westlands, Kilimani');
  await expect(page.getByTestId('routers.router').first()).toContainText('Kilimani Mast');
  await expect(page.getByTestId('routers.router').first()).toContainText('Down');
  // Counted before a pill is pressed, so this is what the page shows by default.
  await expect(
    page.getByTestId('routers.list').locator('[data-testid^="areaCustomer."]'),
  ).toHaveCount(3);
  await page.getByTestId('routers.pill.all').click();
  const all = page.getByTestId('routers.list').locator('[data-testid^="areaCustomer."]');
  await expect(all.first()).toContainText('Grace Wanjiku');
  // nth counts from zero, so this is the fourth row.
  await expect(all.nth(3)).toContainText('Online now');
});

test('an unreadable area offers "Try again" after one request', async ({ page }) => {
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/tech/area')) asked += 1;
  });
  // Set before sign-in, so that the first request for the area already gets the unreadable answer.
  await setAreaMode(page, 'unreadable');
  try {
    await signInAsAmina(page);
    await page.getByTestId('techHome.tab.customers').click();
    await expect(page.getByText('Something went wrong - try again.')).toBeVisible();
    // Gives an automatic retry time to show itself. The count is read once, so without the pause
    // it could pass before a second request went out.
    await page.waitForTimeout(500);
    expect(asked).toBe(1);
    // The server must answer normally before "Try again" is pressed; the press then adds exactly
    // one request, from 1 to 2.
    await setAreaMode(page, 'normal');
    await page.getByText('Try again', { exact: true }).click();
    await expect(page.getByTestId('customers.zone')).toBeVisible();
    expect(asked).toBe(2);
  } finally {
    // Runs even when a check above fails, so the unreadable mode can't leak into later tests.
    await setAreaMode(page, 'normal');
  }
});

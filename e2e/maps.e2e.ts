/*
 * Walks the routing features: the day's list of stops, the road route drawn to a customer, and the
 * location card of a task with its route screen. A replacement for window.open collects links in
 * an array on the page, which the tests read back and take apart. The customer and task walks
 * first switch the demo server's tracking window off and reload. Settings posted to that server
 * outlive the page, so they are put back in afterEach or finally.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInAsAmina } from './techSignIn';

// Today's route in the browser against the demo server; links the app hands to the map app are
// recorded, never opened.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  // Registered before the sign-in so that it runs ahead of the app's own scripts in each new
  // document. A reload therefore also starts again with an empty list.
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
  // More than one menu button can be in the document at once, so the walk takes the first that is
  // on screen.
  await page.getByTestId('menuButton').filter({ visible: true }).first().click();
  await page.getByTestId('techDrawer').getByText('Maps & Navigation', { exact: true }).click();
  const maps = page.getByTestId('maps');
  await expect(maps.getByText("Today's route")).toBeVisible();
  const rows = maps.getByTestId('maps.stop');
  // count reads once, without waiting, and the checks below are built on this number: with 4 rows
  // the line must say "4 stops in the order they are due" and the rows must contain 1 to 4 in
  // turn.
  const count = await rows.count();
  // The seed has several stops today: the link has waypoints.
  expect(count).toBeGreaterThan(1);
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
  // Parsing the link keeps the checks independent of the order and encoding of its parameters.
  const url = new URL(link);
  expect(url.pathname).toBe('/maps/dir/');
  expect(url.searchParams.get('api')).toBe('1');
  expect(url.searchParams.get('destination')).toBeTruthy();
  expect(url.searchParams.get('travelmode')).toBe('driving');
  expect(url.searchParams.get('waypoints')).toBeTruthy();
  // A row opens its task.
  await rows.first().click();
  await expect(maps).toBeHidden();
});

/**
 * evaluate hands back a serialised copy of the list as it is at that moment, so a caller waiting
 * for a link has to ask again, as the polls do.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/** From the list, a customer's sheet and its Directions. */
async function directionsTo(page: Page, customerId: string) {
  // An earlier Directions leaves the map showing, so the list is chosen every time and the helper
  // can be used twice in one test.
  await page.getByTestId('customers.view.list').click();
  await page.getByTestId(`areaCustomer.${customerId}`).click();
  await page.getByTestId('customerSheet.directions').click();
}

/**
 * Runs the block's walks outside working hours: no location stream is open, so the browser
 * answers each position request with its fixed point at once (Chromium holds a one-off request
 * back while a stream is open).
 */
function outsideWorkingHours() {
  // The file's own beforeEach runs before this one, so the page is already signed in here.
  test.beforeEach(async ({ page }) => {
    expect((await page.request.post('/demo/tracking', { data: { in_window: false } })).ok()).toBe(
      true,
    );
    // The app first loaded under the old setting; the reload makes it start again under the new
    // one, and the session has to survive that.
    await page.reload();
    await expect(page.getByTestId('techHome')).toBeVisible();
  });
  test.afterEach(async ({ page }) => {
    // Runs after a failed test as well, so the next test does not inherit the closed window.
    await page.request.post('/demo/tracking', { data: { in_window: true } });
  });
}

test.describe("a customer's road route", () => {
  outsideWorkingHours();

  test("a pinned customer's Directions shows the road route over the map", async ({ page }) => {
    // Filled by the listener for the whole test. It is attached before the first Directions, so
    // that no request is missed and the total at the end can be trusted to the walk alone.
    const routes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/route/v1/driving/')) routes.push(r.url());
    });
    await page.getByTestId('techHome.tab.customers').click();
    await directionsTo(page, 'cust-1');
    await expect(page.getByTestId('customers.map')).toBeVisible();
    const panel = page.getByTestId('roadRoute');
    await expect(panel).toContainText('To Brian Mwangi');
    const status = panel.getByTestId('roadRoute.status');
    // Matches "850 m · about 3 min by road" and "4.2 km · about 12 min by road"; a time given in
    // hours would not match.
    await expect(status).toHaveText(/^\d+(\.\d)? (m|km) · about \d+ min by road$/);
    // From the browser's fixed point, longitude first, six decimals.
    expect(routes.map((u) => new URL(u).pathname)).toEqual([
      '/route/v1/driving/36.821900,-1.292100;36.805500,-1.274100',
    ]);
    await panel.getByRole('button', { name: 'Directions in Google Maps' }).click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    // The link puts latitude first and drops the padding: -1.2741,36.8055 here, against
    // 36.805500,-1.274100 in the route request.
    expect((await opened(page))[0]).toMatch(/destination=-1\.2741,36\.8055&travelmode=driving$/);
    await panel.getByRole('button', { name: 'Close the route' }).click();
    await expect(panel).toBeHidden();

    // A failing route service: its status in the panel, then "Try again" gets the route.
    await page.request.post('/demo/routing', { data: { status: 503 } });
    // The forced failure lives in the server, so finally posts an empty setting; a walk that
    // breaks off early would otherwise leave the failure to a later test.
    try {
      await directionsTo(page, 'cust-1');
      await expect(status).toHaveText(
        "The road route couldn't be loaded (503). Try again, or use Google Maps.",
      );
      // Nothing is posted between the failure and this tap, so the walk relies on the 503 being
      // spent on a single request.
      await panel.getByRole('button', { name: 'Try again' }).click();
      await expect(status).toHaveText(/ by road$/);
      await expect(panel.getByRole('button', { name: 'Try again' })).toBeHidden();
      // One request for the first opening, one that failed and one from "Try again": the second
      // opening must not reuse the earlier route, and the failure must not be retried unasked.
      expect(routes).toHaveLength(3);
    } finally {
      await page.request.post('/demo/routing', { data: {} });
    }
    await panel.getByRole('button', { name: 'Close the route' }).click();
    await expect(panel).toBeHidden();
  });
});

test("a stop's own Directions opens the map app and leaves the page", async ({ page }) => {
  await page.getByTestId('menuButton').filter({ visible: true }).first().click();
  await page.getByTestId('techDrawer').getByText('Maps & Navigation', { exact: true }).click();
  const maps = page.getByTestId('maps');
  const first = maps.getByTestId('maps.stop').first();
  // Without exact, a name matches as a substring, and a longer label containing "Directions" would
  // be found too.
  await first.getByRole('button', { name: 'Directions', exact: true }).click();
  await expect.poll(() => opened(page)).toHaveLength(1);
  const url = new URL((await opened(page))[0]);
  expect(url.pathname).toBe('/maps/dir/');
  expect(url.searchParams.get('destination')).toBeTruthy();
  expect(url.searchParams.get('travelmode')).toBe('driving');
  // The button is not the row's tap: the page stays.
  await expect(maps).toBeVisible();
});

/** The element's picture once two shots in a row agree (tiles loaded, camera still). */
async function steadyShot(page: Page, element: Locator): Promise<Buffer> {
  let last = await element.screenshot();
  // Twenty rounds of 300 ms give the picture about six seconds plus the time the shots take. If it
  // never settles, the last shot is returned and no error is thrown.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(300);
    const next = await element.screenshot();
    // The encoded bytes are compared, so one changed pixel is enough for another round.
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/**
 * The search text must match the task with the given id, or its card never appears. Returns once
 * the detail page shows, so callers can look inside it directly.
 */
async function openTaskFromSearch(page: Page, search: string, taskId: string) {
  await page.getByTestId('techHome.tab.tasks').click();
  await page.getByTestId('tasksTab.search').fill(search);
  await page.getByTestId(`taskCard.${taskId}`).click();
  await expect(page.getByTestId('taskDetail')).toBeVisible();
}

test.describe('the task location card', () => {
  outsideWorkingHours();

  test("a pinned task's card shows the road distance and opens its route screen", async ({
    page,
  }) => {
    await openTaskFromSearch(page, 'grace', 't-1001');
    const card = page.getByTestId('taskDetail.location');
    // The time may also be in hours, with two-digit minutes, as in "about 1 h 05 min by road".
    await expect(card.getByTestId('routeStatus.main')).toHaveText(
      /^\d+(\.\d)? k?m · about \d+ (min|h \d\d min) by road$/,
    );
    // Read after the pattern has matched, so it is a finished text and not a loading message. The
    // route screen, the refresh and the return to the card are all held to it.
    const distance = await card.getByTestId('routeStatus.main').textContent();
    const cardMap = card.getByTestId('routeMap');
    // Taken before the route screen opens, as the reference for the last check of this test.
    const before = await steadyShot(page, cardMap);
    // A tap on the map itself reaches the card.
    await card.getByTestId('routeMap').click();
    const route = page.getByTestId('route');
    await expect(route.getByTestId('route.title')).toHaveText('Grace Wanjiku');
    await expect(route.getByTestId('route.address')).toHaveText('Argwings Kodhek Rd, Kilimani');
    await expect(route.getByTestId('routeStatus.main')).toHaveText(distance ?? '');
    await expect(route.getByTestId('routeStatus.position')).toHaveText(
      /^Your position · updated (just now|\d+ min ago)$/,
    );
    await expect(route.getByRole('button', { name: 'Refresh the route' })).toBeEnabled();
    await route.getByRole('button', { name: 'Refresh the route' }).click();
    // The browser's position is fixed, so a refresh has to arrive at the same distance.
    await expect(route.getByTestId('routeStatus.main')).toHaveText(distance ?? '');
    await route.getByText('Directions in Google Maps').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const url = new URL((await opened(page))[0]);
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('destination')).toBe('-1.2906,36.7853');
    expect(url.searchParams.get('travelmode')).toBe('driving');
    await route.getByTestId('page.back').click();
    await expect(route).toBeHidden();
    await expect(card.getByTestId('routeStatus.main')).toHaveText(distance ?? '');
    // The refresh fitted the card's map while it was hidden: it shows the same view as before.
    expect((await steadyShot(page, cardMap)).equals(before)).toBe(true);
  });

  test("an unpinned task's card says the site isn't pinned", async ({ page }) => {
    await openTaskFromSearch(page, 'daniel', 't-1014');
    const card = page.getByTestId('taskDetail.location');
    await expect(card.getByTestId('routeStatus.notPinned')).toHaveText(
      "The customer's location isn't pinned - only you are shown. Ask the office to pin it.",
    );
    // Without a pin there is no destination to measure to, so the distance line must be absent,
    // not merely hidden.
    await expect(card.getByTestId('routeStatus.main')).toHaveCount(0);
  });
});

/*
 * Checks what a visitor sees while the web build's scripts are slow, missing or not yet needed.
 * Two helpers, hold and failing, put a route handler between the browser and the server, each with
 * a flag that the test flips partway through. Handlers and listeners go in before page.goto, or
 * the first requests would slip past them. Whether introSeen has run decides if the app opens on
 * sign-in or on the introduction.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

/**
 * The hex part is left open, so a build that changes a chunk's hash still matches.
 */
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/(TechHome|CustomerShell)-[0-9a-f]+\.js$/;
const INTRO_CHUNK = /\/_expo\/static\/js\/web\/IntroScreen-[0-9a-f]+\.js$/;

const introSeen = (page: Page) =>
  page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));

/** Makes the requests matching `pattern` fail until the returned function lets them through. */
async function failing(page: Page, pattern: RegExp) {
  // Read anew at each request, so stop affects only later ones. An aborted request isn't replayed:
  // the app has to ask again.
  let fail = true;
  const fetched: number[] = [];
  await page.route(pattern, async (route) => {
    if (fail) return route.abort('internetdisconnected');
    // Fetched here rather than passed on, so that the server's status can be recorded before the
    // page gets the answer.
    const answer = await route.fetch();
    fetched.push(answer.status());
    return route.fulfill({ response: answer });
  });
  return {
    fetched,
    stop: () => {
      fail = false;
    },
  };
}

async function expectChunkFailed(page: Page) {
  await expect(page.getByTestId('chunkFailed')).toBeVisible();
  await expect(page.getByText("Couldn't load this")).toBeVisible();
  await expect(
    page.getByText("Can't reach Tolvane - check your internet connection."),
  ).toBeVisible();
}

/** Holds back the requests matching `pattern` until the returned function lets them go. */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  let holding = true;
  await page.route(pattern, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return async () => {
    // Cleared before the held routes are let go: splice empties the list first, so a request
    // stored during the loop would be left waiting for good.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

test('shows the splash in plain HTML while the app loads, then the sign-in page', async ({
  page,
}) => {
  await introSeen(page);
  const release = await hold(page, /\/_expo\/static\/js\//);
  // Deferred scripts hold back the load events, so wait only for the page's arrival.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('htmlSplash')).toBeVisible();
  await expect(page.getByLabel('Tolvane')).toBeVisible();
  await release();
  await expect(page.getByTestId('signIn')).toBeVisible();
  await expect(page.getByTestId('htmlSplash')).toHaveCount(0);
});

test('the signed-out page loads no shell', async ({ page }) => {
  await introSeen(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('signIn')).toBeVisible();
  // Guards the next check, which would pass on an empty list if no script had been seen.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => SHELL_CHUNK.test(s))).toEqual([]);
});

test('a shell that fails to load offers to try again, and then comes', async ({ page }) => {
  await introSeen(page);
  const chunk = await failing(page, SHELL_CHUNK);
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill('amina');
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('signIn.password').fill('fieldwork1');
  await page.getByTestId('signIn.password').press('Enter');
  await expectChunkFailed(page);

  chunk.stop();
  await page.getByText('Try again').click();
  await expect(page.getByTestId('chunkFailed')).toHaveCount(0);
  await expect(page.getByTestId('signIn')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Aborted tries return before anything is recorded, so [200] means a single fetch reached the
  // server, after "Try again".
  expect(chunk.fetched).toEqual([200]);
});

test('an introduction that fails to load offers to try again, and then comes', async ({ page }) => {
  // introSeen is left out on purpose: each test starts with empty storage, so the app asks for the
  // introduction's chunk.
  const chunk = await failing(page, INTRO_CHUNK);
  await page.goto('/');
  await expectChunkFailed(page);

  chunk.stop();
  await page.getByText('Try again').click();
  await expect(page.getByTestId('intro')).toBeVisible();
  expect(chunk.fetched).toEqual([200]);
});

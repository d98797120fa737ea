/*
 * Drives a technician's task screens in the browser and checks both the message after each action
 * and the state the page settles in. Before each test it signs in, puts the tasks back on the demo
 * server and reloads, so the page reads the reset data; the same reset runs again afterwards. The
 * tasks live on the server and are shared between tests, which is why they run in series. Tests
 * that depend on position or office settings call the settings helper before opening a task,
 * because it reloads and ends on the home shell.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInAsAmina } from './techSignIn';

// A technician's roads through one task on the web build, each from the demo's seed
// (demo-server/techSeed.ts): open, start, hold, mark done and confirm a colleague's work.

test.describe.configure({ mode: 'serial' });

/**
 * The browser stands here at the start of each test. It is 0.018° of latitude and 0.0164° of
 * longitude away from the pin below, roughly 2.7 km, which is far enough for the mark-done test to
 * be turned down.
 */
const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
// Brian Mwangi's pin: the customer of TSK-1017.
const AT_THE_PIN = { latitude: -1.2741, longitude: 36.8055 };

// Permission is granted up front, so no browser prompt can block a step. Each test gets a fresh
// browser context, so a position changed in one test does not carry over to the next.
test.use({ permissions: ['geolocation'], geolocation: NAIROBI });

// Each road starts from the seed's tasks; the office's settings go back after it.
const resetTasks = async (page: Page) =>
  expect((await page.request.post('/demo/tasks-reset')).status()).toBe(204);

// Runs after a failed test too, so a half-finished task is not left on the server for later tests.
test.afterEach(async ({ page }) => resetTasks(page));

// The order matters. `page.request` shares the context's cookies, so the reset goes out under the
// signed-in session, and the reload then makes the app drop the tasks it loaded before the reset.
test.beforeEach(async ({ page }) => {
  await signInAsAmina(page);
  await resetTasks(page);
  await page.reload();
  await expect(page.getByTestId('techHome')).toBeVisible();
});

/**
 * The office's location settings, taken in at a reload. Outside working hours the tracker keeps
 * no stream open, so each position request gets the browser's fixed position at once.
 */
async function officeSettings(page: Page, settings: Record<string, boolean>) {
  // The caller's settings are spread last, so they add to `in_window: false` and could override
  // it. An empty object sends just `in_window: false`.
  const set = await page.request.post('/demo/tracking', {
    data: { in_window: false, ...settings },
  });
  expect(set.ok()).toBe(true);
  await page.reload();
  await expect(page.getByTestId('techHome')).toBeVisible();
}

/** Opens a task from the Tasks tab under the given filter. */
async function openTask(page: Page, filter: string, taskId: string, code: string) {
  // The card has to be listed under the chosen chip, so the caller passes a filter that holds the
  // task: `active` for t-1003, `toConfirm` for t-1005.
  await page.getByTestId('techHome.tab.tasks').click();
  await page.getByTestId(`tasksTab.chip.${filter}`).click();
  await page.getByTestId(`taskCard.${taskId}`).click();
  // The title proves the right task opened. Callers press action bar buttons straight after this
  // returns, so the bar is awaited here; a task with no actions left cannot be opened through this
  // helper.
  await expect(page.getByTestId('taskDetail.title')).toHaveText(code);
  await expect(page.getByTestId('taskActionBar')).toBeVisible();
}

test('a task opens from the list with its customer, pay and team', async ({ page }) => {
  await openTask(page, 'active', 't-1003', 'TSK-1003');
  const detail = page.getByTestId('taskDetail');
  await expect(detail.getByText('No internet since morning')).toBeVisible();
  await expect(detail.getByText('Customer works from home - call before arriving.')).toBeVisible();
  await expect(page.getByTestId('taskDetail.contact')).toContainText('Brian Mwangi');
  await expect(detail.getByText('2 technicians')).toBeVisible();
  await expect(detail.getByText('Your pay')).toBeVisible();
  await expect(detail.getByText('1 of 1 needed to mark it done')).toBeVisible();
});

test('a start sends the position when the office requires location', async ({ page }) => {
  await officeSettings(page, { require_location: true });
  await openTask(page, 'active', 't-1012', 'TSK-1012');
  await page.getByTestId('taskActionBar.start').click();
  await expect(page.getByText('TSK-1012 started - the clock is running.')).toBeVisible();
  // Once the task is under way the bar offers complete, so this checks that the page took in the
  // new state as well as showing the toast.
  await expect(page.getByTestId('taskActionBar.complete')).toBeVisible();
  await expect(page.getByTestId('taskDetail.header')).toContainText('In progress');
});

test('a hold takes a reason and shows it on the task', async ({ page }) => {
  await openTask(page, 'active', 't-1003', 'TSK-1003');
  await page.getByTestId('taskActionBar.hold').click();
  // Two letters are refused and the sheet stays open, which the next steps rely on: they pick a
  // ready-made reason and submit the same sheet. The exact match keeps longer texts containing
  // those words from being clicked.
  await page.getByTestId('holdSheet.reason').fill('ab');
  await page.getByTestId('holdSheet.submit').click();
  await expect(page.getByText('Say why it has to wait.')).toBeVisible();
  await page.getByText('Waiting for parts', { exact: true }).click();
  await page.getByTestId('holdSheet.submit').click();
  await expect(page.getByText('TSK-1003 is on hold - the office has been told.')).toBeVisible();
  await expect(page.getByTestId('holdSheet')).toHaveCount(0);
  await expect(page.getByTestId('taskDetail')).toContainText('Waiting for parts');
  // Resuming uses the same button id as a first start; the label is what tells the two apart.
  await expect(page.getByTestId('taskActionBar.start')).toHaveText(/Pick back up/);
});

test('mark done far from the pin shows the verdict and keeps the notes; at the pin it goes', async ({
  page,
  context,
}) => {
  // Even without extra settings this call is needed: it turns the working-hours window off, so
  // each submit below asks for the position afresh and the later move to the pin is noticed.
  await officeSettings(page, {});
  await openTask(page, 'active', 't-1017', 'TSK-1017');
  await page.getByTestId('taskActionBar.complete').click();
  const notes = 'Re-seated the ONT and checked the signal: -19 dBm.';
  await page.getByTestId('markDoneSheet.notes').fill(notes);
  await page.getByTestId('markDoneSheet.submit').click();
  // Matched on part of the message, so the rest of its wording is left open.
  await expect(page.getByTestId('markDoneSheet.error')).toContainText("from the customer's pin");
  await expect(page.getByTestId('markDoneSheet.hint')).toHaveText(
    "Go to the customer's location and try again. If the pin is wrong, ask the office to fix it.",
  );
  // The refusal must not clear what was typed: the second submit sends these notes without filling
  // them in again.
  await expect(page.getByTestId('markDoneSheet.notes')).toHaveValue(notes);

  // Moves the whole browser context while the sheet is still open, so position is the one thing
  // that differs between the refused submit and the accepted one.
  await context.setGeolocation(AT_THE_PIN);
  await page.getByTestId('markDoneSheet.submit').click();
  await expect(
    page.getByText('TSK-1017 marked done - it is with the office for review.'),
  ).toBeVisible();
  await expect(page.getByTestId('markDoneSheet')).toHaveCount(0);
  await expect(page.getByTestId('submission')).toContainText(
    'Marked done - with the office for review',
  );
});

test("a colleague's work is confirmed and goes to the office", async ({ page }) => {
  await openTask(page, 'toConfirm', 't-1005', 'TSK-1005');
  await page.getByTestId('taskActionBar.respond').click();
  await expect(page.getByTestId('confirmWorkSheet')).toContainText('marked done by Peter Kariuki');
  await page.getByTestId('confirmWorkSheet.confirm').click();
  await expect(page.getByText('TSK-1005 confirmed - it goes to the office.')).toBeVisible();
  // After the answer there is nothing left for this technician to do on the task, so the bar is
  // removed, not just disabled.
  await expect(page.getByTestId('taskActionBar')).toHaveCount(0);
  await expect(page.getByTestId('taskDetail.header')).toContainText('Awaiting review');
});

test('the quick actions start a task through the chooser and open its page', async ({ page }) => {
  await officeSettings(page, {});
  await page.getByTestId('techHome.quickActions').click();
  const sheet = page.getByTestId('quickActions');
  await expect(sheet.getByText('Quick actions')).toBeVisible();
  // The count comes from the seed, so it holds only while the reset before each test has run.
  await expect(page.getByTestId('quickActions.markDone.subtitle')).toHaveText('2 under way');
  await page.getByTestId('quickActions.start').click();
  await expect(sheet).toHaveCount(0);
  const chooser = page.getByTestId('chooserSheet');
  await expect(chooser.getByText('Start a task')).toBeVisible();
  // Tasks under way or done are not offered.
  await expect(chooser.getByTestId('taskCard.t-1003')).toHaveCount(0);
  // Looked up inside the chooser because the cards on the Tasks tab use the same test ids.
  await chooser.getByTestId('taskCard.t-1012').click();
  await expect(page.getByText('TSK-1012 started - the clock is running.')).toBeVisible();
  await expect(page.getByTestId('taskDetail.title')).toHaveText('TSK-1012');
  await expect(page.getByTestId('taskDetail.header')).toContainText('In progress');
});

test('parts used on a task: a thousands comma is refused, then 20 m of cable shows first', async ({
  page,
}) => {
  await openTask(page, 'active', 't-1003', 'TSK-1003');
  const parts = page.getByTestId('taskParts');
  // The seed already holds one part on this task, so the new one must bring the count to two.
  await expect(parts).toContainText('1 recorded');
  await page.getByTestId('taskParts.add').click();
  await page.getByTestId('logParts.item').click();
  await page.getByTestId('logParts.item.item-drop').click();
  await expect(page.getByTestId('logParts')).toContainText('You hold 150 m');
  // The refusal is about how the number is written. As 1000 it would also exceed the 150 m held,
  // yet the message expected here speaks of the format.
  await page.getByTestId('logParts.quantity').fill('1,000');
  await page.getByTestId('logParts.submit').click();
  await expect(page.getByTestId('logParts.error')).toHaveText(
    "That isn't a plain number - write it like 1000 or 2.5.",
  );
  // The refused submit leaves the form open with its item still chosen, so only the quantity is
  // typed again.
  await page.getByTestId('logParts.quantity').fill('20');
  await page.getByTestId('logParts.note').fill('Drop to the new ONT');
  await page.getByTestId('logParts.submit').click();
  await expect(page.getByText('Recorded on TSK-1003.')).toBeVisible();
  await expect(page.getByTestId('logParts')).toHaveCount(0);
  await expect(parts).toContainText('2 recorded');
  // The new part is expected at the top of the list, above the seeded one.
  await expect(parts.getByTestId('taskParts.part').first()).toContainText('Drop cable · 20 m');
  await expect(parts.getByTestId('taskParts.part').first()).toContainText('Drop to the new ONT');

  // The store has it too: the drum is 20 m shorter.
  await page.getByTestId('page.back').click();
  // The menu button is looked up within the Tasks tab, because other tabs may stay mounted with a
  // menu button of their own.
  await page.getByTestId('techHome.tasks').getByTestId('menuButton').click();
  await page.getByTestId('techDrawer.inventory').click();
  // 150 m held less the 20 m recorded leaves 130 m.
  await expect(page.getByTestId('holding.item-drop.quantity')).toHaveText('130 m');
  await expect(page.getByTestId('myStock.movement').first()).toContainText('Drop cable · 20 m');
});

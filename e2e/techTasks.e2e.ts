/*
 * Walks through the ways a technician finds work and news: filter chips and search, the drawer
 * with its badges, and the notification list. Only notifications are reset before each test; the
 * task checks here read and filter without changing a task, and their counts hold as long as the
 * server has its seeded tasks. The small helpers carry the navigation, and the drawer is opened
 * from the header of whichever tab is showing, so a test must know where the last step left the
 * shell.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInAsAmina } from './techSignIn';

// The technician's task lists, drawer and notifications, in the browser against the demo seed.
test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

// Reading notifications changes them on the server, so without this reset the badge counts of 6
// and 5 below would depend on which tests had run before.
test.beforeEach(async ({ page }) => {
  await signInAsAmina(page);
  expect((await page.request.post('/demo/notifications-reset', { data: {} })).status()).toBe(204);
});

const chip = (page: Page, name: string) => page.getByTestId(`tasksTab.chip.${name}`);
const tasksList = (page: Page) => page.getByTestId('tasksTab.list');

/** A selected chip is filled; the Done chip stands unselected in these walks. */
async function expectSelected(page: Page, name: string) {
  // Selection is read from the computed background colour, by comparison with the Done chip.
  // Passing `done` itself would compare a chip with itself and could never succeed. Polling allows
  // for the moment the colour takes to change.
  const fill = (n: string) => chip(page, n).evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect.poll(async () => (await fill(name)) !== (await fill('done'))).toBe(true);
}

async function openTasks(page: Page) {
  await page.getByTestId('techHome.tab.tasks').click();
  await expect(chip(page, 'active')).toBeVisible();
}

/**
 * Pages can lie over one another with a back button each, so only a visible one is pressed.
 */
async function back(page: Page) {
  await page.getByTestId('page.back').filter({ visible: true }).first().click();
}

/** Opens the drawer from the header of the tab shown (its test id). */
async function openDrawer(page: Page, tab = 'techHome.tasks') {
  // The default suits a shell showing Tasks. A test still on Home has to name that tab, or it
  // would look for a button in a tab that is not on screen.
  await page.getByTestId(tab).getByTestId('menuButton').click();
  await expect(page.getByTestId('techDrawer.name')).toBeVisible();
}

/**
 * Label and count are compared as one whole text, so a wrong number fails as surely as a wrong
 * name. The drawer's badges repeat three of these counts: 12, 2 and 1.
 */
const SEED_COUNTS = {
  active: 'Active 12',
  today: 'Today 9',
  upcoming: 'Upcoming 2',
  attention: 'Needs attention 2',
  toConfirm: 'To confirm 1',
  waiting: 'Marked done 3',
  done: 'Done 3',
};

test('the Tasks tab counts, filters and searches the seed', async ({ page }) => {
  await openTasks(page);
  for (const [name, text] of Object.entries(SEED_COUNTS)) {
    await expect(chip(page, name)).toHaveText(text);
  }
  await expect(page.getByTestId('taskCard.t-1016')).toBeVisible();

  await chip(page, 'upcoming').click();
  await expect(page.getByTestId('taskCard.t-1002')).toBeVisible();
  // Passes whether the card is removed or merely hidden, so the check does not depend on how the
  // list drops its rows.
  await expect(page.getByTestId('taskCard.t-1016')).toBeHidden();

  await chip(page, 'active').click();
  await page.getByTestId('tasksTab.search').fill('grace');
  await expect(page.getByTestId('taskCard.t-1001')).toBeVisible();
  await expect(page.getByTestId('taskCard.t-1013')).toBeVisible();
  await expect(page.getByTestId('taskCard.t-1003')).toBeHidden();
  // The search narrows the cards but not the counts: the chip still says 12 while fewer cards are
  // shown.
  await expect(chip(page, 'active')).toHaveText(SEED_COUNTS.active);

  // Chip and search stay over a trip to another tab.
  await chip(page, 'today').click();
  await page.getByTestId('techHome.tab.home').click();
  await page.getByTestId('techHome.tab.tasks').click();
  await expect(page.getByTestId('tasksTab.search')).toHaveValue('grace');
  await expectSelected(page, 'today');
  await expect(page.getByTestId('taskCard.t-1001')).toBeVisible();

  await page.getByTestId('tasksTab.search').fill('nobody by this name');
  await expect(tasksList(page).getByText('No matches')).toBeVisible();
  // Clearing empties the search only. The chip chosen before stays in force, and t-1001 comes back
  // under it.
  await page.getByTestId('tasksTab.clear').click();
  await expect(page.getByTestId('tasksTab.search')).toHaveValue('');
  await expect(page.getByTestId('taskCard.t-1001')).toBeVisible();
});

test('the drawer shows who is signed in and its counts, and opens every kind of row', async ({
  page,
}) => {
  await openTasks(page);
  await openDrawer(page);
  await expect(page.getByTestId('techDrawer.name')).toHaveText('Amina Otieno');
  await expect(page.getByTestId('techDrawer.isp')).toHaveText('Skyline Fibre');
  await expect(page.getByTestId('techDrawer.availability')).toHaveText('Available');
  await expect(page.getByTestId('techDrawer.myTasks.badge')).toHaveText('12');
  await expect(page.getByTestId('techDrawer.attention.badge')).toHaveText('2');
  await expect(page.getByTestId('techDrawer.confirm.badge')).toHaveText('1');
  await expect(page.getByTestId('techDrawer.notifications.badge')).toHaveText('6');

  // This row opens no page of its own: it switches the Tasks tab to the matching chip, so the
  // drawer can be opened again from there without going back.
  await page.getByTestId('techDrawer.attention').click();
  await expectSelected(page, 'attention');
  await expect(page.getByTestId('taskCard.t-1008')).toBeVisible();

  await openDrawer(page);
  await page.getByTestId('techDrawer.history').click();
  const history = page.getByTestId('taskListPage');
  await expect(history.getByText('Task history')).toBeVisible();
  await expect(history.getByText('Completed and cancelled tasks')).toBeVisible();
  await expect(history.getByTestId('taskCard.t-1009')).toBeVisible();
  await expect(history.getByText('Earlier')).toHaveCount(0);
  await back(page);
  // The next step presses the menu button of the tab underneath, so the page on top has to be gone
  // first.
  await expect(history).toBeHidden();

  await openDrawer(page);
  await page.getByTestId('techDrawer.routers').click();
  await expect(page.getByTestId('routers')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('routers')).toBeHidden();

  await openDrawer(page);
  await page.getByTestId('techDrawer.logout').click();
  await expect(page.getByRole('alertdialog', { name: 'Log out?' })).toBeVisible();
  // Escape has to dismiss the question without logging out; the shell still showing is the sign
  // that the session was kept.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('techHome')).toBeVisible();
});

test('a notification with a tasks link turns read and shows Tasks behind; "Mark all read" clears the rest', async ({
  page,
}) => {
  await openDrawer(page, 'techHome.home');
  await page.getByTestId('techDrawer.notifications').click();
  const list = page.getByTestId('techNotifications');
  const row = page.getByTestId('techNotifications.row.tn-10');
  await expect(row).toBeVisible();
  // `tint` reads the row's colour afresh at each call, while `plain` is taken once from tn-2, a
  // row that is already read. They must differ before the click and match after it.
  const tint = () => row.evaluate((el) => getComputedStyle(el).backgroundColor);
  const plain = await page
    .getByTestId('techNotifications.row.tn-2')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await tint()).not.toBe(plain);

  await row.click();
  await expect.poll(tint).toBe(plain);
  // The list stays; the shell behind it went to Tasks.
  await expect(list).toBeVisible();
  await back(page);
  await expect(list).toBeHidden();
  await expect(page.getByTestId('techHome.tasks')).toBeVisible();
  await expectSelected(page, 'active');

  // The default tab works here because following the notification moved the shell from Home to
  // Tasks.
  await openDrawer(page);
  // One of the six was read, leaving five, and those are the five rows checked after everything is
  // marked read.
  await expect(page.getByTestId('techDrawer.notifications.badge')).toHaveText('5');
  await page.getByTestId('techDrawer.notifications').click();
  await page.getByTestId('techNotifications.markAll').click();
  // With nothing left unread the button itself goes away, as the badge does below instead of
  // showing a zero.
  await expect(page.getByTestId('techNotifications.markAll')).toBeHidden();
  for (const id of ['tn-11', 'tn-9', 'tn-4', 'tn-3', 'tn-6']) {
    await expect
      .poll(() =>
        page
          .getByTestId(`techNotifications.row.${id}`)
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe(plain);
  }
  await back(page);
  await openDrawer(page);
  await expect(page.getByTestId('techDrawer.notifications.badge')).toBeHidden();
});

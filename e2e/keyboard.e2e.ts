/*
 * Drives the signed-in and signed-out pages with key presses and checks where the focus lands,
 * what Tab can reach and what the page title says. The helpers bring a page to its starting state;
 * from there focusedName reads the current element and tabLoop records a whole round of stops.
 * Expectations are mostly test ids, because both of those functions prefer a test id to a label or
 * tag. Focus that moves after a change of view is polled for, and some walks read it once more two
 * seconds later to catch a late jump.
 */
import { expect, test, type Page } from '@playwright/test';

import { focusedName, tabLoop } from './keyboard';
import { signInCustomerAs } from './customerSignIn';
import { signInAsAmina } from './techSignIn';

// Roads walked with the keyboard alone, as a keyboard or screen-reader user walks them.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

/** Lets the sign-in toast go, so it covers nothing the walk looks at. */
async function withoutToast(page: Page) {
  const toast = page.getByTestId('toast');
  // isVisible answers at once without waiting, so a toast is tapped only if it is already up. The
  // count check that follows does wait, until no toast is left in the document.
  if (await toast.isVisible()) await toast.click();
  await expect(toast).toHaveCount(0);
}

/** Signs in and opens the Tasks tab, with the focus on nothing in particular. */
async function onTasksTab(page: Page) {
  await signInAsAmina(page);
  await withoutToast(page);
  await page.getByTestId('techHome.tab.tasks').click();
  await expect(page.getByTestId('techHome.tasks')).toBeVisible();
}

/**
 * Scoped to the Tasks tab, since a menu button elsewhere in the document would make the locator
 * match twice, and Playwright refuses to act on an ambiguous locator.
 */
const tasksMenu = (page: Page) => page.getByTestId('techHome.tasks').getByTestId('menuButton');

test('a Tab loop on the Tasks tab stops only at what is on screen', async ({ page }) => {
  await onTasksTab(page);
  // The click that opened the tab may have left its button focused; the walk begins with no
  // element holding the focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops = await tabLoop(page);
  // Comparing names with an empty list makes a failure print the offending stops, where a count or
  // a boolean would only say that there were some.
  expect(stops.filter((s) => !s.visible).map((s) => s.name)).toEqual([]);
  const names = stops.map((s) => s.name);
  expect(names).toContain('menuButton');
  expect(names).toEqual(expect.arrayContaining(['techHome.tab.home', 'techHome.tab.profile']));
  expect(names).toContain('tasksTab.search');
  // The task cards, named by what they show.
  expect(names.filter((n) => n.startsWith('button ')).length).toBeGreaterThan(3);
  // The closed drawer and the dashboard tab must add no stops at all, not even ones that happen to
  // count as visible.
  expect(names.some((n) => n.startsWith('techDrawer.') || n.startsWith('dashboard.'))).toBe(false);
});

test('the drawer takes the focus, keeps it, and gives it back to Menu', async ({ page }) => {
  await onTasksTab(page);
  await tasksMenu(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('techDrawer')).toBeInViewport();
  // The focus may move a moment after the drawer comes into view, so it is polled for; a single
  // read could still find it on the menu button.
  await expect.poll(() => focusedName(page)).toBe('techDrawer.dashboard');

  // The loop ends when a stop comes round again, or after 60 presses. If Tab escaped the drawer,
  // the stops outside it would be recorded with inScope false and fail the next check.
  const stops = await tabLoop(page, { limit: 60, scope: '[data-testid="techDrawer"]' });
  expect(stops.filter((s) => !s.inScope || !s.visible).map((s) => s.name)).toEqual([]);
  expect(stops.map((s) => s.name)).toEqual(
    expect.arrayContaining(['techDrawer.myTasks', 'techDrawer.logout']),
  );

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('techDrawer')).not.toBeInViewport();
  await expect.poll(() => focusedName(page)).toBe('menuButton');
  // The poll above passes on the first match, so a second read after a pause is what shows that
  // nothing takes the focus away again.
  await page.waitForTimeout(2000);
  expect(await focusedName(page)).toBe('menuButton');

  // A row chosen by keyboard closes it and does what it says.
  await page.keyboard.press('Enter');
  // The menu button still had the focus, so Enter reopened the drawer. The next Enter acts on
  // whatever is focused, so it has to wait until the first row is.
  await expect.poll(() => focusedName(page)).toBe('techDrawer.dashboard');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('techDrawer')).not.toBeInViewport();
  await expect(page.getByTestId('techHome.home')).toBeVisible();
});

test('the mark-done sheet keeps the focus and gives it back to its button', async ({ page }) => {
  await onTasksTab(page);
  await page.getByTestId('tasksTab.chip.active').click();
  await page.getByTestId('taskCard.t-1017').click();
  const done = page.getByTestId('taskActionBar.complete');
  await expect(done).toBeVisible();
  // Focused and opened by key, so that this button is the element the sheet has to give the focus
  // back to.
  await done.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('markDoneSheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusedName(page)).toMatch(/^markDoneSheet\./);

  const stops = await tabLoop(page, { limit: 40, scope: '[data-testid="markDoneSheet"]' });
  // An empty walk would also pass the scope check below, because filtering no stops gives an empty
  // list.
  expect(stops.length).toBeGreaterThan(1);
  expect(stops.filter((s) => !s.inScope || !s.visible).map((s) => s.name)).toEqual([]);
  // Behind the sheet the page is out of reach of screen readers as well.
  await expect(page.getByTestId('taskDetail')).toHaveCount(1);
  // closest looks at the element itself and then its ancestors, so inert on any wrapper of the
  // task page is enough.
  expect(
    await page.getByTestId('taskDetail').evaluate((el) => el.closest('[inert]') !== null),
  ).toBe(true);

  await page.keyboard.press('Escape');
  // Asks for the sheet to be gone from the document, where the drawer's walk asks only that it be
  // out of the viewport.
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('taskActionBar.complete');
  await page.waitForTimeout(2000);
  expect(await focusedName(page)).toBe('taskActionBar.complete');
});

test.describe('both tab bars are tab lists that Space and Enter switch', () => {
  // Each entry gives the test title, the sign-in, the test id prefix of the tabs, and the tabs to
  // visit with the body each must show. Home comes last, so that choosing it is a real switch and
  // not the state the page may have opened in.
  const bars: [string, (page: Page) => Promise<void>, string, [string, string][]][] = [
    [
      "the technician's",
      (page) => signInAsAmina(page),
      'techHome.tab',
      [
        ['tasks', 'techHome.tasks'],
        ['customers', 'techHome.customers'],
        ['home', 'techHome.home'],
      ],
    ],
    [
      "the customer's",
      async (page) => {
        // Has to come before the sign-in, since an init script takes effect from the next
        // navigation on.
        await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
        await signInCustomerAs(page, '0722000222');
      },
      'customerShell.tab',
      [
        ['bills', 'billsTab'],
        ['support', 'supportTab'],
        ['home', 'customerHome'],
      ],
    ],
  ];

  for (const [side, signIn, prefix, walk] of bars) {
    test(side, async ({ page }) => {
      await signIn(page);
      const list = page.getByRole('tablist');
      await expect(list).toHaveCount(1);
      await expect(list.getByRole('tab')).toHaveCount(4);
      // One key for each step, by index: Space, Enter, Space. A walk with a fourth step would read
      // keys[3], which is undefined, so the two lists must grow together.
      const keys = ['Space', 'Enter', 'Space'];
      for (const [i, [tab, body]] of walk.entries()) {
        const button = page.getByTestId(`${prefix}.${tab}`);
        await button.focus();
        await page.keyboard.press(keys[i]);
        await expect(page.getByTestId(body)).toBeVisible();
        await expect(button).toHaveAttribute('aria-selected', 'true');
        // The check on the button alone would miss a previous tab that was left selected beside
        // it.
        await expect(list.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
        expect(await focusedName(page)).toBe(`${prefix}.${tab}`);
      }
    });
  }
});

test('by keyboard alone a technician signs in, and each page names itself and takes the focus', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await expect(page).toHaveTitle('Welcome back · Tolvane');
  await page.getByTestId('signIn.identifier').focus();
  await page.keyboard.type('amina');
  await page.keyboard.press('Enter');
  // Also holds the walk back until the password page has replaced the first one.
  await expect(page).toHaveTitle('Enter your password · Tolvane');
  await page.getByTestId('signIn.password').focus();
  await page.keyboard.type('fieldwork1');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('techHome')).toBeVisible();
  // The dashboard has no heading of its own: its tab names it and holds the focus.
  await expect(page).toHaveTitle('Home · Tolvane');
  await expect.poll(() => focusedName(page)).toBe('techHome.tab.home');

  // One Tab from Home has to land on Tasks for Space to open it, so the tabs are separate stops in
  // the Tab order.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('techHome.tasks')).toBeVisible();
  await expect(page).toHaveTitle(/ · Tolvane$/);
  expect(await focusedName(page)).toBe('techHome.tab.tasks');

  await page.getByTestId('tasksTab.chip.active').click();
  await page.getByTestId('taskCard.t-1017').click();
  await expect(page).toHaveTitle('TSK-1017 · Tolvane');
  await expect.poll(() => focusedName(page)).toBe('taskDetail.title');
  await page.waitForTimeout(2000);
  expect(await focusedName(page)).toBe('taskDetail.title');
});

test('the SMS code page takes the code in its field, with no nameless stop before it', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill('0722000222');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your code')).toBeVisible();
  // Starts from wherever the page put the focus and goes all the way round, so stops that come
  // before the code field are collected too.
  const stops = await tabLoop(page);
  expect(stops.map((s) => s.name)).toEqual(
    expect.arrayContaining(['otp-input', 'smsCode.verify', 'page.back']),
  );
  // A stop with neither test id nor label is named by its tag and text, so a bare focusable div
  // shows up with this prefix.
  expect(stops.filter((s) => s.name.startsWith('div ')).map((s) => s.name)).toEqual([]);
});

/*
 * Checks that the address and the stored session are enough to rebuild a page of the technician's
 * shell. Each test signs in, reaches a page by taps or by a direct address, and then checks what
 * is on screen, in several cases together with the URL. A reload or a goto throws away what the
 * app held in memory, so nothing seen afterwards can be left over from before. Leaving is covered
 * too, by the page's own back button and by the browser's Back.
 */
import { expect, test } from '@playwright/test';

import { expectToStay } from './onScreen';
import { signInAsAmina } from './techSignIn';

// Reloads and shared addresses on the web build come back to the page they name.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

// "as const" keeps each row a tuple, so path is typed as a RegExp and quickActions as a number;
// without it every item would have the union of all the types. The tab name also goes into the
// test title, since Playwright rejects two equal titles in one file.
for (const [tab, testId, path, quickActions] of [
  ['tasks', 'techHome.tasks', /\/work\/tasks$/, 1],
  ['profile', 'techProfile', /\/work\/profile$/, 0],
] as const) {
  test(`a reload on the ${tab} tab comes back to it, and the shell knows it`, async ({ page }) => {
    await signInAsAmina(page);
    await page.getByTestId(`techHome.tab.${tab}`).click();
    await expect(page).toHaveURL(path);
    await page.reload();
    await expectToStay(page, [page.getByTestId(testId)]);
    // Checked again after the reload, because the right tab could be showing while the app had
    // rewritten the address.
    await expect(page).toHaveURL(path);
    // The shell's own view of the tab: quick actions are off on Profile only.
    await expect(page.getByTestId('techHome.quickActions')).toHaveCount(quickActions);

    // Home is one tap away, and the address follows.
    await page.getByTestId('techHome.tab.home').click();
    await expectToStay(page, [page.getByTestId('techHome.home')]);
    // The "$" matters: /work/tasks and /work/profile contain /work too, and only the bare address
    // may pass.
    await expect(page).toHaveURL(/\/work$/);
  });
}

test('an address of a page without an id opens it over the shell, with a way back', async ({
  page,
}) => {
  await signInAsAmina(page);
  // The page is loaded directly, without being opened from the shell, yet its back button must
  // still lead to home and put /work in the address.
  await page.goto('/work/leave');
  await expectToStay(page, [page.getByRole('heading', { name: 'Leave & off days' })]);
  await page.getByTestId('page.back').click();
  await expect(page.getByTestId('techHome.home')).toBeVisible();
  await expect(page).toHaveURL(/\/work$/);
});

test('a reload on a task page loads the task again and stays on it; Back leads to the tab', async ({
  page,
}) => {
  await signInAsAmina(page);
  await page.getByTestId('techHome.tab.tasks').click();
  await page.getByTestId('taskCard.t-1016').click();
  await expect(page).toHaveURL(/\/work\/task\/t-1016$/);
  const title = page.getByTestId('taskDetail.title');
  await expect(title).toHaveText('TSK-1016');
  await page.reload();
  // The action bar is checked along with the title, so a page that brings back only its heading
  // after the reload does not pass.
  await expectToStay(page, [title, page.getByTestId('taskActionBar')]);
  await expect(title).toHaveText('TSK-1016');
  await page.getByTestId('page.back').click();
  await expect(page.getByTestId('techHome')).toBeVisible();
  await expect(page.getByTestId('taskDetail')).toHaveCount(0);
});

test('a shared address of pages whose ids name nothing says so and offers the way back', async ({
  page,
}) => {
  await signInAsAmina(page);
  // Both addresses are well formed and only their ids are unknown. Every pass ends at home, and
  // the next goto is a full load that relies on the session from the single sign-in above.
  for (const [path, testId, text] of [
    ['/work/task/t-nothing', 'taskDetail.error', "This task isn't yours any more"],
    ['/work/customer/cust-nobody', 'customerProfile.missing', "This customer isn't in your area"],
  ]) {
    await page.goto(path);
    await expectToStay(page, [page.getByTestId(testId)]);
    await expect(page.getByTestId(testId)).toContainText(text);
    await page.getByTestId('page.back').click();
    await expect(page.getByTestId('techHome.home')).toBeVisible();
  }
});

test("a customer's address opens the customer's page, and the device page under it", async ({
  page,
}) => {
  await signInAsAmina(page);
  await page.goto('/work/customer/cust-1');
  await expectToStay(page, [page.getByRole('heading', { name: 'Brian Mwangi' })]);
  // The device address is also loaded directly, and the customer's name must show there although
  // the customer's page was not opened on this load.
  await page.goto('/work/customer/cust-1/device');
  await expectToStay(page, [page.getByTestId('customerDevice')]);
  await expect(page.getByRole('heading', { name: 'Brian Mwangi' })).toBeVisible();
});

test('Back with the mark-done sheet open closes the sheet and stays on the task page', async ({
  page,
}) => {
  await signInAsAmina(page);
  await page.getByTestId('techHome.tab.tasks').click();
  await page.getByTestId('tasksTab.chip.active').click();
  await page.getByTestId('taskCard.t-1017').click();
  const title = page.getByTestId('taskDetail.title');
  await expect(title).toHaveText('TSK-1017');
  await page.getByTestId('taskActionBar.complete').click();
  await page.getByTestId('markDoneSheet.notes').fill('Re-seated the ONT.');

  // This is the browser's history step, not the page.back button. The open sheet has to use it up;
  // otherwise it would leave the task page and the checks below would fail.
  await page.goBack();
  await expect(page.getByTestId('markDoneSheet')).toHaveCount(0);
  await expectToStay(page, [title, page.getByTestId('taskActionBar')]);
  await expect(page).toHaveURL(/\/work\/task\/t-1017$/);

  // The next Back leaves the page as usual.
  await page.goBack();
  await expect(page.getByTestId('taskDetail')).toHaveCount(0);
  // The task was opened from the tasks tab, so that tab, and not home, has to be underneath.
  await expectToStay(page, [page.getByTestId('techHome.tasks')]);
});

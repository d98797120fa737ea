import { expect, test } from '@playwright/test';

import { expectToStay } from './onScreen';
import { signInAsAmina } from './techSignIn';

// Reloads and shared addresses on the web build come back to the page they name.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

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
    await expect(page).toHaveURL(path);
    // The shell's own view of the tab: quick actions are off on Profile only.
    await expect(page.getByTestId('techHome.quickActions')).toHaveCount(quickActions);

    // Home is one tap away, and the address follows.
    await page.getByTestId('techHome.tab.home').click();
    await expectToStay(page, [page.getByTestId('techHome.home')]);
    await expect(page).toHaveURL(/\/work$/);
  });
}

test('an address of a page without an id opens it over the shell, with a way back', async ({
  page,
}) => {
  await signInAsAmina(page);
  await page.goto('/work/leave');
  await expectToStay(page, [page.getByRole('heading', { name: 'Leave & off days' })]);
  await page.getByTestId('page.back').click();
  await expect(page.getByTestId('techHome.home')).toBeVisible();
  await expect(page).toHaveURL(/\/work$/);
});

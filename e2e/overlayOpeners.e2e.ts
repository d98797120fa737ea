/*
 * Opens overlays with taps and checks that they neither close by themselves nor open twice. Most
 * tests are generated from lists, one for each drawer row and one for each gap between two taps,
 * and all of them pass the overlay to holds, which samples it for two seconds. The logout walk
 * then goes on to confirm, and reloads to see that the session has ended.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';
import { signInAsAmina } from './techSignIn';

// A dialog or sheet that a tap opens is still there, unanswered, seconds later.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

/** Checks the overlay again and again for two seconds: it must not have gone in between. */
async function holds(page: Page, overlay: Locator) {
  await expect(overlay).toBeVisible();
  // Eight rounds of 250 ms, with waited running from 0 to 1750.
  for (let waited = 0; waited < 2000; waited += 250) {
    await page.waitForTimeout(250);
    // The tiny timeout leaves no room for retrying: with the default wait, an overlay that closed
    // and came back would still pass.
    await expect(overlay).toBeVisible({ timeout: 1 });
  }
}

test.describe('drawer rows that open an overlay', () => {
  // The locators are functions because the list is built while tests are being declared, before
  // any page exists.
  const rows: [string, (page: Page) => Locator][] = [
    ['techDrawer.logout', (page) => page.getByRole('alertdialog', { name: 'Log out?' })],
    ['techDrawer.theme', (page) => page.getByRole('dialog', { name: 'Theme' })],
  ];

  for (const [row, overlay] of rows) {
    test(`${row} opens one that stays`, async ({ page }) => {
      await signInAsAmina(page);
      await page.getByTestId('menuButton').filter({ visible: true }).first().click();
      await page.getByTestId(row).click();
      await holds(page, overlay(page));
      await expect(page.getByTestId('techHome')).toBeVisible();
    });
  }

  test('the logout asked from the drawer signs out, and a reload stays signed out', async ({
    page,
  }) => {
    await signInAsAmina(page);
    await page.getByTestId('menuButton').filter({ visible: true }).first().click();
    await page.getByTestId('techDrawer.logout').click();
    const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
    await holds(page, dialog);
    await dialog.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Logged out.')).toBeVisible();
    await expect(page.getByTestId('signIn.identifier')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('signIn.identifier')).toBeVisible();
  });
});

test.describe('an opener tapped twice', () => {
  for (const gap of [120, 350]) {
    test(`opens one pay sheet that stays, taps ${gap} ms apart`, async ({ page }) => {
      await signInCustomerAs(page, '0722001701');
      await page.getByTestId('customerShell.tab.bills').click();
      const pay = page.getByTestId('billsTab.balance').getByText('Pay KES 2,500 with M-Pesa');
      await expect(pay).toBeVisible();
      // The point is worked out once, before the first tap. A locator click would wait for the
      // button to be uncovered, whereas mouse.click lands on these coordinates whatever lies there
      // by then, as a quick second tap does.
      const box = await pay.boundingBox();
      if (!box) throw new Error('no pay button');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.click(x, y);
      await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
      await holds(page, page.getByTestId('mpesaPay'));
      await expect(page.getByTestId('mpesaPay')).toHaveCount(1);
    });
  }
});

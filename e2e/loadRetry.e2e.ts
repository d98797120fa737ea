import { expect, test, type Page } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';
import { signInAsAmina } from './techSignIn';

// A page that retries by pulling down: the browser has no pull, so a failed first load there
// offers "Try again", which loads the page.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

interface Road {
  name: string;
  /** Signs in, makes the page's first load fail once, and opens the page. */
  open: (page: Page) => Promise<void>;
  error: string;
  retry: string;
  loaded: string;
}

const roads: Road[] = [
  {
    name: 'the wallet',
    open: async (page) => {
      await signInAsAmina(page);
      const failed = await page.request.post('/demo/fail', {
        data: { path: '/api/v1/tech/wallet', status: 503, message: 'The wallet is resting.' },
      });
      expect(failed.ok()).toBe(true);
      await page.getByTestId('menuButton').filter({ visible: true }).first().click();
      await page.getByTestId('techDrawer').getByText('Wallet', { exact: true }).click();
    },
    error: 'wallet.error',
    retry: 'wallet.retry',
    loaded: 'wallet.available',
  },
  {
    name: 'the bills',
    open: async (page) => {
      // The shell loads the bills as it opens, before the tab is shown.
      let failures = 1;
      await page.route('**/api/v1/customer/bills', (route) =>
        failures-- > 0
          ? route.fulfill({ status: 503, json: { error: 'The bills are resting.' } })
          : route.continue(),
      );
      await signInCustomerAs(page, '0722001702');
      await page.getByTestId('customerShell.tab.bills').click();
    },
    error: 'billsTab.error',
    retry: 'billsTab.retry',
    loaded: 'billsTab.balance',
  },
];

for (const road of roads) {
  test(`a failed load of ${road.name} offers "Try again", which loads it`, async ({ page }) => {
    await road.open(page);
    await expect(page.getByTestId(road.error)).toContainText('resting');
    await page.getByTestId(road.retry).click();
    await expect(page.getByTestId(road.loaded)).toBeVisible();
    await page.waitForTimeout(2000);
    await expect(page.getByTestId(road.loaded)).toBeVisible();
    await expect(page.getByTestId(road.error)).toHaveCount(0);
  });
}

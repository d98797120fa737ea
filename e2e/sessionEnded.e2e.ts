import { expect, test, type Page } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';
import { signInAsAmina } from './techSignIn';

// A session the server no longer knows (expired, revoked, a restarted server) ends on the phone
// at the first call that the server refuses, and the sign-in page says why.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

/** Ends the session on the server, from outside the page, as a revoked session would be. */
async function revoke(page: Page, cookieName: string, logoutPath: string) {
  const cookie = (await page.context().cookies()).find((c) => c.name === cookieName);
  expect(cookie).toBeDefined();
  const headers = { cookie: `${cookieName}=${cookie!.value}` };
  expect((await page.request.post(logoutPath, { headers })).ok()).toBe(true);
}

/** The sign-in page with the reason, held for two seconds. */
async function holdsSignInWithReason(page: Page) {
  const notice = page.getByTestId('auth.notice');
  await expect(notice).toContainText('Your session has ended - sign in again.');
  for (let waited = 0; waited < 2000; waited += 250) {
    await page.waitForTimeout(250);
    await expect(notice).toBeVisible({ timeout: 1 });
    await expect(page.getByTestId('signIn.identifier')).toBeVisible({ timeout: 1 });
  }
}

const sides: [string, (page: Page) => Promise<void>][] = [
  [
    'a technician changing availability',
    async (page) => {
      await signInAsAmina(page);
      await page.getByTestId('dashboard.availability').click();
      await expect(page.getByTestId('availability.onBreak')).toBeVisible();
      await revoke(page, 'dravik_session', '/api/v1/auth/logout');
      // The shell's own calls (location fixes, counts) may meet the refusal first.
      await page
        .getByTestId('availability.onBreak')
        .click({ timeout: 2000 })
        .catch(() => undefined);
    },
  ],
  [
    'a customer sending a payment prompt',
    async (page) => {
      await signInCustomerAs(page, '0722001701');
      await page.getByTestId('customerShell.tab.bills').click();
      await page.getByTestId('billsTab.balance').getByText('Pay KES 2,500 with M-Pesa').click();
      await expect(page.getByTestId('mpesaPay.number')).toBeVisible();
      await revoke(page, 'quillorn_customer', '/api/v1/customer/logout');
      await page.getByTestId('mpesaPay.send').click();
    },
  ],
];

for (const [who, walk] of sides) {
  test(`${who} on a forgotten session lands on the sign-in page, which says why`, async ({
    page,
  }) => {
    await walk(page);
    await holdsSignInWithReason(page);
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await expect(page.getByTestId('techHome')).toHaveCount(0);
    await expect(page.getByTestId('customerShell')).toHaveCount(0);
    // Nothing is left to restore.
    await page.reload();
    await expect(page.getByTestId('signIn.identifier')).toBeVisible();
  });
}

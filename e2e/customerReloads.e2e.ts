/*
 * Signs a seeded customer in, moves to a tab, a ticket or an invoice, then reloads or opens an
 * address directly and checks both the page shown and the address it ends on. The loads after
 * signInCustomerAs rely on the session the browser context already holds. Locators are looked up
 * afresh at each use, so those made before a reload still serve after it.
 */
import { expect, test } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';
import { expectToStay } from './onScreen';

// A customer's reloads and shared addresses on the web build come back to what they name.

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own on each load, so the flag is stored when the app starts
  // and signInCustomerAs meets the sign-in page, not the introduction.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

test('a reload on the Bills tab comes back to it', async ({ page }) => {
  await signInCustomerAs(page, '0722000222');
  await page.getByTestId('customerShell.tab.bills').click();
  await expect(page).toHaveURL(/\/bills$/);
  await page.reload();
  await expectToStay(page, [page.getByTestId('billsTab.balance')]);
  await expect(page.getByTestId('customerHome')).toBeHidden();
  await page.getByTestId('customerShell.tab.home').click();
  await expect(page.getByTestId('customerHome')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a ticket's address opens it; one that names no ticket says so, with Back", async ({
  page,
}) => {
  await signInCustomerAs(page, '0722000222');
  await page.goto('/reports/T-11');
  const ticket = page.getByTestId('ticketPage');
  await expectToStay(page, [ticket.getByText('Internet drops every evening')]);
  await page.reload();
  await expectToStay(page, [ticket.getByText('Internet drops every evening')]);

  await page.goto('/reports/T-nothing');
  await expectToStay(page, [page.getByText("This ticket isn't there any more.")]);
  await page.getByTestId('page.back').click();
  await expect(page.getByTestId('customerHome')).toBeVisible();
});

test('a reload with an invoice open, then with its prompt pending, comes back to them', async ({
  page,
}) => {
  await signInCustomerAs(page, '0722001702');
  await page.getByTestId('customerShell.tab.bills').click();
  await page.getByTestId('billsTab.invoice.cust-b2-2').click();
  const invoice = page.getByTestId('invoiceSheet');
  await expect(invoice).toBeVisible();
  await expect(page).toHaveURL(/\/bills\/cust-b2-2$/);
  await page.reload();
  await expectToStay(page, [invoice.getByText('INV-2026-0022')]);

  // Set before the prompt is sent. The 12-second delay leaves it pending through the reload and
  // the checks after it, and the 20-second wait for "Paid - thank you!" outlasts that delay.
  const settles = await page.request.post('/demo/stk', {
    data: { outcome: 'successful', delay_ms: 12_000 },
  });
  expect(settles.ok()).toBe(true);
  await invoice.getByTestId('invoiceSheet.pay').click();
  const sheet = page.getByTestId('mpesaPay');
  await sheet.getByTestId('mpesaPay.send').click();
  await expect(sheet.getByText('Check your phone')).toBeVisible();
  // The pending prompt has its own segment after the invoice's id, so /bills/cust-b2-2 alone would
  // fail here.
  await expect(page).toHaveURL(/\/bills\/cust-b2-2\/[^/]+$/);
  await page.reload();
  await expectToStay(page, [sheet.getByText('Check your phone'), sheet.getByText('INV-2026-0022')]);
  await expect(sheet.getByText('Paid - thank you!')).toBeVisible({ timeout: 20_000 });
  await sheet.getByTestId('mpesaPay.done').click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/bills$/);
  // Without exact, text matches by part and ignores case, so "Unpaid" would pass for "Paid".
  await expect(
    page.getByTestId('billsTab.invoice.cust-b2-2').getByText('Paid', { exact: true }),
  ).toBeVisible();
});

test('an address of an invoice the bills no longer hold says so on the Bills tab', async ({
  page,
}) => {
  await signInCustomerAs(page, '0722000222');
  await page.goto('/bills/inv-nothing');
  await expect(page.getByText("This invoice isn't there any more.")).toBeVisible();
  await expectToStay(page, [page.getByTestId('billsTab.balance')]);
  await expect(page.getByTestId('invoiceSheet')).toHaveCount(0);
  // The $ makes /bills/inv-nothing fail, so the dead id must have left the address.
  await expect(page).toHaveURL(/\/bills$/);
});

/*
 * Pays invoices through the Bills tab against the demo server, and checks what the customer sees
 * after a paid and after a cancelled prompt. The first test follows the money from the balance
 * through the pay sheet back to the invoice, the balance and Home. The second switches the demo's
 * prompt to fail, then goes on to the PDF download and the clipboard. Each signs in as a different
 * customer, so an invoice paid in one doesn't change the sums the other expects.
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';

// The bills roads sign in as customers of their own (demo-server/customerBillsSeed.ts).

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// Skips the introduction; the flag has to be in place before the app's first load.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

test('a customer pays the next invoice by prompt and sees it paid, on Bills and Home', async ({
  page,
}) => {
  await signInCustomerAs(page, '0722001701');
  await expect(page.getByTestId('balanceCard').getByText('KES 5,000')).toBeVisible();
  await page.getByTestId('customerShell.tab.bills').click();
  const bills = page.getByTestId('billsTab');
  const balance = bills.getByTestId('billsTab.balance');
  await expect(balance.getByText('KES 5,000')).toBeVisible();
  await expect(balance.getByText(/^Overdue since /)).toBeVisible();
  // The button offers one invoice, KES 2,500, not the whole balance of KES 5,000.
  await balance.getByText('Pay KES 2,500 with M-Pesa').click();

  const sheet = page.getByTestId('mpesaPay');
  await expect(sheet.getByText('INV-2026-0012 · KES 2,500')).toBeVisible();
  await expect(sheet.getByTestId('mpesaPay.number')).toHaveValue('254722001701');
  await sheet.getByTestId('mpesaPay.send').click();
  await expect(sheet.getByText('Check your phone')).toBeVisible();
  // The demo prompt settles after 3 s; the sheet asks every 4 s.
  await expect(sheet.getByText('Paid - thank you!')).toBeVisible({ timeout: 15_000 });
  // The receipt code differs from payment to payment, so only its prefix and shape are matched.
  await expect(sheet.getByText(/^M-Pesa SKY\w+$/)).toBeVisible();
  await sheet.getByTestId('mpesaPay.done').click();
  await expect(sheet).toHaveCount(0);

  await expect(
    bills.getByTestId('billsTab.invoice.cust-b1-2').getByText('Paid', { exact: true }),
  ).toBeVisible();
  // 5,000 less the 2,500 paid leaves 2,500. The match is exact because the pay button's text may
  // also contain "KES 2,500", and two matches would fail the locator. The label turns from
  // "Overdue since" to "Due by", which shows that the overdue invoice was the one settled.
  await expect(balance.getByText('KES 2,500', { exact: true })).toBeVisible();
  await expect(balance.getByText(/^Due by /)).toBeVisible();
  // Home shows the same balance on a card of its own, which must follow the payment without a page
  // reload.
  await page.getByTestId('customerShell.tab.home').click();
  await expect(page.getByTestId('balanceCard').getByText('KES 2,500')).toBeVisible();
});

test('a cancelled prompt is not paid; the invoice PDF downloads and the pay bill copies', async ({
  page,
}) => {
  await signInCustomerAs(page, '0722001702');
  // The outcome has to be switched before the prompt is sent, so that this payment ends as
  // cancelled.
  const switched = await page.request.post('/demo/stk', {
    data: { outcome: 'cancelled', delay_ms: 1000 },
  });
  expect(switched.ok()).toBe(true);
  await page.getByTestId('customerShell.tab.bills').click();
  const bills = page.getByTestId('billsTab');
  await bills.getByTestId('billsTab.invoice.cust-b2-3').click();
  const invoice = page.getByTestId('invoiceSheet');
  await expect(invoice.getByText('Home 20 - this month')).toBeVisible();
  await invoice.getByTestId('invoiceSheet.pay').click();

  const sheet = page.getByTestId('mpesaPay');
  // A local number with spaces is rewritten as it is entered: the spaces go and the leading 0
  // becomes 254, so 0722 001 702 turns into 254722001702.
  await sheet.getByTestId('mpesaPay.number').fill('0722 001 702');
  await expect(sheet.getByTestId('mpesaPay.number')).toHaveValue('254722001702');
  await sheet.getByTestId('mpesaPay.send').click();
  await expect(sheet.getByText('Not paid')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByText('You cancelled the payment on your phone.')).toBeVisible();
  // Trying again leads back to the form with the number kept, not to an empty field.
  await sheet.getByTestId('mpesaPay.retry').click();
  await expect(sheet.getByTestId('mpesaPay.number')).toHaveValue('254722001702');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The invoice must still read "Due": a cancelled prompt leaves it open.
  await expect(
    bills.getByTestId('billsTab.invoice.cust-b2-3').getByText('Due', { exact: true }),
  ).toBeVisible();

  await bills.getByTestId('billsTab.invoice.cust-b2-1').click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const downloaded = page.waitForEvent('download');
  await invoice.getByTestId('invoiceSheet.pdf').click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('INV-2026-0021.pdf');
  // path() resolves once the download has finished, so the file is whole when read. Its first four
  // bytes must be the PDF signature, which an error page saved under the same name would not have.
  const bytes = await readFile(await download.path());
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(invoice).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(invoice).toHaveCount(0);

  const payBill = bills.getByTestId('billsTab.payMethod').filter({ hasText: 'M-Pesa Pay Bill' });
  await payBill.getByTestId('billsTab.copy').click();
  await expect(page.getByText('Copied 522533 - account SKY-1001')).toBeVisible();
  // The toast names number and account, but the clipboard holds the number alone, ready to paste
  // into one field. Reading it back needs the clipboard permissions granted above.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('522533');
});

/*
 * Exercises the pages that hold a technician's own account: withdrawals and the balance they
 * leave, a leave request, attendance, and the links on the Profile tab. Before each test it signs
 * in and resets the account on the demo server, so every sum below starts from KES 12,481 whatever
 * an earlier test withdrew. The account is shared server state, which is why the tests run one
 * after another. Most of them reach their page through the drawer, act in a sheet, then check both
 * the toast or row and the resulting balance.
 */
import { expect, test, type Page } from '@playwright/test';

import { closeSheetByBackdrop } from './onScreen';
import { signInAsAmina } from './techSignIn';

// The technician's wallet, leave, attendance and profile, in the browser against the demo
// server. One after another, each from the seeded account.
test.describe.configure({ mode: 'serial' });
// Location allowed, so the shell asks for nothing first.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  await signInAsAmina(page);
  // The page shares the browser's cookies, so this resets Amina's own account only.
  expect((await page.request.post('/demo/account-reset', { data: {} })).status()).toBe(204);
});

/**
 * Tabs that were left can stay mounted, each with a menu button, so only a visible one is pressed.
 * The row is matched by its exact text, so a longer label containing the same words is not picked.
 */
async function openFromDrawer(page: Page, row: string) {
  await page.getByTestId('menuButton').filter({ visible: true }).first().click();
  await page.getByTestId('techDrawer').getByText(row, { exact: true }).click();
}

/**
 * A function, not a shared locator, because each test has its own page. Looking inside the sheet
 * keeps text on the page behind it from matching.
 */
const sheet = (page: Page) => page.getByTestId('sheet');

test('a withdrawal from the wallet toasts and shows under Withdrawals', async ({ page }) => {
  await openFromDrawer(page, 'Wallet');
  await expect(page.getByTestId('wallet.available')).toHaveText('KES 12,481');
  await page.getByTestId('wallet.withdraw').click();
  // The balance of 12,481 is above the 10,000 cap, so the cap is the limit shown.
  await expect(
    sheet(page).getByText('Up to KES 10,000 (the most per withdrawal) · to 254711000111'),
  ).toBeVisible();
  await page.getByTestId('withdraw.amount').fill('1500');
  await page.getByTestId('withdraw.note').fill('Fuel');
  await page.getByTestId('withdraw.submit').click();
  await expect(
    page.getByText('Withdrawal sent to M-Pesa - it shows as paid once M-Pesa confirms.'),
  ).toBeVisible();
  // Withdrawals is shown: its rows are there.
  await expect(page.getByTestId('wallet.withdrawal').first()).toContainText('KES 1,500');
  // 12,481 less 1,500 is 10,981: the balance must follow the withdrawal without the page being
  // reopened.
  await expect(page.getByTestId('wallet.available')).toHaveText('KES 10,981');
});

test('a pasted amount that is not whole shillings leaves the amount as it was', async ({
  page,
}) => {
  await openFromDrawer(page, 'Wallet');
  await page.getByTestId('wallet.withdraw').click();
  const amount = page.getByTestId('withdraw.amount');
  await amount.fill('150');
  // Filling sets the whole value in one go, as a paste does. The field has to reject such a value
  // outright: merely dropping the bad character would turn 9.5 into 95 and -100 into 100.
  for (const pasted of ['9.5', '-100']) {
    await amount.fill(pasted);
    // The value check passes at the first moment it matches. The pause makes it look at the
    // settled field, so a late change to the amount would still be caught.
    await page.waitForTimeout(2000);
    await expect(amount).toHaveValue('150');
    await expect(
      sheet(page).getByText('Type whole shillings: up to 7 digits, no sign or decimal point.'),
    ).toBeVisible();
  }
  // Submitting shows that 150 is what the form really holds, not just what it displays: 12,481
  // less 150 leaves 12,331.
  await page.getByTestId('withdraw.submit').click();
  await expect(page.getByTestId('wallet.withdrawal').first()).toContainText('KES 150');
  await expect(page.getByTestId('wallet.available')).toHaveText('KES 12,331');
});

test('a withdrawal whose answer is lost is retried from a reopened sheet and paid once', async ({
  page,
}) => {
  // The wait for the timeout message alone may take 30 seconds, and the retry still has to follow,
  // so the test gets 90 seconds in all.
  test.setTimeout(90_000);
  await openFromDrawer(page, 'Wallet');
  await expect(page.getByTestId('wallet.available')).toBeVisible();
  // Set after the balance has shown, so the wallet is already loaded when the server is told to
  // hold back an answer.
  expect((await page.request.post('/demo/wallet', { data: { timeout_once: true } })).ok()).toBe(
    true,
  );
  await page.getByTestId('wallet.withdraw').click();
  await page.getByTestId('withdraw.amount').fill('2400');
  await page.getByTestId('withdraw.submit').click();
  await expect(
    sheet(page).getByText(
      'Tolvane is taking too long to answer - check your connection and try again. Trying again is safe - it is only paid once.',
    ),
  ).toBeVisible({ timeout: 30_000 });
  // With no answer the first attempt may have been paid, so the amount is locked: a retry has to
  // repeat the same withdrawal, not ask for a different one.
  await expect(page.getByTestId('withdraw.amount')).not.toBeEditable();

  await closeSheetByBackdrop(page, sheet(page));
  await page.getByTestId('wallet.withdraw').click();
  // The unanswered withdrawal outlives its sheet. Were the amount lost on closing, the next submit
  // would count as a new withdrawal.
  await expect(page.getByTestId('withdraw.amount')).toHaveValue('2400');
  await page.getByTestId('withdraw.submit').click();
  await expect(
    page.getByText('Withdrawal sent to M-Pesa - it shows as paid once M-Pesa confirms.'),
  ).toBeVisible();
  // One row and one deduction prove a single payment: 12,481 less 2,400 is 10,081. A second
  // payment would add another row and leave 7,681.
  await expect(page.getByTestId('wallet.withdrawal').filter({ hasText: 'KES 2,400' })).toHaveCount(
    1,
  );
  await expect(page.getByTestId('wallet.available')).toHaveText('KES 10,081');
});

test('annual leave asked in the calendar waits for approval, then is cancelled', async ({
  page,
}) => {
  await openFromDrawer(page, 'Leave & Off Days');
  await expect(page.getByText('How leave works')).toBeVisible();
  await page.getByTestId('leave.ask').click();
  await sheet(page).getByText('Annual leave', { exact: true }).click();
  await page.getByTestId('askLeave.days').click();
  // Next month's 10th to 12th: always after the three days' notice. The calendar opens on the
  // month of the earliest day allowed.
  const now = new Date();
  // `Date` rolls overflowing values on: on 30 January, day 33 becomes 2 February. In December,
  // month 12 becomes January of the next year.
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
  const target = new Date(now.getFullYear(), now.getMonth() + 1, 10);
  // On 5 January the earliest day is the 8th, so the calendar opens on January and one step
  // forward is needed. On 30 January it already opens on February, the target month, and a step
  // would overshoot.
  if (earliest.getMonth() !== target.getMonth()) {
    await page.getByTestId('rangePicker.next').click();
  }
  await expect(page.getByTestId('rangePicker.month')).toContainText(String(target.getFullYear()));
  await page.getByTestId('rangePicker.day.10').click();
  await page.getByTestId('rangePicker.day.12').click();
  await page.getByTestId('rangePicker.confirm').click();
  // Both ends count: the 10th, 11th and 12th make three days.
  await expect(page.getByTestId('askLeave.days')).toContainText('· 3 days');
  await page.getByTestId('askLeave.reason').fill("Sister's wedding");
  await page.getByTestId('askLeave.submit').click();
  await expect(page.getByText('Asked - the office will approve it or say why not.')).toBeVisible();

  // The request's id is not known in advance, so the card is found by its id prefix and the reason
  // typed. The locator is looked up afresh at each use, so it follows the card from waiting to
  // cancelled.
  const card = page
    .locator('[data-testid^="leave.request."]')
    .filter({ hasText: "Sister's wedding" });
  await expect(card).toContainText('Waiting for approval');
  await card.getByTestId('leave.cancel').click();
  await page.getByTestId('cancelLeave.confirm').click();
  await expect(page.getByText('Leave cancelled.')).toBeVisible();
  await expect(card).toContainText('Cancelled');
  await expect(card.getByTestId('leave.cancel')).toHaveCount(0);
});

test('attendance shows the totals and the day still under way', async ({ page }) => {
  await openFromDrawer(page, 'Attendance & Work Hours');
  await expect(page.getByTestId('attendance.daysWorked')).toContainText('20');
  await expect(page.getByTestId('attendance.daysWorked')).toContainText('Days worked');
  await expect(page.getByTestId('attendance.totalHours')).toContainText('Total hours');
  const today = page.getByTestId('attendance.day').first();
  await expect(today).toContainText('Today');
  await expect(today).toContainText('Still working');
  // The start time is matched by shape only, as in "8:05 AM → now · 2 tasks"; "now" stands where a
  // finished day would have its end time.
  await expect(today).toContainText(/\d{1,2}:\d{2} [AP]M → now · 2 tasks/);
});

test("the Profile tab shows the technician's figures, and each Account row opens its page", async ({
  page,
}) => {
  await page.getByTestId('techHome.tab.profile').click();
  const profile = page.getByTestId('techProfile');
  await expect(profile.getByText('Amina Otieno')).toBeVisible();
  await expect(profile.getByText('Field technician · TEC-014')).toBeVisible();
  await expect(page.getByTestId('techProfile.figure.This week')).toContainText('10');
  await expect(page.getByTestId('techProfile.figure.This month')).toContainText('23');
  await expect(page.getByTestId('techProfile.figure.Completion')).toContainText('92%');
  await expect(page.getByTestId('techProfile.figure.Today')).toContainText('Today');

  // Each row is paired with a check for something on the page it should open, so a row leading to
  // the wrong page fails.
  const rows: [string, (p: Page) => Promise<void>][] = [
    [
      'attendance',
      (p) =>
        expect(p.getByText('Your hours for each day and week', { exact: false })).toBeVisible(),
    ],
    ['wallet', (p) => expect(p.getByTestId('wallet.available')).toBeVisible()],
    ['notifications', (p) => expect(p.getByTestId('techNotifications.list')).toBeVisible()],
    ['locationSharing', (p) => expect(p.getByText('Your location, only at work')).toBeVisible()],
    ['changePassword', (p) => expect(p.getByTestId('changePassword.current')).toBeVisible()],
    ['help', (p) => expect(p.getByTestId('help').getByText('Common questions')).toBeVisible()],
    [
      'settings',
      (p) =>
        expect(
          p.getByText('Notifications, language and how the app behaves on your phone.'),
        ).toBeVisible(),
    ],
  ];
  // Going back uses the browser's history, so each page must have added an entry of its own. The
  // row is awaited again before the next one is pressed.
  for (const [row, shows] of rows) {
    await page.getByTestId(`techProfile.row.${row}`).click();
    await shows(page);
    await page.goBack();
    await expect(page.getByTestId(`techProfile.row.${row}`)).toBeVisible();
  }

  // Kept out of the loop because this row opens a sheet instead of a page, and its choice shows in
  // the row's own label.
  await page.getByTestId('techProfile.row.theme').click();
  await page.getByTestId('sheet').getByText('Dark', { exact: true }).click();
  await expect(page.getByTestId('techProfile.row.theme')).toContainText('Theme · Dark');
});

/*
 * Looks for contradictions between things the demo shows in different places: the phone used to
 * sign in and the one on the profile, the start of today's work and the clock, the availability
 * and the leave list, a device's state and its sessions. Each test signs in, opens the pages
 * concerned and compares them. The browser's time zone is fixed, so clock times do not depend on
 * the zone of the machine that runs the tests.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';
import { signInAsAmina } from './techSignIn';

// What the demo's people see of their own data agrees with itself and with the clock, for a
// user in the provider's time zone.
test.use({
  timezoneId: 'Africa/Nairobi',
  permissions: ['geolocation'],
  geolocation: { latitude: -1.2921, longitude: 36.8219 },
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

/**
 * The visible filter comes before first(), so a hidden menu button earlier in the DOM is not
 * picked. The row is searched inside the drawer only, which keeps the same words elsewhere on the
 * page from matching.
 */
async function openFromDrawer(page: Page, row: string) {
  await page.getByTestId('menuButton').filter({ visible: true }).first().click();
  await page.getByTestId('techDrawer').getByText(row, { exact: true }).click();
}

/** Minutes since midnight of a "h:mm AM" clock time. */
function minutesOf(clock: string): number {
  // Text of another shape makes exec return null, and the destructuring then throws. The caller
  // passes only text that its own pattern has already captured in this form.
  const [, h, m, half] = /^(\d{1,2}):(\d{2}) ([AP]M)$/.exec(clock)!;
  // The remainder turns 12 into 0 before the afternoon's 720 is added: 12:05 AM gives 5, 12:05 PM
  // gives 725, and 3:30 PM gives 180 + 30 + 720 = 930.
  return (Number(h) % 12) * 60 + Number(m) + (half === 'PM' ? 720 : 0);
}

test('the customer who signed in by phone sees that phone as the sign-in number', async ({
  page,
}) => {
  await signInCustomerAs(page, '0722000999');
  await page.getByTestId('customerShell.tab.profile').click();
  // The number is typed in its local form and shown in the international one: the leading 0 of
  // 0722000999 becomes 254.
  await expect(page.getByTestId('customerProfile.portalPhone')).toHaveText('254722000999');
});

test("Amina's day under way began before now, and no leave is under way", async ({ page }) => {
  await signInAsAmina(page);
  await expect(page.getByTestId('dashboard.availability')).toContainText('Available');
  await openFromDrawer(page, 'Attendance & Work Hours');
  const today = page.getByTestId('attendance.day').first();
  await expect(today).toContainText('Today');
  const span = /(\d{1,2}:\d{2} [AP]M) → now/.exec((await today.textContent()) ?? '');
  expect(span).not.toBeNull();
  // The clock is read inside the page, where the time zone set above applies; a Date made in the
  // test process would use the machine's own zone.
  const nowMinutes = await page.evaluate(() => {
    const d = new Date();
    return d.getHours() * 60 + d.getMinutes();
  });
  // Equal is allowed because both sides are cut to whole minutes: a start at 8:00 AM is 480, and
  // so is the clock until 8:01.
  expect(minutesOf(span![1])).toBeLessThanOrEqual(nowMinutes);

  await page.getByTestId('page.back').filter({ visible: true }).first().click();
  await openFromDrawer(page, 'Leave & Off Days');
  await expect(page.getByText('How leave works')).toBeVisible();
  // Waiting for a request row first gives the next check its meaning: on a list that has not
  // loaded yet, a count of zero would pass at once.
  await expect(page.locator('[data-testid^="leave.request."]').first()).toBeVisible();
  await expect(page.getByText('On it now')).toHaveCount(0);
});

test('the device page and its sessions tell the same story', async ({ page }) => {
  await signInAsAmina(page);
  await page.getByTestId('techHome.tab.customers').click();
  await page.getByTestId('customers.view.list').click();
  const device = page.getByTestId('customerDevice');
  const cases: [string, RegExp, boolean][] = [
    ['cust-2', /Last online 3 h ago/, false],
    ['cust-1', /Online now/, true],
  ];
  for (const [id, header, connected] of cases) {
    await page.getByTestId(`areaCustomer.${id}`).click();
    await page.getByTestId('customerSheet.device').click();
    await expect(device).toContainText(header);
    await expect(device.getByText('Lost carrier')).toBeVisible();
    // A past "Lost carrier" session is expected for both customers, but an open one only where the
    // header says the device is online.
    await expect(device.getByText(/ - still connected$/)).toHaveCount(connected ? 1 : 0);
    await page.getByTestId('page.back').filter({ visible: true }).first().click();
    // The old device page must be gone before the next pass, or its content could answer for the
    // next customer's.
    await expect(device).toHaveCount(0);
  }
});

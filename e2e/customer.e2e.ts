/*
 * Walks a signed-in customer through Home, Profile, plan requests, notifications and visit
 * confirmations, against seeded data on the demo server. Each test signs in first, then works
 * through the interface, and two demo requests change the state of the line behind the app's back.
 * The expected names, sums and badge counts come from the seed, so a change there shows up here.
 * Within a test the order matters, since later checks rely on what earlier clicks sent or marked
 * as read.
 */
import { expect, test } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';

// Each road that changes data signs in as its own seeded customer (demo-server/customerSeed.ts).

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

test('a customer walks the Home cards and the Profile tab', async ({ page }) => {
  // This customer is only looked at here, and the one setting changed is the theme. The sums can
  // therefore be fixed numbers, while the greeting and the due date depend on the day and are
  // matched by pattern.
  await signInCustomerAs(page, '0722000222');
  const home = page.getByTestId('customerHome');
  await expect(home.getByTestId('homeHeader.name')).toHaveText('Brian');
  await expect(home.getByText(/^Good (morning|afternoon|evening),$/)).toBeVisible();
  await expect(home.getByText('Connected', { exact: true })).toBeVisible();
  await expect(home.getByText('Used today')).toBeVisible();
  await expect(home.getByText('Downtime in the last 7 days')).toBeVisible();
  await expect(home.getByText('Fibre box (ONT)')).toBeVisible();
  await expect(home.getByTestId('planCard').getByText('Home 20')).toBeVisible();
  await expect(home.getByTestId('planCard').getByText('Active')).toBeVisible();
  await expect(home.getByTestId('balanceCard').getByText('KES 2,500')).toBeVisible();
  await expect(home.getByTestId('balanceCard').getByText(/^Due by /)).toBeVisible();
  await expect(home.getByText("You have 1 open report - see how it's going.")).toBeVisible();
  await expect(home.getByText('Contact Skyline Fibre')).toBeVisible();
  await expect(home.getByTestId('providerContactCard').getByText('WhatsApp')).toBeVisible();

  await home.getByTestId('balanceCard').click();
  await expect(page.getByTestId('billsTab')).toBeVisible();
  await page.getByTestId('customerShell.tab.home').click();
  await home.getByTestId('reportsCard').click();
  await expect(page.getByTestId('supportTab')).toBeVisible();

  await page.getByTestId('customerShell.tab.profile').click();
  const profile = page.getByTestId('customerProfile');
  await expect(profile.getByText('Customer of Skyline Fibre')).toBeVisible();
  await expect(profile.getByTestId('customerProfile.portalPhone')).toHaveText('254722000222');
  await expect(profile.getByText('brian@example.com')).toBeVisible();
  await expect(profile.getByText('Since 15 Mar 2024')).toBeVisible();
  await profile.getByTestId('customerProfile.theme').click();
  await page.getByTestId('theme.dark').click();
  // Picking a theme leaves the sheet open; a click on the scrim closes it, and the Profile row
  // must then show the choice.
  await page.getByTestId('sheet.scrim').click();
  await expect(profile.getByText('Theme · Dark')).toBeVisible();
});

test('the line goes offline and the card shows it', async ({ page }) => {
  await signInCustomerAs(page, '0722000444');
  const card = page.getByTestId('connectionCard');
  await expect(card.getByText('Connected', { exact: true })).toBeVisible();
  // This changes the server's state only. The card goes on showing "Connected" until it loads
  // again, which is why a refresh follows.
  const switched = await page.request.post('/demo/connection', { data: { state: 'offline' } });
  expect(switched.ok()).toBe(true);
  // The browser has no pull gesture: the card's own Refresh button loads again.
  await card.getByTestId('connectionCard.refresh').click();
  await expect(card.getByText('Not connected')).toBeVisible();
  await expect(card.getByText(/^Last connected /)).toBeVisible();
  // With the line down, two readings have no value and show a dash instead of an old number.
  await expect(card.getByText('—')).toHaveCount(2);

  // This time the card gets its new state from leaving Home and coming back, not from its Refresh
  // button.
  await page.request.post('/demo/connection', { data: { state: 'never' } });
  await page.getByTestId('customerShell.tab.bills').click();
  await page.getByTestId('customerShell.tab.home').click();
  await expect(card.getByText('Waiting for your first connection')).toBeVisible();
  // A line that has never been connected can't claim a week without outages, so that text must be
  // gone, not just joined by the waiting message.
  await expect(card.getByText('No outages in the last 7 days')).toHaveCount(0);
});

test('a customer withdraws a request, asks for another with a note, and withdraws it', async ({
  page,
}) => {
  // The seed gives this customer a request that is still waiting, next to an approved and a
  // declined one.
  await signInCustomerAs(page, '0722000555');
  await page.getByTestId('planCard.upgrade').click();
  const upgrade = page.getByTestId('upgradePage');
  await expect(upgrade.getByText('Waiting: move to Fibre 50')).toBeVisible();
  // While one request waits no plan may offer "Ask", so there can't be two open at once.
  // Withdrawing it frees the offers, and the next step relies on that.
  await expect(upgrade.getByText('Ask', { exact: true })).toHaveCount(0);
  await expect(upgrade.getByText('Approved', { exact: true })).toBeVisible();
  await expect(upgrade.getByText('Declined', { exact: true })).toBeVisible();

  await upgrade.getByTestId('upgradePage.withdraw').click();
  await expect(page.getByText('Request withdrawn.')).toBeVisible();
  await expect(upgrade.getByTestId('upgradePage.pending')).toHaveCount(0);

  await upgrade.getByTestId('planOffer.p-fibre-100').click();
  await expect(page.getByText('Move to Fibre 100?')).toBeVisible();
  await page.getByTestId('planRequest.note').fill('  Evenings work best  ');
  await page.getByTestId('planRequest.send').click();
  await expect(
    page.getByText("Request sent - you'll be notified when your provider answers."),
  ).toBeVisible();
  await expect(upgrade.getByText('Waiting: move to Fibre 100')).toBeVisible();

  await upgrade.getByTestId('upgradePage.withdraw').click();
  await expect(upgrade.getByTestId('upgradePage.pending')).toHaveCount(0);
  // Several plans may offer "Ask" again, so the first is enough. The test ends with no request
  // waiting.
  await expect(upgrade.getByText('Ask', { exact: true }).first()).toBeVisible();
});

test('notifications clear the badge, and a visit is confirmed; the late one has closed', async ({
  page,
}) => {
  await signInCustomerAs(page, '0722000666');
  // Four unread notifications come from the seed. Opening the list marks them as read, and the
  // badge then disappears instead of showing 0.
  await expect(page.getByTestId('homeHeader.badge')).toHaveText('4');
  await page.getByTestId('homeHeader.bell').click();
  const list = page.getByTestId('customerNotifications');
  await expect(list.getByText('Please confirm our visit')).toBeVisible();
  await list.getByTestId('page.back').click();
  await expect(page.getByTestId('homeHeader.badge')).toHaveCount(0);

  await page.getByTestId('homeHeader.bell').click();
  // A locator looks its element up anew at each use, so the one made on the first visit also
  // serves the reopened list.
  await list.getByText('Please confirm our visit').click();
  const confirm = page.getByTestId('confirmWork');
  await expect(confirm.getByText('Done by Amina Otieno, Joseph Kimani')).toBeVisible();
  await expect(
    confirm.getByText(/^Your answer goes to Skyline Fibre - please answer by /),
  ).toBeVisible();
  // The toast passes, but the page itself must also switch from the question to the given answer.
  await confirm.getByTestId('confirmWork.yes').click();
  await expect(page.getByText('Thanks - your provider has been told.')).toBeVisible();
  await expect(confirm.getByText('You confirmed the work')).toBeVisible();
  await confirm.getByTestId('page.back').click();

  // The second request has run out, yet the page still asks its question. Only the attempt to
  // answer brings the refusal, after which the page must show the request as closed.
  await page.getByTestId('homeHeader.bell').click();
  await list.getByText('Please confirm our earlier visit').click();
  await expect(confirm.getByText('Is the work done to your satisfaction?')).toBeVisible();
  await confirm.getByTestId('confirmWork.yes').click();
  await expect(
    page.getByText('This request has closed - it can no longer be answered.'),
  ).toBeVisible();
  // The toast begins with the same words, so without the exact match this could find the toast
  // instead of the page's own text.
  await expect(confirm.getByText('This request has closed', { exact: true })).toBeVisible();
});

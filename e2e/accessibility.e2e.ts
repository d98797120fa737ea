/*
 * Walks the app through its signed-out, technician and customer states and runs axe on the page at
 * each stop. The tests drive the interface with clicks and typed text, wait for an element of the
 * new state where they need one, then pass the page and a label to one shared check. That check is
 * soft: a finding fails the test but the walk goes on, while a failed click or visibility step
 * ends it. The stops of a test share one page, so each depends on the steps before it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';
import { signInAsAmina } from './techSignIn';

// Each page state the app shows, checked with axe against WCAG 2.2 A and AA. Colour contrast is
// left out: the brand and status colours are given and stay.

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

// Without the grant a technician's sign-in would stop at the location page, not the shell. The
// fixed position gives the same answer on every run.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

/** Checks the page as it is now; a failure lists each rule with the elements that break it. */
async function checkPage(page: Page, name: string) {
  // Let entrance animations and late loads settle, as a user would see the page.
  await page.waitForTimeout(400);
  // axe tags a rule with the version and level that brought it in, so the tags don't include one
  // another: 'wcag22aa' alone would skip the rules from 2.0 and 2.1. Rules tagged only as best
  // practice don't run.
  const result = await new AxeBuilder({ page })
    .withTags(WCAG)
    .disableRules(['color-contrast'])
    .analyze();
  // Folds each broken rule into one string of id, element count, selectors and the first 160
  // characters of each element's HTML. Two unnamed buttons would read like "button-name (2): #a
  // <button> | #b <button>".
  const found = result.violations.map(
    (v) =>
      `${v.id} (${v.nodes.length}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(' | ')}`,
  );
  // Comparing the strings with an empty list, not their number with 0, puts the findings
  // themselves into the failure message.
  expect.soft(found, `axe on ${name}`).toEqual([]);
}

// Starts without the onboarding_seen flag that the customer test sets, so the introduction shows.
test('the signed-out pages', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('intro')).toBeVisible();
  await checkPage(page, 'introduction');
  await page.getByTestId('onboarding-next').click();
  // Text on a slide that is still off to the side already counts as visible in Playwright; only
  // the viewport check shows that the slide has arrived before the next click.
  await expect(page.getByText('one place', { exact: false })).toBeInViewport();
  await page.getByTestId('onboarding-next').click();
  await expect(page.getByText('Stay in the loop')).toBeInViewport();
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByTestId('signIn')).toBeVisible();
  await checkPage(page, 'sign-in');

  // The identifier decides the second step: a username leads to the password, a phone number to
  // the SMS code, so both are walked.
  await page.getByTestId('signIn.identifier').fill('amina');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('signIn.password')).toBeVisible();
  await checkPage(page, 'password step');

  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill('0722000222');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your code')).toBeVisible();
  await checkPage(page, 'SMS code');
});

test("the technician's shell, drawer, task page and mark-done sheet", async ({ page }) => {
  await signInAsAmina(page);
  await expect(page.getByTestId('techHome.home')).toBeVisible();
  await checkPage(page, 'technician Home');

  await page.getByTestId('techHome.tab.tasks').click();
  await expect(page.getByTestId('techHome.tasks')).toBeVisible();
  await checkPage(page, 'Tasks tab');

  // Scoped to the Tasks tab because Playwright refuses a click whose locator matches two elements,
  // which a menu button of another mounted tab could cause.
  await page.getByTestId('techHome.tasks').getByTestId('menuButton').click();
  await expect(page.getByTestId('techDrawer')).toBeVisible();
  await checkPage(page, 'drawer');
  await page.keyboard.press('Escape');

  await page.getByTestId('techHome.tab.customers').click();
  await expect(page.getByTestId('customers.view.unmapped')).toBeVisible();
  await checkPage(page, 'directory map');
  // No wait follows this switch; the pause at the start of checkPage gives the list its time to
  // draw.
  await page.getByTestId('customers.view.list').click();
  await checkPage(page, 'directory list');
  await page.getByTestId('customers.view.unmapped').click();
  await checkPage(page, 'directory not on the map');

  await page.getByTestId('techHome.tab.profile').click();
  await expect(page.getByTestId('techProfile')).toBeVisible();
  await checkPage(page, 'technician Profile');

  await page.getByTestId('techHome.tab.tasks').click();
  await page.getByTestId('tasksTab.chip.active').click();
  await page.getByTestId('taskCard.t-1017').click();
  await expect(page.getByTestId('taskActionBar')).toBeVisible();
  await checkPage(page, 'task page');
  await page.getByTestId('taskActionBar.complete').click();
  await expect(page.getByTestId('markDoneSheet')).toBeVisible();
  await checkPage(page, 'mark-done sheet');
});

test("the customer's shell, pay sheet and ticket page", async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the flag must be registered
  // before sign-in opens the app.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await signInCustomerAs(page, '0722000222');
  await checkPage(page, 'customer Home');

  await page.getByTestId('customerShell.tab.bills').click();
  await expect(page.getByTestId('billsTab')).toBeVisible();
  await checkPage(page, 'Bills tab');
  await page
    .getByTestId('billsTab.balance')
    .getByText(/^Pay KES/)
    .click();
  await expect(page.getByTestId('mpesaPay')).toBeVisible();
  await checkPage(page, 'pay sheet');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the DOM, so it can't cover the tab that is clicked next.
  await expect(page.getByTestId('mpesaPay')).toHaveCount(0);

  await page.getByTestId('customerShell.tab.support').click();
  await expect(page.getByTestId('supportTab')).toBeVisible();
  await checkPage(page, 'Support tab');
  await page.getByText('Internet drops every evening').click();
  // Holds the check until a photo has loaded, so axe sees the image. A ticket may hold several,
  // hence first().
  await expect(page.getByTestId('ticketPhoto.loaded').first()).toBeVisible();
  await checkPage(page, 'ticket page');

  await page.getByTestId('page.back').click();
  await page.getByTestId('customerShell.tab.profile').click();
  await checkPage(page, 'customer Profile');
});

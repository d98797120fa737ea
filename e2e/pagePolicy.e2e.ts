/*
 * Walks a technician's and a customer's pages while collecting reports of content security policy
 * violations, and expects none at the end. watchPolicy has to be called before the first
 * navigation, and the array it returns goes on filling while the test runs.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInCustomerAs } from './customerSignIn';
import { signInAsAmina } from './techSignIn';

// The web build under the page's content security policy: what it really loads (its bundles
// and chunks, fonts, the map's worker and tiles, evidence pictures) breaks none of it.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Collects both the browser's own messages and those of the listener below, whose text carries
  // the same phrase so that it passes this filter.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) seen.push(m.text());
  });
  // Code in the page cannot reach the array in the test process, so the listener reports through
  // the console.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

test('the technician walk runs under the page policy without a violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const response = await page.goto('/');
  // Shows that a policy was really sent; without one, an empty list of violations would prove
  // nothing.
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await signInAsAmina(page);

  await page.getByTestId('techHome.tab.customers').click();
  const map = page.getByTestId('customers.map');
  await expect(map.locator('canvas')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('techHome.tab.tasks').click();
  await page.getByTestId('tasksTab.chip.active').click();
  await page.getByTestId('taskCard.t-1003').click();
  await expect(page.getByTestId('taskDetail.title')).toHaveText('TSK-1003');
  await expect(page.locator('img').first()).toBeVisible();

  // What the page loads late (map tiles, pictures) has had time to be refused.
  await page.waitForTimeout(2000);
  expect(violations).toEqual([]);
});

test("a customer's ticket with its photos runs under the page policy too", async ({ page }) => {
  const violations = await watchPolicy(page);
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await signInCustomerAs(page, '0722000222');
  await page.getByTestId('customerShell.tab.support').click();
  await page.getByTestId('supportTab').getByText('Internet drops every evening').click();
  await expect(page.getByTestId('ticketPhoto.loaded').first()).toBeVisible();
  // A late refusal needs time to be reported, since the list is compared only once.
  await page.waitForTimeout(2000);
  expect(violations).toEqual([]);
});

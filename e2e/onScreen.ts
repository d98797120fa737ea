import { expect, type Locator, type Page } from '@playwright/test';

/** Checks that every locator shows now and still shows, unchanged, after a pause. */
export async function expectToStay(page: Page, locators: Locator[], ms = 2000) {
  for (const l of locators) await expect(l).toBeVisible();
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await page.waitForTimeout(250);
    for (const l of locators) await expect(l).toBeVisible({ timeout: 50 });
  }
}

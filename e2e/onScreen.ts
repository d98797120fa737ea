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

/**
 * Taps the open sheet's backdrop until the sheet goes: a sheet ignores its backdrop while it is
 * still opening, as a person tapping again would find.
 */
export async function closeSheetByBackdrop(page: Page, sheet: Locator) {
  await expect(async () => {
    // Above the sheet, where a person taps to close it.
    await page.getByTestId('sheet.scrim').click({ position: { x: 20, y: 20 }, timeout: 1000 });
    await expect(sheet).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

import { expect, type Page } from '@playwright/test';

/** The seeded technician's sign-in (demo-server/state.ts). */
const TECH_LOGIN = 'amina';
const TECH_PASSWORD = 'fieldwork1';

/** Signs Amina in by username and password, past the intro, up to the shell's Home tab. */
export async function signInAsAmina(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill(TECH_LOGIN);
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('signIn.password').fill(TECH_PASSWORD);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('techHome')).toBeVisible();
}

import { expect, type Page } from '@playwright/test';

/** The code every seeded customer's sign-in accepts (demo-server). */
const CUSTOMER_CODE = '123456';

/** Signs a seeded customer in by phone and code, up to their Home tab. */
export async function signInCustomerAs(page: Page, phone: string) {
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill(phone);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your code')).toBeVisible();
  await page.getByTestId('otp-input').pressSequentially(CUSTOMER_CODE);
  await expect(page.getByTestId('customerHome')).toBeVisible();
}

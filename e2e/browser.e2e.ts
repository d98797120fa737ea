import { expect, test, type Page } from '@playwright/test';

// The web build as a browser user meets it: history, focus and the keyboard.

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('signIn')).toBeVisible();
});

async function openCodePage(page: Page) {
  await page.getByTestId('signIn.identifier').fill('0722 000 222');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your code')).toBeVisible();
}

test.describe('Back and Forward', () => {
  test('move between the app pages and keep what a page was opened with', async ({ page }) => {
    await openCodePage(page);
    await expect(page).toHaveURL(/\/sign-in\/code$/);

    await page.goBack();
    await expect(page.getByText('Enter your code')).toBeHidden();
    await expect(page.getByTestId('signIn.identifier')).toHaveValue('0722 000 222');
    await expect(page).toHaveURL(/\/$/);

    await page.goForward();
    await expect(page.getByText('Enter your code')).toBeVisible();
    await page.getByTestId('otp-input').pressSequentially('123456');
    await expect(page.getByTestId('customerShell')).toBeVisible();
  });

  test("reach a page opened from a card, whose own back goes where the browser's does", async ({
    page,
  }) => {
    await page.getByTestId('signIn.activate').click();
    await expect(page.getByTestId('setPassword')).toBeVisible();
    await expect(page).toHaveURL(/\/sign-in\/password$/);
    await page.goBack();
    await expect(page.getByTestId('signIn.activate')).toBeVisible();
    await expect(page.getByTestId('setPassword')).toBeHidden();
    await page.goForward();
    await expect(page.getByTestId('setPassword')).toBeVisible();
    // The page's own back goes where the browser's does.
    await page.getByTestId('page.back').click();
    await expect(page.getByTestId('signIn.activate')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('never bring the code page back over a signed-in shell', async ({ page }) => {
    await openCodePage(page);
    await page.getByTestId('otp-input').pressSequentially('123456');
    await expect(page.getByTestId('customerShell')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('customerShell')).toBeVisible();
    await expect(page.getByText('Enter your code')).toBeHidden();
  });

  test('a reload on a page opened with a challenge shows the sign-in page', async ({ page }) => {
    await openCodePage(page);
    await page.reload();
    await expect(page.getByTestId('signIn')).toBeVisible();
    await expect(page.getByText('Enter your code')).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
  });
});

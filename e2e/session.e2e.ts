import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Sessions of the web build: the browser keeps the cookies, the app only which side to restore.
const CODE = '123456';

// Location allowed, so a technician's sign-in lands on the shell, not the location page.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('signIn')).toBeVisible();
});

async function signInStaff(page: Page, remember: boolean) {
  await page.getByTestId('signIn.identifier').fill('amina');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your password')).toBeVisible();
  if (!remember) await page.getByTestId('signIn.remember').click();
  await page.getByTestId('signIn.password').fill('fieldwork1');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('techHome')).toBeVisible();
}

async function signInCustomer(page: Page) {
  await page.getByTestId('signIn.identifier').fill('0722000222');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your code')).toBeVisible();
  await page.getByTestId('otp-input').pressSequentially(CODE);
  await expect(page.getByTestId('customerShell')).toBeVisible();
}

/** The session cookie the browser holds now, as a Cookie header. */
async function cookieHeader(page: Page, name: string): Promise<string> {
  const cookie = (await page.context().cookies()).find((c) => c.name === name);
  expect(cookie).toBeDefined();
  return `${name}=${cookie!.value}`;
}

/** What the server answers to the old cookie, sent from outside the page. */
async function meStatus(request: APIRequestContext, path: string, cookie: string) {
  return (await request.get(path, { headers: { cookie } })).status();
}

test('a sign-out ends the session on the server: the old cookie is refused', async ({
  page,
  request,
}) => {
  await signInStaff(page, true);
  const cookie = await cookieHeader(page, 'dravik_session');
  expect(await meStatus(request, '/api/v1/auth/me', cookie)).toBe(200);

  await page.getByTestId('techHome.tab.profile').click();
  await page.getByTestId('techProfile.signOut').click();
  await page.getByTestId('signOut.confirm').click();
  await expect(page.getByTestId('signIn')).toBeVisible();
  await expect(page.getByText('Logged out.')).toBeVisible();
  expect(await meStatus(request, '/api/v1/auth/me', cookie)).toBe(401);
});

test('a reload keeps a remembered technician signed in', async ({ page }) => {
  await signInStaff(page, true);
  await page.reload();
  await expect(page.getByTestId('techHome')).toBeVisible();
  await expect(page.getByTestId('signIn')).toHaveCount(0);
});

test('a reload keeps a remembered customer signed in', async ({ page }) => {
  await signInCustomer(page);
  await page.reload();
  await expect(page.getByTestId('customerShell')).toBeVisible();
});

test('a reload without "Remember me" shows the sign-in page and ends the old session', async ({
  page,
  request,
}) => {
  await signInStaff(page, false);
  const cookie = await cookieHeader(page, 'dravik_session');
  await page.reload();
  await expect(page.getByTestId('signIn')).toBeVisible();
  await expect.poll(() => meStatus(request, '/api/v1/auth/me', cookie)).toBe(401);

  // The next person signs in afresh, on a session of their own.
  await signInStaff(page, true);
  expect(await cookieHeader(page, 'dravik_session')).not.toBe(cookie);
});

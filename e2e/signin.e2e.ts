/*
 * Drives the sign-in page down each of its branches: an identifier leads to a password, to an SMS
 * code or to an error, and a code can lead on to a choice of account. The helpers cover one step
 * each and leave the outcome to the test, so the same step serves success and failure. Brand
 * colours show whose theme is applied: the default before sign-in, the provider's inside the
 * shell, and the default again after sign-out.
 */
import { expect, test, type Page } from '@playwright/test';

// The demo server's seeded accounts and its SMS code (demo-server/state.ts).
const CODE = '123456';
/**
 * The colours are written as rgb() because toHaveCSS compares computed styles, which browsers
 * report in that form: 0x00, 0x88, 0x4B is 0, 136, 75.
 */
const DEFAULT_PRIMARY = 'rgb(0, 136, 75)'; // #00884B
const SKYLINE_PRIMARY = 'rgb(11, 110, 79)'; // #0B6E4F
const RIVERBEND_PRIMARY = 'rgb(29, 78, 216)'; // #1D4ED8

// The technician's shell would ask for the location first; these roads are about signing in.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  // The introduction has been seen; preferences live in local storage under the bare key.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('signIn')).toBeVisible();
});

/**
 * Nothing is awaited after the submit, because what follows depends on the identifier: a password
 * step for amina, a code step for a phone number, an error for an unknown address.
 */
async function identify(page: Page, identifier: string) {
  await page.getByTestId('signIn.identifier').fill(identifier);
  await page.getByTestId('signIn.submit').click();
}

/**
 * Types the digits as separate key presses. No button is pressed afterwards, so the last digit has
 * to send the code by itself.
 */
async function enterCode(page: Page, code: string) {
  await expect(page.getByText('Enter your code')).toBeVisible();
  await page.getByTestId('otp-input').pressSequentially(code);
}

/**
 * The shell argument is the prefix of the sign-out button's test id. For techProfile the profile
 * tab is opened here; a customer's test has to open its own profile tab before calling.
 */
async function signOut(page: Page, shell: string) {
  if (shell === 'techProfile') await page.getByTestId('techHome.tab.profile').click();
  await page.getByTestId(`${shell}.signOut`).click();
  await expect(page.getByText('Log out?')).toBeVisible();
  await page.getByTestId('signOut.confirm').click();
  await expect(page.getByTestId('signIn')).toBeVisible();
  await expect(page.getByText('Logged out.')).toBeVisible();
}

/** The colour of a button's label: outlined buttons write it in the brand's primary. */
const labelOf = (page: Page, testID: string, label: string) =>
  page.getByTestId(testID).getByText(label, { exact: true });

test('a technician signs in by password, sees the ISP colours, and signs out to the defaults', async ({
  page,
}) => {
  await expect(page.getByTestId('signIn.submit')).toHaveCSS('background-color', DEFAULT_PRIMARY);
  // The spaces around the name must not keep the account from being found.
  await identify(page, '  amina ');
  await expect(page.getByText('Enter your password')).toBeVisible();
  await expect(page.getByTestId('signIn.who').getByText('amina', { exact: true })).toBeVisible();

  await page.getByTestId('signIn.password').fill('fieldwork1');
  // Submits with the Enter key; the wrong-password test below covers the button.
  await page.getByTestId('signIn.password').press('Enter');

  await expect(page.getByTestId('techHome')).toBeVisible();
  await expect(page.getByText('Welcome back, Amina.')).toBeVisible();
  await expect(page.getByTestId('techHome.tab.home').getByText('Home')).toHaveCSS(
    'color',
    SKYLINE_PRIMARY,
  );

  await signOut(page, 'techProfile');
  // Exact matching matters here: "Welcome back, Amina." in the shell contains the same words and
  // would satisfy a substring match.
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  await expect(page.getByTestId('signIn.submit')).toHaveCSS('background-color', DEFAULT_PRIMARY);
});

test('a customer signs in with the SMS code', async ({ page }) => {
  // Spaces inside the number must be accepted; the other tests type their numbers without them.
  await identify(page, '0722 000 222');
  await enterCode(page, CODE);
  await expect(page.getByTestId('customerShell')).toBeVisible();
  await expect(page.getByText('Welcome, Brian.')).toBeVisible();
  await expect(page.getByTestId('smsCode')).toHaveCount(0);

  await page.getByTestId('customerShell.tab.profile').click();
  await signOut(page, 'customerProfile');
  await expect(page.getByTestId('signIn.submit')).toHaveCSS('background-color', DEFAULT_PRIMARY);
});

test('a phone with two providers picks its account', async ({ page }) => {
  await identify(page, '0733000333');
  await enterCode(page, CODE);
  await expect(page.getByText('Which account?')).toBeVisible();
  await expect(page.getByText('Skyline Fibre')).toBeVisible();
  await page.getByText('Riverbend Broadband').click();

  await expect(page.getByTestId('customerShell')).toBeVisible();
  await expect(page.getByText('Welcome, Wanjiru.')).toBeVisible();
  // The two providers have different primaries, so the blue label shows that the chosen account's
  // theme was applied and not that of Skyline Fibre.
  await expect(labelOf(page, 'customerShell.tab.home', 'Home')).toHaveCSS(
    'color',
    RIVERBEND_PRIMARY,
  );
});

test('a wrong password shows what went wrong and keeps the step', async ({ page }) => {
  await identify(page, 'amina');
  await page.getByTestId('signIn.password').fill('not-the-password');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText("That password isn't right. Try again.")).toBeVisible();
  // The step must still be open, so the user can try another password without identifying again.
  await expect(page.getByText('Enter your password')).toBeVisible();
});

test("a wrong code shows the server's message and empties the boxes", async ({ page }) => {
  await identify(page, '0722000222');
  await enterCode(page, '000000');
  await expect(
    page.getByText("That code isn't right - check the SMS and try again."),
  ).toBeVisible();
  await expect(page.getByTestId('otp-input')).toHaveValue('');

  // enterCode does not clear the boxes before typing, so this second attempt relies on the refused
  // digits being gone.
  await enterCode(page, CODE);
  await expect(page.getByTestId('customerShell')).toBeVisible();
});

test('an unknown identifier is named, and "Use another number" comes back to it', async ({
  page,
}) => {
  await identify(page, 'nobody@example.com');
  // Only the first sentence is pinned; the pattern has no end anchor, so any advice after it may
  // change freely.
  await expect(page.getByText(/^We couldn't find an account with those details\./)).toBeVisible();

  await identify(page, '0722000222');
  await page.getByText('Not 0722000222? Use another number').click();
  await expect(page.getByTestId('smsCode')).toHaveCount(0);
  // The number returns as it was typed, ready to be corrected rather than entered again.
  await expect(page.getByTestId('signIn.identifier')).toHaveValue('0722000222');
});

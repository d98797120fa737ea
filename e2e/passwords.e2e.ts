/*
 * Walks the password flows in a real browser: a reset from a pasted message, an activation, and a
 * change made while signed in. Each test starts on the sign-in page, asks the demo server for a
 * link where one is needed, and ends in the technician's shell or on a message that explains a
 * refusal. State passes from test to test through the server: the reset leaves joseph on
 * NEW_PASSWORD, and the drawer test signs in with exactly that. Reordering the tests or running
 * the last one alone breaks that chain.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The password roads run on the second technician (joseph) and the invited account (peter), so
// the other files' sign-ins keep their passwords. The tests share one server: run them in order.
test.describe.configure({ mode: 'serial' });
// Location is allowed, so the technician's shell opens without asking for it.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

const JOSEPH = 'joseph@skyline.example';
/**
 * Both the reset and the activation set this password, and the drawer test uses it as the current
 * one before replacing it.
 */
const NEW_PASSWORD = 'Tr4il&Fibre!Line';
const PASSWORD_CHANGED = 'Your password has been changed - sign in with the new one.';

test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation before the page's own scripts, so the flag is already
  // there when the app first reads it. Setting it after goto would be too late for that first
  // load.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('signIn')).toBeVisible();
});

/**
 * Reads the links the server holds for one address and returns the first of the wanted kind. It
 * looks once, without polling, so a caller whose link is made by the page must first wait for the
 * page to confirm the request. A missing kind throws with the kind and the address in the message.
 */
async function linkOf(request: APIRequestContext, email: string, kind: string): Promise<string> {
  const res = await request.get(`/demo/auth-links?email=${encodeURIComponent(email)}`);
  const { links } = (await res.json()) as { links: { kind: string; url: string }[] };
  const link = links.find((l) => l.kind === kind);
  if (!link) throw new Error(`no ${kind} link for ${email}`);
  return link.url;
}

/**
 * Takes an e-mail address or a bare username; both forms are used below. Waiting for the heading
 * means callers can go straight to the controls of the password step.
 */
async function toPasswordStep(page: Page, identifier: string) {
  await page.getByTestId('signIn.identifier').fill(identifier);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your password')).toBeVisible();
}

/**
 * The link field gets whatever text the caller has, a bare link or a whole message. Nothing is
 * awaited after the submit, because the same steps serve an accepted link and a refused one; the
 * caller checks which it was.
 */
async function setPassword(page: Page, pasted: string, password: string) {
  await page.getByTestId('setPassword.link').fill(pasted);
  await page.getByTestId('setPassword.password').fill(password);
  await page.getByTestId('setPassword.confirm').fill(password);
  await page.getByTestId('setPassword.submit').click();
}

test('a forgotten password is reset from the pasted e-mail, and the link works once', async ({
  page,
  request,
}) => {
  await toPasswordStep(page, JOSEPH);
  await page.getByTestId('signIn.forgot').click();
  await expect(page.getByTestId('forgotPassword.email')).toHaveValue(JOSEPH);
  await page.getByTestId('forgotPassword.send').click();
  // Waiting for this text also puts the page's request ahead of the link lookup below. The wording
  // is conditional, so it does not say whether the address is registered.
  await expect(page.getByTestId('forgotPassword.sent')).toContainText(
    `If ${JOSEPH} has an account`,
  );

  const link = await linkOf(request, JOSEPH, 'reset');
  await page.getByTestId('forgotPassword.openLink').click();
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // A count of zero asks for the sheet to be gone from the DOM, not just covered by the next one.
  await expect(page.getByTestId('forgotPassword')).toHaveCount(0);
  // The link sits inside a message with a full stop right behind it, so the field has to cut out
  // the URL and leave the "." behind.
  await setPassword(page, `Hi Joseph,\nchoose a new password here: ${link}. Thanks!`, NEW_PASSWORD);

  await expect(page.getByText(PASSWORD_CHANGED)).toBeVisible();
  await page.getByTestId('signIn.password').fill(NEW_PASSWORD);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('techHome')).toBeVisible();

  // The same link again, from a fresh page.
  await page.evaluate(() => window.localStorage.setItem('onboarding_seen', 'true'));
  // Without its cookies the browser has no session to restore, so the next load shows the sign-in
  // page instead of the shell.
  await page.context().clearCookies();
  await page.goto('/');
  await toPasswordStep(page, 'joseph');
  await page.getByTestId('signIn.forgot').click();
  await page.getByTestId('forgotPassword.haveLink').click();
  // This password differs from the first one on purpose: if the used link were accepted, joseph
  // would no longer be on NEW_PASSWORD and the drawer test would fail as well.
  await setPassword(page, link, 'An0ther&Strong!One');
  await expect(
    page.getByText(
      'This password reset link has expired or was already used - request a new one from "Forgot password?".',
    ),
  ).toBeVisible();
});

test('the invited account is activated from its link and signs in', async ({ page, request }) => {
  // Nothing on the page asks for this link; it is expected to exist before the test begins.
  const link = await linkOf(request, 'peter@skyline.example', 'activation');
  await page.getByTestId('signIn.activate').click();
  // Text matching is by substring unless exact is set, and a locator that finds two elements fails
  // the check, so a longer sentence with these words must not match.
  await expect(page.getByText('Activation link', { exact: true })).toBeVisible();
  await setPassword(page, link, NEW_PASSWORD);
  await expect(
    page.getByText(
      'Your account is active - sign in with your email or username and the password you just chose.',
    ),
  ).toBeVisible();
  // Activation ends on the sign-in page rather than in the shell, so the new password is proved by
  // a separate sign-in, here with the username.
  await toPasswordStep(page, 'peter');
  await page.getByTestId('signIn.password').fill(NEW_PASSWORD);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('techHome')).toBeVisible();
});

test('a technician changes the password from the drawer and stays signed in', async ({ page }) => {
  const THIRD = 'Qu1et&Copper!Road';
  await toPasswordStep(page, 'joseph');
  await page.getByTestId('signIn.password').fill(NEW_PASSWORD);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('techHome')).toBeVisible();

  // A click on a locator with several matches throws, so first() settles on one menu button.
  await page.getByTestId('menuButton').first().click();
  await page.getByTestId('techDrawer.changePassword').click();
  await page.getByTestId('changePassword.current').fill(NEW_PASSWORD);
  await page.getByTestId('changePassword.new').fill(THIRD);
  await page.getByTestId('changePassword.confirm').fill(THIRD);
  await page.getByTestId('changePassword.submit').click();
  await expect(page.getByText('Password changed. Other devices were signed out.')).toBeVisible();
  await expect(page.getByTestId('changePassword')).toHaveCount(0);
  await expect(page.getByTestId('techHome')).toBeVisible();

  // Still signed in: the technician's own calls go on working under the new cookie.
  await page.getByTestId('techHome.tab.profile').click();
  await page.getByTestId('techProfile.signOut').click();
  await page.getByTestId('signOut.confirm').click();
  await expect(page.getByText('Logged out.')).toBeVisible();
  // The replaced password is tried first and must be refused. The new one then goes into the same
  // field without identifying again, so the refusal also has to leave the password step open.
  await toPasswordStep(page, 'joseph');
  await page.getByTestId('signIn.password').fill(NEW_PASSWORD);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText("That password isn't right. Try again.")).toBeVisible();
  await page.getByTestId('signIn.password').fill(THIRD);
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByTestId('techHome')).toBeVisible();
});

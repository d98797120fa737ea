/*
 * Exercises what the browser adds around the app: history entries, reloads, keyboard focus,
 * accessible names and sizes. Each test starts on the sign-in page with the introduction skipped,
 * and many go on to the code page through one shared helper. The history tests compare the URL
 * with what is on screen, since either could move without the other. The overlay tests ask the
 * document where the focus is after each key press. The demo accounts choose the road: a username
 * leads to a password, a phone number to a code, and one number to a choice of accounts.
 */
import { expect, test, type Page } from '@playwright/test';

// The web build as a browser user meets it: history, focus and the keyboard.

// Location allowed, so a technician's sign-in lands on the shell, not the location page.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

// The visibility check at the end lets the tests use the sign-in fields at once.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('signIn')).toBeVisible();
});

/**
 * Needs the sign-in page on screen. fill() replaces what the field holds, so the helper also works
 * after a failed submit or a return from another page.
 */
async function openCodePage(page: Page) {
  await page.getByTestId('signIn.identifier').fill('0722 000 222');
  await page.getByTestId('signIn.submit').click();
  await expect(page.getByText('Enter your code')).toBeVisible();
}

test.describe('Back and Forward', () => {
  test('move between the app pages and keep what a page was opened with', async ({ page }) => {
    await openCodePage(page);
    await expect(page).toHaveURL(/\/sign-in\/code$/);

    // Back must restore the typed number as well as the page, spaces included, as the customer
    // left it.
    await page.goBack();
    await expect(page.getByText('Enter your code')).toBeHidden();
    await expect(page.getByTestId('signIn.identifier')).toHaveValue('0722 000 222');
    await expect(page).toHaveURL(/\/$/);

    await page.goForward();
    await expect(page.getByText('Enter your code')).toBeVisible();
    // Entering the code after Back and Forward shows that the restored page still has the
    // challenge it was opened with; a page that had only been redrawn could not complete the
    // sign-in.
    await page.getByTestId('otp-input').pressSequentially('123456');
    await expect(page.getByTestId('customerShell')).toBeVisible();
  });

  test("reach a page opened from a card, whose own back goes where the browser's does", async ({
    page,
  }) => {
    // Goes to the same page twice, leaving once by the browser's Back and once by the page's own
    // button. Both must end at "/" with the sign-in page showing.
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
    // If signing in had left the code page as a forward entry, this step would bring it up again.
    // With no such entry goForward does nothing, and the shell stays at "/".
    await page.goForward();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('customerShell')).toBeVisible();
    await expect(page.getByText('Enter your code')).toBeHidden();
  });

  test('a reload on a page opened with a challenge shows the sign-in page', async ({ page }) => {
    await openCodePage(page);
    // A reload throws away what the page held in memory. Without its challenge the code page has
    // nothing to check a code against, so the app must fall back to sign-in and the URL with it.
    await page.reload();
    await expect(page.getByTestId('signIn')).toBeVisible();
    await expect(page.getByText('Enter your code')).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
  });
});

const PRIMARY = 'rgb(0, 136, 75)'; // the default brand's primary, #00884B

test.describe('fields', () => {
  // The browser's outline is switched off, so the coloured border is the only sign of focus left;
  // the two checks belong together.
  test('a focused field draws its own border and no browser outline', async ({ page }) => {
    const field = page.getByTestId('signIn.identifier');
    await field.focus();
    await expect(field).toHaveCSS('outline-style', 'none');
    // The input sits in the field's box: its border carries the focus instead.
    await expect(field.locator('xpath=../..')).toHaveCSS('border-top-color', PRIMARY);
  });

  test('the hint wraps inside the field on a phone-sized screen', async ({ page }) => {
    const hint = page.getByText('Your phone number (with country code) or email');
    await expect(hint).toBeVisible();
    // boundingBox() gives null for an element that isn't shown, hence the visibility check on the
    // hint before the non-null assertion.
    const text = (await hint.boundingBox())!;
    const box = (await page.getByTestId('signIn.identifier').locator('xpath=../..').boundingBox())!;
    expect(text.height).toBeGreaterThan(30); // two lines of 15 px text
    // Compares right edges: a hint starting at x = 40 and 280 wide ends at 320, so the field's box
    // must reach at least that far.
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width);
    await page.getByTestId('signIn.identifier').fill('amina');
    // The hint stays in the DOM and fades, so its opacity is checked, not its presence.
    await expect(hint).toHaveCSS('opacity', '0');
  });

  test('is found by its label, names its error, and takes a phone number', async ({ page }) => {
    const field = page.getByLabel('Phone, email or username');
    await expect(field).toHaveAttribute('data-testid', 'signIn.identifier');
    // The field also takes phone numbers and usernames. The email type would make the browser
    // reject those as malformed, and the email input mode would bring up the wrong keyboard on a
    // phone.
    await expect(field).not.toHaveAttribute('type', 'email');
    await expect(field).not.toHaveAttribute('inputmode', 'email');

    // Submits the empty field to bring up the error. The accessible description is what a screen
    // reader reads with the field, so the message must be tied to the input and not just drawn
    // near it.
    await page.getByTestId('signIn.submit').click();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Enter your phone number, email or username');

    await openCodePage(page);
    await expect(page.getByLabel('Enter your code')).toHaveAttribute('data-testid', 'otp-input');
  });
});

test.describe('controls', () => {
  // The box starts ticked, so the first Space clears it and the second sets it again; a handler
  // that reacted twice to one key would fail at the first.
  test('the checkbox tells its state and toggles with Space', async ({ page }) => {
    const remember = page.getByRole('checkbox', { name: 'Remember me' });
    await expect(remember).toBeChecked();
    await remember.focus();
    await page.keyboard.press('Space');
    await expect(remember).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(remember).toBeChecked();
  });

  test('every control of the password step is at least 44 px each way', async ({ page }) => {
    await page.getByTestId('signIn.identifier').fill('amina');
    await page.getByTestId('signIn.submit').click();
    await expect(page.getByText('Enter your password')).toBeVisible();
    for (const id of [
      'signIn.togglePassword',
      'signIn.change',
      'signIn.forgot',
      'signIn.remember',
    ]) {
      const box = (await page.getByTestId(id).boundingBox())!;
      // The id is put into both objects so that a failure names the control that is too small, not
      // just false against true.
      expect({ id, ok: box.width >= 44 && box.height >= 44 }).toEqual({ id, ok: true });
    }
  });

  test('each page has one top-level heading', async ({ page }) => {
    const h1 = page.getByRole('heading', { level: 1 });
    // Given an array, toHaveText also checks the number of matches, so a second level 1 heading
    // fails the test even when the first has the right text.
    await expect(h1).toHaveText(['Welcome back']);
    await page.getByTestId('signIn.activate').click();
    await expect(h1).toHaveText(['Activate your account']);
    await page.getByTestId('page.back').click();
    await openCodePage(page);
    await expect(h1).toHaveText(['Enter your code']);
  });
});

/** Where the keyboard's focus is: the test id of the focused element or of the overlay it is in. */
const focusIn = (page: Page, overlay: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), overlay);

test.describe('sheets and dialogs on the web', () => {
  test('a dialog keeps the focus, closes with Escape and gives the focus back', async ({
    page,
  }) => {
    await page.getByTestId('signIn.identifier').fill('amina');
    await page.getByTestId('signIn.submit').click();
    await page.getByTestId('signIn.password').fill('fieldwork1');
    await page.getByTestId('signIn.password').press('Enter');
    await expect(page.getByTestId('techHome')).toBeVisible();

    await page.getByTestId('techHome.tab.profile').click();
    const signOut = page.getByTestId('techProfile.signOut');
    await signOut.click();
    await expect(page.getByRole('alertdialog', { name: 'Log out?' })).toBeVisible();
    expect(await focusIn(page, 'dialog')).toBe(true);
    // Three steps forward and four back end one step before the starting point, so the focus is
    // pushed past the dialog's edge in at least one direction if it holds few controls. A single
    // escape to the page behind fails at once, as the focus is read after each key.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusIn(page, 'dialog')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByText('Log out?')).toBeHidden();
    await expect(page.getByTestId('techHome')).toBeVisible();
    // The focus must return to the button that opened the dialog; otherwise a keyboard user would
    // have to start again from the top of the page.
    await expect(signOut).toBeFocused();
  });

  test('a sheet keeps the focus and closes with Escape', async ({ page }) => {
    // This number has more than one account, so a correct code leads to the account choice instead
    // of straight to a shell.
    await page.getByTestId('signIn.identifier').fill('0733000333');
    await page.getByTestId('signIn.submit').click();
    await page.getByTestId('otp-input').pressSequentially('123456');
    await expect(page.getByText('Which account?')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Which account?' })).toBeVisible();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, 'sheet')).toBe(true);
    }
    // Escape closes the sheet alone and leaves the code page under it, unlike the browser's Back
    // in the next test.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Which account?')).toBeHidden();
    await expect(page.getByText('Enter your code')).toBeVisible();
  });

  test("the browser's Back closes a sheet with the page it was opened over", async ({ page }) => {
    await page.getByTestId('signIn.identifier').fill('0733000333');
    await page.getByTestId('signIn.submit').click();
    await page.getByTestId('otp-input').pressSequentially('123456');
    await expect(page.getByText('Which account?')).toBeVisible();
    // The sheet has no history entry of its own: one Back leaves the code page and must take the
    // sheet along, or it would hang over the sign-in page.
    await page.goBack();
    await expect(page.getByText('Which account?')).toBeHidden();
    await expect(page.getByText('Enter your code')).toBeHidden();
    await expect(page.getByTestId('signIn.identifier')).toHaveValue('0733000333');
    // The sign-in page works on: its Continue opens a fresh code page.
    await page.getByTestId('signIn.submit').click();
    await expect(page.getByText('Enter your code')).toBeVisible();
  });
});

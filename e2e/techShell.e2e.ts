/*
 * Checks the frame around the technician's pages: its tabs, the location prompt, the notice for
 * office accounts and the recovery from a failed load. The tests are grouped by the browser
 * context they need, since permissions and extra headers are set when a context is created. Each
 * test signs in itself, with no shared hook, so one can choose another account or prepare the
 * server before the app first loads its tasks.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeSheetByBackdrop } from './onScreen';

// The technician's shell on the web build against the demo server (demo-server/state.ts).

const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };

/**
 * The form has two steps: submitting the identifier brings up the password, which is sent here
 * with Enter. The init script must be registered before `goto`, as it runs ahead of the page's own
 * scripts and marks the intro as seen. The final wait proves only that the shell opened, which
 * happens for office staff too.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill(identifier);
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('signIn.password').fill(password);
  await page.getByTestId('signIn.password').press('Enter');
  await expect(page.getByTestId('techHome')).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByTestId(`techHome.tab.${name}`);

test.describe('with the location allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: NAIROBI });

  test('the four tabs, the badge and quick actions; a tab left stays as it was', async ({
    page,
  }) => {
    await signIn(page, 'amina', 'fieldwork1');
    await expect(page.getByTestId('techHome.home')).toBeVisible();
    // Requires a whole number from 1 up: "12" passes, while "0" or an empty badge does not.
    await expect(page.getByTestId('techHome.tasksBadge')).toHaveText(/^[1-9]\d*$/);
    await expect(page.getByTestId('locationBanner')).toHaveCount(0);

    await page.getByTestId('techHome.quickActions').click();
    await expect(page.getByTestId('quickActions')).toBeVisible();
    await closeSheetByBackdrop(page, page.getByTestId('quickActions'));

    // The trailing underscore keeps the page's test id from shadowing the `page` fixture used
    // inside the loop.
    for (const [name, page_] of [
      ['tasks', 'techHome.tasks'],
      ['customers', 'techHome.customers'],
      ['profile', 'techProfile'],
    ]) {
      await tab(page, name).click();
      await expect(page.getByTestId(page_)).toBeVisible();
      // The quick actions button belongs to the work tabs; Profile is the one tab in this loop
      // without it.
      await expect(page.getByTestId('techHome.quickActions')).toHaveCount(
        name === 'profile' ? 0 : 1,
      );
    }

    // The Customers page was left, not dropped: it is still mounted when Home shows.
    await tab(page, 'home').click();
    await expect(page.getByTestId('techHome.home')).toBeVisible();
    await expect(page.getByTestId('techHome.customers')).toHaveCount(1);
    await expect(page.getByTestId('locationSharing')).toHaveCount(0);
  });
});

// This group sets no permission or position of its own, unlike the other two, so the app starts
// out without access to the location.
test.describe('without the location', () => {
  test('the location page opens once after sign-in; the banner opens it again', async ({
    page,
  }) => {
    await signIn(page, 'amina', 'fieldwork1');
    const sharing = page.getByTestId('locationSharing');
    await expect(sharing).toBeVisible();
    await expect(sharing.getByText('Not allowed yet')).toBeVisible();
    await expect(sharing.getByText(/Mon-Sat, 08:00-17:00 \(Africa\/Nairobi\)/)).toBeVisible();

    await page.getByTestId('locationSharing.notNow').click();
    await expect(sharing).toHaveCount(0);
    await expect(page.getByTestId('techHome.home')).toBeVisible();
    const banner = page.getByTestId('locationBanner');
    await expect(banner).toContainText("Tolvane isn't allowed your location.");

    // The shell has asked once; coming back to the app does not ask again.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('focus'));
    });
    // A check for zero elements passes at once if nothing is there yet. The trip through two tabs
    // first gives the location page a chance to reopen wrongly.
    await tab(page, 'tasks').click();
    await tab(page, 'home').click();
    await expect(sharing).toHaveCount(0);

    await banner.getByText('Allow', { exact: true }).click();
    await expect(sharing).toBeVisible();
    await expect(page.getByTestId('locationSharing.notNow')).toBeVisible();
  });
});

test.describe('other accounts and failures', () => {
  test.use({ permissions: ['geolocation'], geolocation: NAIROBI });

  test('office staff are told the app is for technicians', async ({ page }) => {
    await signIn(page, 'ruth', 'officework1');
    // The notice may be mounted in more than one place, so the first is taken; without that,
    // several matches would fail the check.
    await expect(page.getByText('This app is for technicians').first()).toBeVisible();
    await expect(page.getByTestId('techHome.quickActions')).toHaveCount(0);
    await page.getByTestId('techHome.notTechnician.button').first().click();
    await page.getByTestId('signOut.confirm').click();
    await expect(page.getByTestId('signIn')).toBeVisible();
  });

  test.describe('a failing task list', () => {
    // A value made from the clock marks this run's requests. It goes out as a header on each
    // request and again in the body that sets up the failure, so the failure is tied to this
    // client and other tests can keep their task list.
    const client = `tech-shell-${Date.now()}`;
    test.use({ extraHTTPHeaders: { 'x-demo-client': client } });

    test('shows "Can\'t load your tasks" and recovers with "Try again"', async ({ page }) => {
      // Set up before signing in, because the shell loads the task list as soon as it opens.
      const failing = await page.request.post('/demo/fail', {
        data: {
          path: '/api/v1/tech/tasks',
          status: 503,
          message: 'The task list is resting.',
          client,
        },
      });
      expect(failing.ok()).toBe(true);
      await signIn(page, 'amina', 'fieldwork1');
      const failed = page.getByTestId('techHome.failed').first();
      await expect(failed.getByText("Can't load your tasks")).toBeVisible();
      // The server's own message has to appear beneath the app's general heading.
      await expect(failed.getByText('The task list is resting.')).toBeVisible();
      await expect(page.getByTestId('techHome.quickActions')).toHaveCount(0);

      // The test does not switch the failure off, so recovery relies on the server letting a later
      // request through.
      await page.getByTestId('techHome.failed.button').first().click();
      await expect(page.getByTestId('techHome.home')).toBeVisible();
      await expect(page.getByTestId('techHome.quickActions')).toBeVisible();
    });
  });
});

/*
 * Covers what the app shows while starting: the splash, and then either the introduction or the
 * sign-in page, depending on a flag in local storage. The first test sets the flag and delays the
 * fonts to catch the splash; the second leaves it unset, walks through the introduction and
 * reloads to see that it does not return.
 */
import { expect, test, type Route } from '@playwright/test';

// The splash shows until the app's fonts have loaded and the session restore has run; holding
// the font files back keeps it on screen long enough to see.
async function holdFonts(page: import('@playwright/test').Page) {
  const held: Route[] = [];
  let holding = true;
  // An intercepted request stays pending until its route is continued, so keeping the route in the
  // list is enough to stall the font. The pattern also accepts a query string after .ttf.
  await page.route(/\.ttf(\?.*)?$/, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  // The flag is cleared first, so fonts requested during the release go straight through.
  // splice(0) empties the list as it hands it over, so a second call cannot continue a route
  // twice.
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

test('shows the splash, then the sign-in page', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  // The route must be in place before goto, or the fonts could load before anything holds them.
  const release = await holdFonts(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByLabel('Tolvane').first()).toBeVisible();
  await release();
  await expect(page.getByTestId('signIn')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Welcome back · Tolvane');
});

test('shows the introduction on the first start and remembers that it was seen', async ({
  page,
}) => {
  // No init script here: every test gets a fresh browser context, so local storage starts without
  // the flag.
  await page.goto('/');
  await expect(page.getByTestId('intro')).toBeVisible();
  await expect(page.getByText('Stay connected')).toBeVisible();
  await page.getByTestId('onboarding-next').click();
  // Being in the viewport is stricter than being visible, which a slide waiting off-screen could
  // also satisfy.
  await expect(page.getByText('one place', { exact: false })).toBeInViewport();
  await page.getByTestId('onboarding-next').click();
  await expect(page.getByText('Stay in the loop')).toBeInViewport();
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByTestId('signIn')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('onboarding_seen'))).toBe('true');

  await page.reload();
  await expect(page.getByTestId('signIn')).toBeVisible();
  await expect(page.getByTestId('intro')).toHaveCount(0);
});

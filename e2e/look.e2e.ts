import { expect, test } from '@playwright/test';

// Phone-sized pictures of the signed-out page in both brightnesses, kept for review.
const backgrounds = { light: 'rgb(255, 255, 255)', dark: 'rgb(0, 30, 43)' } as const;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('the signed-out page takes the palette and the app font', async ({ page }) => {
      // The introduction has been seen; preferences live in local storage under the bare key.
      await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
      await page.goto('/');
      const signIn = page.getByTestId('signIn');
      await expect(signIn).toBeVisible();
      await expect(signIn).toHaveCSS('background-color', backgrounds[scheme]);

      const loadedFaces = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts]
          .filter((f) => f.family.replace(/["']/g, '').startsWith('PlusJakartaSans'))
          .filter((f) => f.status === 'loaded').length;
      });
      expect(loadedFaces).toBeGreaterThan(0);

      await page.screenshot({ path: `e2e/output/look-${scheme}.png` });
    });
  });
}

import { expect, test, type Page } from '@playwright/test';

import { signInAsAmina } from './techSignIn';

// The shell's "Quick actions" button floats over the tab pages: no control of a page may be
// under it, at the top or anywhere the page is scrolled to.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

/** The page's controls that the floating button covers now, by test id or label. */
function coveredControls(page: Page, pageId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const fab = document.querySelector('[data-testid="techHome.quickActions"]');
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!fab || !root) throw new Error('no button or page');
    const f = fab.getBoundingClientRect();
    const controls = root.querySelectorAll('button, [role="button"], input, a[href]');
    // What of a control shows: its box cut by every scrolling or clipping box around it.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    return Array.from(controls)
      .filter((el) => {
        const r = shown(el);
        if (r.right <= r.left || r.bottom <= r.top) return false;
        return r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top;
      })
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName);
  }, pageId);
}

/** Scrolls the page's list down a step at a time to its end, checking at every step. */
async function checkWhileScrolling(page: Page, pageId: string) {
  expect(await coveredControls(page, pageId)).toEqual([]);
  let steps = 0;
  for (let step = 0; step < 40; step++) {
    const moved = await page.evaluate((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const all = root ? [root, ...Array.from(root.querySelectorAll('*'))] : [];
      const list = all.find((el) => {
        const y = getComputedStyle(el).overflowY;
        return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight;
      });
      if (!list) return false;
      const before = list.scrollTop;
      list.scrollBy(0, 150);
      return list.scrollTop !== before;
    }, pageId);
    await page.waitForTimeout(100);
    expect(await coveredControls(page, pageId)).toEqual([]);
    if (!moved) break;
    steps++;
  }
  // The list did scroll, through to its end.
  expect(steps).toBeGreaterThan(1);
}

const tabs: [string, string, string][] = [
  ['Home', 'techHome.tab.home', 'dashboard'],
  ['Tasks', 'techHome.tab.tasks', 'techHome.tasks'],
];

for (const [name, tab, pageId] of tabs) {
  test(`no control of the ${name} tab is ever under the floating button`, async ({ page }) => {
    await signInAsAmina(page);
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(pageId)).toBeVisible();
    await expect(page.getByTestId('techHome.quickActions')).toBeVisible();
    if (name === 'Home') await expect(page.getByTestId('dashboard.current.call')).toBeVisible();
    await checkWhileScrolling(page, pageId);
  });
}

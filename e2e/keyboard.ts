import type { Page } from '@playwright/test';

/** One stop of the focus on its way round the page. */
export interface TabStop {
  /** The test id, else the accessible label, else the tag: enough to tell stops apart. */
  name: string;
  /** On screen, not covered, and not inside content hidden from assistive technology. */
  visible: boolean;
  /** Inside the element the walk was asked to keep to, when it named one. */
  inScope: boolean;
}

/** Describes the focused element, or null when the focus is on the page itself. */
function describeFocus(scope: string | null): TabStop | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const hidden = el.closest('[aria-hidden="true"], [inert]') !== null;
  const r = el.getBoundingClientRect();
  const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
  const onScreen =
    r.width > 0 &&
    r.height > 0 &&
    r.right > 0 &&
    r.bottom > 0 &&
    r.left < window.innerWidth &&
    r.top < window.innerHeight;
  const top = document.elementFromPoint(x, y);
  const uncovered = top !== null && (el.contains(top) || top.contains(el));
  return {
    name:
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      `${el.tagName.toLowerCase()} ${el.textContent?.slice(0, 30) ?? ''}`,
    visible: !hidden && onScreen && uncovered,
    inScope: scope === null || el.closest(scope) !== null,
  };
}

/**
 * Presses Tab from where the focus is until it comes round to the first stop again, and gives
 * every stop on the way; at most `limit` presses. `scope` (a selector) marks the stops inside it.
 */
export async function tabLoop(
  page: Page,
  { limit = 200, scope = null }: { limit?: number; scope?: string | null } = {},
): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  await page.evaluate(() => {
    (window as unknown as { __stops: Element[] }).__stops = [];
  });
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(() => {
      const w = window as unknown as { __stops: Element[] };
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      if (w.__stops.includes(el)) return true;
      w.__stops.push(el);
      return false;
    });
    if (again) break;
    const stop = await page.evaluate(describeFocus, scope);
    if (stop) stops.push(stop);
  }
  return stops;
}

/** The focused element's test id, label or tag, or null when nothing in the page has focus. */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    return (
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      `${el.tagName.toLowerCase()} ${el.textContent?.slice(0, 30) ?? ''}`
    );
  });

import { useEffect } from 'react';

const APP_NAME = 'Tolvane';
// Pages change in bursts of updates; the name is read once they have settled.
const SETTLE_MS = 120;

const hidden = (el: Element) => el.closest('[inert], [aria-hidden="true"]') !== null;

function onScreen(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.left < window.innerWidth;
}

/**
 * What names the page on screen: its level-one heading in reach, else the selected tab of a
 * tab page without a heading of its own; or none.
 */
function pageHeading(): HTMLElement | null {
  const headings = document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  for (const el of headings) if (!hidden(el) && onScreen(el)) return el;
  const tabs = document.querySelectorAll<HTMLElement>(
    '[role="tab"][aria-selected="true"][data-page-name]',
  );
  for (const el of tabs) if (!hidden(el) && onScreen(el) && uncovered(el)) return el;
  return null;
}

/** Not under a page pushed over it. */
function uncovered(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return top !== null && el.contains(top);
}

const nameOf = (el: HTMLElement) =>
  (el.dataset.pageName ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A sheet, dialog or drawer is over the page: the page under it is still the one shown. */
const overlaid = () =>
  document.querySelector('[aria-modal="true"], [data-panel-open="true"]') !== null;

/** The focus has dropped to the page, or sits in content that has gone out of reach. */
function focusAdrift(): boolean {
  const at = document.activeElement;
  return at === null || at === document.body || !at.isConnected || hidden(at);
}

/**
 * Keeps the document's title on the page on screen ("Title · Tolvane", or "Tolvane" for a
 * page without a heading), and when another page has come, moves the focus to its heading
 * unless the user's focus is still on something in reach (a tab they switched with).
 */
export function usePageNaming(): void {
  useEffect(() => {
    let shown: HTMLElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      timer = undefined;
      if (overlaid()) return;
      const heading = pageHeading();
      const text = heading ? nameOf(heading) : '';
      const title = text === '' ? APP_NAME : `${text} · ${APP_NAME}`;
      if (document.title !== title) document.title = title;
      if (heading === shown) return;
      shown = heading;
      if (heading && focusAdrift()) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }
    };
    const observer = new MutationObserver(() => {
      if (timer === undefined) timer = setTimeout(check, SETTLE_MS);
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden', 'style'],
    });
    check();
    return () => {
      observer.disconnect();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
}

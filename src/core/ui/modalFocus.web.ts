import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

let nextTitleId = 1;

/** The browser's current history entry, when the navigation has marked it; else none. */
function historyEntry(): string | null {
  const state: unknown = window.history.state;
  if (state === null || state === undefined) return null;
  try {
    return `${window.location.href} ${JSON.stringify(state)}`;
  } catch {
    return null;
  }
}

/** Names the overlay by its first heading, as a screen reader announces it on opening. */
function nameByHeading(box: HTMLElement) {
  // Only a dialog takes a name; a panel without a role may not carry one.
  if (!box.hasAttribute('role')) return;
  if (box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return;
  const title = box.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!title) return;
  if (!title.id) title.id = `overlay-title-${nextTitleId++}`;
  box.setAttribute('aria-labelledby', title.id);
}

// The element that last had the focus: a button disabled while its flow opens an overlay has
// lost it by the time the overlay opens, and is still what the focus goes back to.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement) lastFocused = e.target;
    },
    true,
  );
}

/** Where the focus is now, or where it last was when it has dropped to the page. */
function focusOwner(): HTMLElement | null {
  const at = document.activeElement;
  if (at instanceof HTMLElement && at !== document.body) return at;
  return lastFocused?.isConnected ? lastFocused : null;
}

// The open overlays, bottom to top: only the top one holds the focus and hears Escape.
const open: symbol[] = [];

// How long a closed overlay waits for its opener to take the focus back.
const GIVE_BACK_MS = 1000;

/**
 * Gives the focus back to what had it when the overlay opened. The opener may not take it at
 * once (a button disabled while its flow finishes), so it is tried again each frame for a
 * while, unless the focus has gone somewhere else meanwhile.
 */
function giveFocusBack(to: HTMLElement, box: HTMLElement) {
  const until = Date.now() + GIVE_BACK_MS;
  const tryNow = () => {
    if (!to.isConnected) return;
    const at = document.activeElement;
    const adrift = at === null || at === document.body || box.contains(at);
    if (!adrift) return;
    to.focus({ preventScroll: true });
    if (document.activeElement !== to && Date.now() < until) requestAnimationFrame(tryNow);
  };
  tryNow();
}

function focusablesIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Keeps the keyboard's focus inside an open sheet or dialog (Tab and Shift+Tab go round its
 * controls), closes it with Escape, and gives the focus back to where it was when it closes.
 * The browser's Back closes it too: the page it was opened over has gone. It is named by its
 * first heading.
 */
export function useModalFocus(
  boxRef: RefObject<View | null>,
  active: boolean,
  onEscape: () => void,
  // The browser's Back closes it too, unless the navigation handles Back for it.
  { closeOnBack = true }: { closeOnBack?: boolean } = {},
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // The history entry it was opened on: a page pushed over it and closed again comes back to
  // that entry, which is no Back away from it.
  const openedOn = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!active || !box) return undefined;
    const id = Symbol('overlay');
    open.push(id);
    const isTop = () => open[open.length - 1] === id;
    const before = focusOwner();
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    nameByHeading(box);
    const enter = () => (focusablesIn(box)[0] ?? box).focus({ preventScroll: true });
    if (!box.contains(document.activeElement)) enter();

    const onKeyDown = (e: KeyboardEvent) => {
      if (!isTop()) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(box);
      const at = document.activeElement;
      if (items.length === 0) {
        e.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const outside = !(at instanceof Node) || !box.contains(at);
      if (e.shiftKey && (outside || at === first || at === box)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (outside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    // A click or a script that moves the focus out lands it back inside.
    const onFocusIn = (e: FocusEvent) => {
      if (isTop() && e.target instanceof Node && !box.contains(e.target)) enter();
    };
    openedOn.current ??= historyEntry();
    const onPopState = () => {
      if (openedOn.current !== null && historyEntry() === openedOn.current) return;
      escape.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    if (closeOnBack) window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      window.removeEventListener('popstate', onPopState);
      open.splice(open.indexOf(id), 1);
      if (before) giveFocusBack(before, box);
    };
  }, [active, boxRef, closeOnBack]);
}

// A change that moves no history entry (nothing to undo) resolves after this wait.
const SETTLE_LIMIT_MS = 500;

function entryNow(): string {
  try {
    return `${window.location.href} ${JSON.stringify(window.history.state)}`;
  } catch {
    return window.location.href;
  }
}

/**
 * Runs a navigation change and resolves once the browser's history has followed it: a change
 * that takes an entry off (closing the drawer) goes Back in the browser a moment later, and an
 * overlay opened before that Back lands would take it for the user's.
 */
export function afterHistoryMove(move: () => void): Promise<void> {
  const before = entryNow();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', onPopState);
      clearTimeout(timer);
      // Past the navigation's own handling of the same event.
      setTimeout(resolve, 0);
    };
    const onPopState = () => {
      if (entryNow() !== before) done();
    };
    const timer = setTimeout(done, SETTLE_LIMIT_MS);
    window.addEventListener('popstate', onPopState);
    move();
  });
}

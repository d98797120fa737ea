import type { Launcher } from './launcherTypes';

export * from './launcherTypes';

// Schemes another app or the browser handles; anything else (javascript:, data:) is refused.
const HANDED_OVER = /^(https?|tel|sms|smsto|mailto|geo):/i;

/** Web pages open in a new tab; tel, sms and mail links go to the browser's handler. */
export function createLauncher(): Launcher {
  return {
    async openExternal(url) {
      if (!HANDED_OVER.test(url)) return false;
      try {
        if (/^https?:/i.test(url)) {
          const opened = window.open(url, '_blank');
          if (!opened) return false;
          // The opened page must not reach back into the app.
          opened.opener = null;
          return true;
        }
        window.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

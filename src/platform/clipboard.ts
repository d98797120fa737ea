import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboardTypes';

export * from './clipboardTypes';

/** The phone's clipboard; in the browser the same library writes through the page's own. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await setStringAsync(text);
    },
  };
}

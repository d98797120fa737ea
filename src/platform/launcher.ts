import { Linking } from 'react-native';

import type { Launcher } from './launcherTypes';

export * from './launcherTypes';

// openURL itself fails when no app takes the link; canOpenURL would answer false for every
// scheme not declared in the manifest's queries, so it is not asked first.
export function createLauncher(): Launcher {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

import { Linking } from 'react-native';

/** Hands a link to another app on the phone. */
export interface Launcher {
  /** True when an app took the link; false when none could (never raises). */
  openExternal(url: string): Promise<boolean>;
}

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

import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemBars } from './systemBarsTypes';

export * from './systemBarsTypes';

// Under edge-to-edge Android draws the navigation bar transparent over the app, so its colour
// cannot be set here: the page draws its own band behind it.
export function createSystemBars(): SystemBars {
  return {
    setStatusBarStyle: (style) => setStatusBarStyle(style),
    setNavigationBar: () => {},
  };
}

import type { SystemBars } from './systemBarsTypes';

export * from './systemBarsTypes';

/** A browser has no system bars. */
export function createSystemBars(): SystemBars {
  return { setStatusBarStyle: () => {}, setNavigationBar: () => {} };
}

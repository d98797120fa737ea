import type { ReactNode } from 'react';

import { useAppTheme } from '@/core/theme/AppThemeContext';

import { DarkModeContext, setDarkModeActive } from '@/core/theme/darkMode';

/**
 * Keeps the dark flag in step with the theme, whether the switch came from the theme picker or
 * from the phone's setting; every view that reads it re-renders in the same pass.
 */
export function DarkModeTracker({ children }: { children: ReactNode }) {
  const dark = useAppTheme().dark;
  // Written during render (idempotent) so the views rendered in this pass read the new value.
  setDarkModeActive(dark);
  return <DarkModeContext.Provider value={dark}>{children}</DarkModeContext.Provider>;
}

import { createContext, useContext, type ReactNode } from 'react';

import type { ThemeController } from './ThemeController';

const ThemeControllerContext = createContext<ThemeController | null>(null);

/** Carries the theme controller to every page. */
export function ThemeScope({
  controller,
  children,
}: {
  controller: ThemeController;
  children: ReactNode;
}) {
  return (
    <ThemeControllerContext.Provider value={controller}>{children}</ThemeControllerContext.Provider>
  );
}

/** The controller of the nearest scope, without subscribing; subscribe with useNotifier. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('useThemeController needs a ThemeScope above the view');
  return controller;
}

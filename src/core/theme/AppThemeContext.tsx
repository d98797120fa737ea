import { createContext, useContext, type ReactNode } from 'react';

import { useDarkModeActive } from '@/core/theme/darkMode';

import { lightAppTheme, type AppTheme } from './appTheme';
import { BrandColors } from './brandColors';
import { paletteFor, type SurfacePalette } from './surfacePalette';

const defaultTheme = lightAppTheme(BrandColors.defaults);

const AppThemeContext = createContext<AppTheme>(defaultTheme);

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The theme of the page; the light default theme when none is provided. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** The brand colours of the current theme. */
export function useBrandColors(): BrandColors {
  return useContext(AppThemeContext).brand;
}

/** The neutral colours, by whether the app is dark now. */
export function useSurfacePalette(): SurfacePalette {
  return paletteFor(useDarkModeActive());
}

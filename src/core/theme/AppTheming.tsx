import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { DarkModeTracker } from '@/core/theme/DarkModeTracker';
import { useNotifier, type ChangeNotifier } from '@/core/notifier';

import { appThemeFor, type AppTheme } from './appTheme';
import { AppThemeProvider } from './AppThemeContext';
import { brandColorsForSession, type BrandSession } from './brandColors';
import type { ThemeMode } from './ThemeController';
import { useThemeController } from './ThemeScope';

function isDarkMode(mode: ThemeMode, systemScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
}

/**
 * The theme of the whole app: the signed-in side's brand colours in the chosen brightness.
 * Re-renders on session and theme changes and on the phone's light/dark switch, at once.
 */
export function AppTheming({
  session,
  children,
}: {
  session: ChangeNotifier & BrandSession;
  children: ReactNode | ((theme: AppTheme) => ReactNode);
}) {
  useNotifier(session);
  const controller = useNotifier(useThemeController());
  const scheme = useColorScheme();
  const theme = appThemeFor(
    brandColorsForSession(session),
    isDarkMode(controller.themeMode, scheme),
  );
  // Set directly rather than through the StatusBar view, whose unmount defers work to a timer.
  useEffect(() => setStatusBarStyle(theme.dark ? 'light' : 'dark'), [theme.dark]);
  return (
    <AppThemeProvider theme={theme}>
      <DarkModeTracker>
        {typeof children === 'function' ? children(theme) : children}
      </DarkModeTracker>
    </AppThemeProvider>
  );
}

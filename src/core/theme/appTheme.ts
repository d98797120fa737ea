import type { Theme } from '@react-navigation/native';

import { BrandColors } from './brandColors';
import { fontFor } from './fonts';
import { errorRed } from './statusColors';
import { darkPalette, lightPalette, type SurfacePalette } from './surfacePalette';

/** Everything a page takes its look from. */
export interface AppTheme {
  readonly dark: boolean;
  readonly brand: BrandColors;
  readonly palette: SurfacePalette;
  /** The same colours for the navigators' headers, tab bars and cards. */
  readonly navigation: Theme;
}

function buildAppTheme(brand: BrandColors, palette: SurfacePalette): AppTheme {
  const dark = palette.brightness === 'dark';
  return {
    dark,
    brand,
    palette,
    navigation: {
      dark,
      colors: {
        primary: brand.primary,
        background: palette.background,
        card: palette.background,
        text: palette.text,
        border: palette.border,
        notification: errorRed,
      },
      fonts: {
        regular: { ...fontFor(400), fontWeight: 'normal' },
        medium: { ...fontFor(500), fontWeight: 'normal' },
        bold: { ...fontFor(700), fontWeight: 'normal' },
        heavy: { ...fontFor(800), fontWeight: 'normal' },
      },
    },
  };
}

export function lightAppTheme(brand: BrandColors): AppTheme {
  return buildAppTheme(brand.forBrightness('light'), lightPalette);
}

function darkAppTheme(brand: BrandColors): AppTheme {
  return buildAppTheme(brand.forBrightness('dark'), darkPalette);
}

const cache = new Map<string, AppTheme>();

/**
 * The theme of a brand in a brightness, the same object while the colours are the same, so a
 * session change that keeps them re-renders nothing below the root. The key holds all seven:
 * `equals` leaves out the derived ones, yet an accent-only brand shares primary, accent and
 * gradient with the defaults and differs in its tint.
 */
export function appThemeFor(brand: BrandColors, dark: boolean): AppTheme {
  const key = [
    dark,
    brand.primary,
    brand.primaryDark,
    brand.onPrimary,
    brand.accent,
    brand.gradientStart,
    brand.gradientEnd,
    brand.softTint,
  ].join('|');
  let theme = cache.get(key);
  if (!theme) {
    theme = dark ? darkAppTheme(brand) : lightAppTheme(brand);
    if (cache.size >= 8) cache.clear();
    cache.set(key, theme);
  }
  return theme;
}

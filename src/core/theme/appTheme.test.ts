/*
 * Checks that appThemeFor reuses a theme for equal colours without mixing up brands that differ
 * only in a derived colour, and that brightness sets the page background and tint.
 */
import { appThemeFor } from './appTheme';
import { BrandColors, brandColorsFromHex } from './brandColors';

describe('appThemeFor', () => {
  it('keeps one theme object while the colours stay the same', () => {
    const brand = brandColorsFromHex('#00ED64', '#2A78D6');
    const again = brandColorsFromHex('#00ED64', '#2A78D6');
    // toBe compares identity: two separately built but equal brands must share one theme, while
    // the other brightness needs its own.
    expect(appThemeFor(brand, false)).toBe(appThemeFor(again, false));
    expect(appThemeFor(brand, true)).not.toBe(appThemeFor(brand, false));
  });

  it('gives an accent-only brand its own tint after the defaults were shown', () => {
    // Same primary, accent and gradient as the defaults; only the derived tint differs.
    expect(appThemeFor(BrandColors.defaults, false).brand.softTint).toBe('#E3FCF7');
    const accentOnly = brandColorsFromHex('#00ED64', undefined);
    expect(appThemeFor(accentOnly, false).brand.softTint).toBe('#E8F4EF');
  });

  // The brand stays the same in both rows, so the tint differs through brightness alone, and the
  // navigation background must match the palette's.
  it.each([
    [false, '#FFFFFF', '#ECF3FB'],
    [true, '#001E2B', '#08304D'],
  ])('dark %p pages on %s with the tint %s', (dark, background, tint) => {
    const theme = appThemeFor(brandColorsFromHex(undefined, '#2A78D6'), dark);
    expect(theme.palette.background).toBe(background);
    expect(theme.navigation.colors.background).toBe(background);
    expect(theme.brand.softTint).toBe(tint);
    expect(theme.dark).toBe(dark);
  });
});

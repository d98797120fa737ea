/*
 * Checks how brand colour texts become a full colour set and which session's texts are used. The
 * parsing cases come first because every derived set starts from parsed hex. Next come the
 * fallback rules and the values derived from a primary, then the dark variant and equality, and
 * last the choice of source by session. Expected colours are written out as literals, so a change
 * to a derivation constant shows up here.
 */
import {
  BrandColors,
  brandColorsForSession,
  brandColorsFromHex,
  parseHexColor,
} from './brandColors';

describe('parseHexColor', () => {
  // The signed, spaced and `0x` texts are six characters long once "#" is stripped, so a length
  // check alone would let them through; the hex-digit test is what turns them away.
  it.each([
    ['#0a8', '#00AA88'],
    ['  #00884b  ', '#00884B'],
    ['2A78D6', '#2A78D6'],
    ['##abc', '#AABBCC'],
    ['FFD600', '#FFD600'],
    [undefined, undefined],
    ['', undefined],
    ['#', undefined],
    ['#00884B00', undefined],
    ['#0088B', undefined],
    ['ggg', undefined],
    ['#-12345', undefined],
    ['+12345', undefined],
    ['12 345', undefined],
    ['0x1234', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });
});

describe('brandColorsFromHex', () => {
  const d = BrandColors.defaults;

  it.each([
    ['both absent', undefined, undefined],
    ['both unreadable', 'nope', '#12'],
  ])('%s gives exactly the defaults', (_, accent, primary) => {
    // `toBe` asks for the same object: when neither text parses, the shared defaults come back
    // rather than an equal copy.
    expect(brandColorsFromHex(accent, primary)).toBe(d);
    expect(d.softTint).toBe('#E3FCF7');
  });

  it('derives the whole set from a primary', () => {
    // The darker primary lowers HSL lightness by 0.12, here from about 0.502 to 0.382, at the same
    // hue and saturation.
    expect({ ...brandColorsFromHex(undefined, '#2A78D6') }).toEqual({
      primary: '#2A78D6',
      primaryDark: '#1F5BA3',
      onPrimary: '#FFFFFF',
      accent: '#00ED64',
      gradientStart: '#0A1829',
      gradientEnd: '#112946',
      softTint: '#ECF3FB',
    });
  });

  it('keeps the default primary family for an accent alone, with a computed tint', () => {
    // The tint is recomputed even though the primary is the default one: 9% of #00884B over white
    // gives #E8F4EF, not the defaults' own #E3FCF7.
    expect({ ...brandColorsFromHex('#123456', undefined) }).toEqual({
      ...d,
      accent: '#123456',
      softTint: '#E8F4EF',
    });
  });

  // Dark text starts above a luminance of 0.45; the mid blue has about 0.19 and so keeps white.
  it.each([
    ['a very light yellow', 'FFD600', '#0A1C1A'],
    ['white', 'fff', '#0A1C1A'],
    ['a mid blue', '2A78D6', '#FFFFFF'],
    ['black', '000', '#FFFFFF'],
  ])('gives %s the on-primary %s by luminance', (_, primary, onPrimary) => {
    expect(brandColorsFromHex(undefined, primary).onPrimary).toBe(onPrimary);
  });

  it('clamps the darker primary at black', () => {
    // Lightness is about 0.04 here, so subtracting 0.12 would go below zero without the clamp.
    expect(brandColorsFromHex(undefined, '#0A0A0A').primaryDark).toBe('#000000');
  });
});

describe('BrandColors in the dark', () => {
  it('tints with the primary at 0.2 over the dark background and keeps the rest', () => {
    const light = brandColorsFromHex(undefined, '#2A78D6');
    const dark = light.forBrightness('dark');
    // 0.2 x 2A78D6 + 0.8 x 001E2B
    expect(dark.softTint).toBe('#08304D');
    expect(BrandColors.defaults.forBrightness('dark').softTint).toBe('#003331');
    // Putting the light tint back must restore the light set, which shows that the other six
    // colours are untouched.
    expect({ ...dark, softTint: light.softTint }).toEqual({ ...light });
    expect(light.forBrightness('light')).toBe(light);
  });

  it('compares equal across brightness, not across brands', () => {
    const brand = brandColorsFromHex('#00ED64', '#2A78D6');
    expect(brand.equals(brand.forBrightness('dark'))).toBe(true);
    expect(brand.equals(brandColorsFromHex('#00ED65', '#2A78D6'))).toBe(false);
    expect(brand.equals(undefined)).toBe(false);
  });
});

describe('brandColorsForSession', () => {
  const isp = { primaryColor: '#2A78D6', accentColor: undefined };
  const customer = { primaryColor: 'FFD600', accentColor: '#7C3AED' };

  // The signed-out and starting rows carry a profile on purpose: status outranks it. In the
  // customer row both sources are present and the customer's wins.
  it.each([
    ['signed out', { status: 'signedOut' as const, ispProfile: isp }, '#00884B'],
    ['starting', { status: 'starting' as const, customer }, '#00884B'],
    ['a customer', { status: 'signedIn' as const, customer, ispProfile: isp }, '#FFD600'],
    ['staff with an ISP', { status: 'signedIn' as const, ispProfile: isp }, '#2A78D6'],
    ['staff without an ISP', { status: 'signedIn' as const }, '#00884B'],
  ])('%s gets primary %s', (_, session, primary) => {
    expect(brandColorsForSession(session).primary).toBe(primary);
  });
});

import { compositeOver, hexOfHsl, hslOf, relativeLuminance, clamp01 } from './color';
import { darkPalette, type Brightness } from './surfacePalette';

export interface BrandColorSet {
  /** Buttons, selection, links, icons. */
  primary: string;
  primaryDark: string;
  /** Text and icons on `primary`. */
  onPrimary: string;
  /** Second brand colour, for highlights. */
  accent: string;
  /** Dark end of brand gradients (headers). */
  gradientStart: string;
  gradientEnd: string;
  /** Pale primary for selected rows, badges and indicators. */
  softTint: string;
}

/** The seven colours an ISP's brand tints the app with. */
export class BrandColors implements BrandColorSet {
  readonly primary: string;
  readonly primaryDark: string;
  readonly onPrimary: string;
  readonly accent: string;
  readonly gradientStart: string;
  readonly gradientEnd: string;
  readonly softTint: string;

  constructor(set: BrandColorSet) {
    this.primary = set.primary;
    this.primaryDark = set.primaryDark;
    this.onPrimary = set.onPrimary;
    this.accent = set.accent;
    this.gradientStart = set.gradientStart;
    this.gradientEnd = set.gradientEnd;
    this.softTint = set.softTint;
    Object.freeze(this);
  }

  static readonly defaults = new BrandColors({
    primary: '#00884B',
    primaryDark: '#04533B',
    onPrimary: '#FFFFFF',
    accent: '#00ED64',
    gradientStart: '#001A16',
    gradientEnd: '#023430',
    softTint: '#E3FCF7',
  });

  /** Light and dark variants of one brand differ only in `softTint`, so it is left out. */
  equals(other: BrandColors | undefined): boolean {
    return (
      other !== undefined &&
      other.primary === this.primary &&
      other.accent === this.accent &&
      other.gradientStart === this.gradientStart
    );
  }

  /** The set as used in a brightness: dark pages get a tint that reads on their background. */
  forBrightness(brightness: Brightness): BrandColors {
    if (brightness === 'light') return this;
    return new BrandColors({
      ...this,
      softTint: compositeOver(this.primary, 0.2, darkPalette.background),
    });
  }
}

const WHITE = '#FFFFFF';
const DARK_TEXT = '#0A1C1A';

/**
 * An opaque colour from 3 or 6 hex digits; "#" signs and surrounding blanks are ignored.
 * Anything else (other lengths, non-hex characters, signs) gives undefined.
 */
export function parseHexColor(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let digits = text.trim().replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  if (digits.length !== 6) return undefined;
  return `#${digits.toUpperCase()}`;
}

/** The brand set derived from an ISP's accent and primary colour texts. */
export function brandColorsFromHex(
  accentText: string | undefined,
  primaryText: string | undefined,
): BrandColors {
  const p = parseHexColor(primaryText);
  const a = parseHexColor(accentText);
  const d = BrandColors.defaults;
  if (p === undefined && a === undefined) return d;
  const base = p ?? d.primary;
  const hsl = hslOf(base);
  const gradientSaturation = clamp01(hsl.s * 0.9);
  return new BrandColors({
    primary: base,
    primaryDark: p === undefined ? d.primaryDark : hexOfHsl({ ...hsl, l: clamp01(hsl.l - 0.12) }),
    onPrimary: relativeLuminance(base) > 0.45 ? DARK_TEXT : WHITE,
    accent: a ?? d.accent,
    gradientStart:
      p === undefined ? d.gradientStart : hexOfHsl({ h: hsl.h, s: gradientSaturation, l: 0.1 }),
    gradientEnd:
      p === undefined ? d.gradientEnd : hexOfHsl({ h: hsl.h, s: gradientSaturation, l: 0.17 }),
    softTint: compositeOver(base, 0.09, WHITE),
  });
}

interface ColorSource {
  primaryColor?: string;
  accentColor?: string;
}

export interface BrandSession {
  status: 'starting' | 'signedIn' | 'signedOut';
  customer?: ColorSource;
  ispProfile?: ColorSource;
}

/**
 * The colours of whoever is signed in: the customer's provider, else the staff member's ISP,
 * else the defaults. Signed out (or still starting) always shows the defaults.
 */
export function brandColorsForSession(session: BrandSession): BrandColors {
  if (session.status !== 'signedIn') return BrandColors.defaults;
  const source = session.customer ?? session.ispProfile;
  if (!source) return BrandColors.defaults;
  return brandColorsFromHex(source.accentColor, source.primaryColor);
}

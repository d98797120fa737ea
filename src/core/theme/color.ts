// Colours are '#RRGGBB' texts (upper case): what React Native styles take, and easy to compare.

type Rgb = { r: number; g: number; b: number };

/**
 * Rounds before clamping, so `hexOf` gets whole numbers from 0 to 255 and no channel spills into
 * its neighbour when packed.
 */
const clampByte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Needs the six-digit form: a short '#0a8' would be read as the number 0x0a8, not expanded. Digits
 * after the sixth are ignored.
 */
function rgbOf(color: string): Rgb {
  const n = parseInt(color.slice(1, 7), 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

function hexOf({ r, g, b }: Rgb): string {
  const n = (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b);
  // Padding keeps leading zeros: #003331 would otherwise shrink to four digits.
  return `#${n.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The colour at an opacity, as '#RRGGBBAA' (React Native and the web both read it). */
export function withOpacity(color: string, opacity: number): string {
  // An opacity of 0.16 gives 40.8, rounded to 41, so the suffix is '29'. An alpha already on
  // `color` is replaced.
  const a = clampByte(clamp01(opacity) * 255);
  return `${color.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** `color` at `opacity` painted over the opaque `under` (source over). */
export function compositeOver(color: string, opacity: number, under: string): string {
  const c = rgbOf(color);
  const u = rgbOf(under);
  const mix = (a: number, b: number) => opacity * a + (1 - opacity) * b;
  return hexOf({ r: mix(c.r, u.r), g: mix(c.g, u.g), b: mix(c.b, u.b) });
}

/** WCAG 2 relative luminance. */
export function relativeLuminance(color: string): number {
  // Undoes the sRGB curve for one channel; the weights below sum to 1, so the result runs from 0
  // (black) to 1 (white).
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  const { r, g, b } = rgbOf(color);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export type Hsl = { h: number; s: number; l: number };

/**
 * Hue is in degrees from 0 up to 360, saturation and lightness from 0 to 1.
 */
export function hslOf(color: string): Hsl {
  const { r, g, b } = rgbOf(color);
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue, and black or white would make the next division 0 / 0.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  // `%` keeps the sign, so reds leaning to blue come out negative: #FF0080 gives about -30,
  // returned as 330.
  if (max === rf) h = 60 * (((gf - bf) / d) % 6);
  else if (max === gf) h = 60 * ((bf - rf) / d + 2);
  else h = 60 * ((rf - gf) / d + 4);
  return { h: h < 0 ? h + 360 : h, s: clamp01(s), l };
}

export function hexOfHsl({ h, s, l }: Hsl): string {
  const sat = clamp01(s);
  const light = clamp01(l);
  const chroma = (1 - Math.abs(2 * light - 1)) * sat;
  // Wraps any hue, negative ones too, into a sector position from 0 up to 6: -30 becomes 5.5.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [chroma, x, 0]
      : hp < 2
        ? [x, chroma, 0]
        : hp < 3
          ? [0, chroma, x]
          : hp < 4
            ? [0, x, chroma]
            : hp < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  // Lifts all channels equally so that their highest and lowest average to `light`.
  const m = light - chroma / 2;
  return hexOf({ r: (r1 + m) * 255, g: (g1 + m) * 255, b: (b1 + m) * 255 });
}

export { clamp01 };

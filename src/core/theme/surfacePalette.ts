export type Brightness = 'light' | 'dark';

/** The neutral colours of one brightness. */
export interface SurfacePalette {
  readonly brightness: Brightness;
  /** Pages, cards, bars, sheets and filled fields. */
  readonly background: string;
  /** The tinted backdrop a few pages set themselves. */
  readonly surface: string;
  readonly text: string;
  /** Secondary text, hints, labels, idle icons. */
  readonly muted: string;
  /** Outlines of cards and fields, dividers. */
  readonly border: string;
}

export const lightPalette: SurfacePalette = {
  brightness: 'light',
  background: '#FFFFFF',
  surface: '#F3F8F6',
  text: '#0A1C1A',
  muted: '#5C7A73',
  border: '#E8EDEB',
};

export const darkPalette: SurfacePalette = {
  brightness: 'dark',
  background: '#001E2B',
  surface: '#0E2733',
  text: '#E8EDEB',
  muted: '#889397',
  border: '#1C2D38',
};

export function paletteFor(dark: boolean): SurfacePalette {
  return dark ? darkPalette : lightPalette;
}

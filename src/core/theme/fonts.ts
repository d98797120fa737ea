import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
} from '@expo-google-fonts/plus-jakarta-sans';
import { loadAsync } from 'expo-font';

const FONT_FAMILY = 'PlusJakartaSans';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

// One registered family per weight: a custom face with fontWeight on top would be
// thickened again by the renderer (Android fakes bold, browsers synthesise it).
const families: Record<FontWeight, string> = {
  400: FONT_FAMILY,
  500: `${FONT_FAMILY}-Medium`,
  600: `${FONT_FAMILY}-SemiBold`,
  700: `${FONT_FAMILY}-Bold`,
  800: `${FONT_FAMILY}-ExtraBold`,
};

/** The style that draws text in the app's font at a weight. */
export function fontFor(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: families[weight] };
}

/** Loads the app's font before the first page; a failure leaves the phone's own font. */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync({
      [families[400]]: PlusJakartaSans_400Regular,
      [families[500]]: PlusJakartaSans_500Medium,
      [families[600]]: PlusJakartaSans_600SemiBold,
      [families[700]]: PlusJakartaSans_700Bold,
      [families[800]]: PlusJakartaSans_800ExtraBold,
    });
  } catch {
    // the pages still work in the system font
  }
}

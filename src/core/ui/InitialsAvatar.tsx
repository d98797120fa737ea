/*
 * Draws a short text centred in a circle, coloured either from the brand theme or in white on
 * translucent white.
 */
import { View } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';

import { AppText } from './AppText';

/** A circle with a name's initials; `onBrand` for a brand-coloured background. */
export function InitialsAvatar({
  text,
  size = 40,
  onBrand = false,
}: {
  /**
   * Shown exactly as given; the caller shortens a name to its initials.
   */
  text: string;
  size?: number;
  onBrand?: boolean;
}) {
  const brand = useBrandColors();
  // Everything follows `size`: 40 gives a radius of 20 and text of 14.4.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: onBrand ? 'rgba(255, 255, 255, 0.14)' : brand.softTint,
        borderWidth: onBrand ? 1 : 0,
        borderColor: 'rgba(255, 255, 255, 0.25)',
      }}
    >
      <AppText size={0.36 * size} weight={800} color={onBrand ? '#FFFFFF' : brand.primary}>
        {text}
      </AppText>
    </View>
  );
}

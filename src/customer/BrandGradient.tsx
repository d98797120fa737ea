/*
 * Paints a diagonal two-colour gradient behind its children. The colours come from the theme
 * context, so a caller passes content, layout and a test id but no colours.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';

/** The brand gradient, from the top left to the bottom right. */
export function BrandGradient({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const brand = useBrandColors();
  return (
    <LinearGradient
      testID={testID}
      colors={[brand.gradientStart, brand.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

import { Text, type TextProps, type TextStyle } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { fontFor, type FontWeight } from '@/core/theme/fonts';

import { webProps } from './webProps';

export interface AppTextProps extends TextProps {
  size?: number;
  weight?: FontWeight;
  /** Defaults to the palette's text colour. */
  color?: string;
  muted?: boolean;
  /** Line height as a multiple of the size. */
  lineHeight?: number;
  align?: TextStyle['textAlign'];
  /**
   * Makes the text a heading: 1 for the page's one title, 2 for a part of a page (a section, a
   * dialog or a sheet), 3 below that.
   */
  heading?: 1 | 2 | 3;
}

/** Text in the app's font and the palette's colours. */
export function AppText({
  size = 14,
  weight = 400,
  color,
  muted = false,
  lineHeight,
  align,
  heading,
  style,
  ...rest
}: AppTextProps) {
  const palette = useSurfacePalette();
  return (
    <Text
      {...(heading !== undefined && {
        accessibilityRole: 'header' as const,
        ...webProps({ 'aria-level': heading }),
      })}
      {...rest}
      style={[
        fontFor(weight),
        {
          fontSize: size,
          color: color ?? (muted ? palette.muted : palette.text),
          lineHeight: lineHeight ? size * lineHeight : undefined,
          textAlign: align,
        },
        style,
      ]}
    />
  );
}

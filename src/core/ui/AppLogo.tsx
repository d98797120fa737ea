/*
 * Draws a bundled image on a square tile whose corners and shadow scale with `size`: at the
 * default 40 the radius is 12, the shadow drops 4.8px and blurs over 16px.
 */
import { Image, View } from 'react-native';

const logo = require('../../../assets/brand/logo.png');

/** The app's logo on its white rounded tile. */
export function AppLogo({ size = 40 }: { size?: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        backgroundColor: '#FFFFFF',
        boxShadow: `0px ${0.12 * size}px ${0.4 * size}px rgba(0, 163, 92, 0.25)`,
      }}
    >
      <Image
        source={logo}
        accessibilityIgnoresInvertColors
        style={{ width: size, height: size, borderRadius: 0.3 * size }}
        resizeMode="contain"
      />
    </View>
  );
}

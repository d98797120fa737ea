/*
 * Draws one icon centred on a square tinted with a faint shade of the icon's own colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { withOpacity } from '@/core/theme/color';

import type { IconName } from './icons';

/** An icon in a tinted rounded square. */
export function IconBadge({
  icon,
  color,
  size = 40,
}: {
  icon: IconName;
  color: string;
  /**
   * Corner and icon scale with it: 40 gives a radius of 12 and an icon of 20.8.
   */
  size?: number;
}) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        backgroundColor: withOpacity(color, 0.12),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name={icon} size={0.52 * size} color={color} />
    </View>
  );
}

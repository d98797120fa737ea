import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Text } from 'react-native';

import type { AppTheme } from './appTheme';
import { fontFor } from './fonts';

/** The app bar of pages that use the navigator's header: flat, title at the start. */
export function stackHeaderOptions({ palette }: AppTheme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: palette.background },
    headerTintColor: palette.text,
    headerShadowVisible: false,
    headerTitleAlign: 'left',
    headerTitleStyle: { ...fontFor(800), fontSize: 18, color: palette.text },
    contentStyle: { backgroundColor: palette.background },
  };
}

/** The bottom navigation bar: 66 high, flat, the selected tab bold in the brand colour. */
export function tabBarOptions({ brand, palette }: AppTheme): BottomTabNavigationOptions {
  return {
    tabBarActiveTintColor: brand.primary,
    tabBarInactiveTintColor: palette.muted,
    tabBarStyle: {
      height: 66,
      backgroundColor: palette.background,
      borderTopColor: palette.border,
      elevation: 0,
    },
    tabBarLabel: ({ focused, color, children }) => (
      <Text style={[fontFor(focused ? 700 : 500), { fontSize: 12, color }]}>{children}</Text>
    ),
    tabBarIconStyle: { marginTop: 2 },
  };
}

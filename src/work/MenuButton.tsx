/*
 * Draws the menu icon that opens the drawer through the shell controller found in context, so it
 * has to be rendered below a `TechShellScope`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import { useShellControllerOf } from './TechShellScope';

/** Opens the technician drawer from a page header; `light` over dark headers. */
export function MenuButton({ light = false }: { light?: boolean }) {
  const palette = useSurfacePalette();
  // Taken without subscribing: the controller is needed on press alone, and its changes would
  // redraw the button for nothing.
  const shell = useShellControllerOf();
  return (
    <Pressable
      testID="menuButton"
      accessibilityRole="button"
      accessibilityLabel="Menu"
      hitSlop={8}
      onPress={() => shell.openDrawer()}
      style={styles.button}
    >
      <MaterialIcons name="menu" size={24} color={light ? '#FFFFFF' : palette.text} />
    </Pressable>
  );
}

/**
 * With the `hitSlop` of 8 on each side, the 40-point box answers touches over 56 points.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Shows the theme choices as a sheet of radio rows and supplies the label and icon of each mode to
 * other views. Pressing a row only calls the controller, which notifies its listeners; the sheet
 * listens too, so its check mark moves without any state of its own. Its colours come from the
 * theme context, so it changes along with the app behind it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';
import { showSheet } from '@/core/ui/sheet';
import { useNotifier } from '@/core/notifier';

import { useBrandColors, useSurfacePalette } from './AppThemeContext';
import { themeModes, type ThemeController, type ThemeMode } from './ThemeController';

/**
 * Keyed by ThemeMode, so a mode added to the type does not compile until it has a row here. The
 * order on screen comes from themeModes, not from this object.
 */
const modeRows: Record<ThemeMode, { label: string; subLine: string; icon: IconName }> = {
  system: {
    label: 'System default',
    subLine: "Follows your phone's setting",
    icon: 'brightness-auto',
  },
  light: { label: 'Light', subLine: 'Bright screens, best outdoors', icon: 'light-mode' },
  dark: { label: 'Dark', subLine: 'Easier on the eyes at night', icon: 'dark-mode' },
};

export function themeModeLabel(mode: ThemeMode): string {
  return modeRows[mode].label;
}

export function themeModeIcon(mode: ThemeMode): IconName {
  return modeRows[mode].icon;
}

/** The theme sheet; it stays open while the app switches behind it. */
export function showThemePicker(controller: ThemeController): Promise<void> {
  // The final then drops whatever the sheet resolves with, leaving callers a plain signal that it
  // is done.
  return showSheet<void>(() => <ThemePickerSheet controller={controller} />).then(() => undefined);
}

function ThemePickerSheet({ controller }: { controller: ThemeController }) {
  // The subscription is what re-renders the open sheet after a press; reading controller.themeMode
  // without it would leave the old row checked.
  const { themeMode } = useNotifier(controller);
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <View style={styles.sheet}>
      <AppText size={18} weight={800} style={styles.title} heading={2}>
        Theme
      </AppText>
      {themeModes.map((mode) => {
        const row = modeRows[mode];
        // A press on the current row is harmless, since setThemeMode returns early for the mode
        // already set. Its promise can be dropped in onPress because the controller catches a
        // failing save itself.
        const current = mode === themeMode;
        return (
          <Pressable
            key={mode}
            testID={`theme.${mode}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: current }}
            aria-checked={current}
            onPress={() => void controller.setThemeMode(mode)}
            style={[
              styles.row,
              current
                ? { backgroundColor: brand.softTint, borderColor: brand.primary }
                : { borderColor: palette.border },
            ]}
          >
            <MaterialIcons
              name={row.icon}
              size={22}
              color={current ? brand.primary : palette.muted}
            />
            <View style={styles.texts}>
              <AppText weight={700}>{row.label}</AppText>
              <AppText size={12.5} muted>
                {row.subLine}
              </AppText>
            </View>
            {current && <MaterialIcons name="check-circle" size={22} color={brand.primary} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each row has the same border width whether chosen or not; only the colours differ, so the rows
 * do not shift when the choice moves.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 6 },
  title: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  texts: { flex: 1, gap: 2 },
});

/*
 * Draws the row of tab buttons and, when there is a bottom inset, a black strip of that height
 * below it. It keeps no selection of its own: the caller passes the selected index, a press
 * reports an index through onSelect, and the highlight moves once the caller passes the new index
 * back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';
import { TabButton } from '@/core/ui/TabButton';

/**
 * The position is the tab's number, so this order must match the order of the pages in
 * CustomerShell. The lower-cased label ends the button's test id, as in "customerShell.tab.bills",
 * so a renamed label also changes that id.
 */
const DESTINATIONS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Home', icon: 'home', selectedIcon: 'home-filled' },
  { label: 'Bills', icon: 'receipt', selectedIcon: 'receipt-long' },
  { label: 'Support', icon: 'support-agent', selectedIcon: 'support-agent' },
  { label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];

/** The four customer tabs; the black band under it stands for the opaque navigation bar. */
export function CustomerBottomBar({
  tab,
  onSelect,
  bottomInset,
}: {
  tab: number;
  onSelect: (index: number) => void;
  bottomInset: number;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  return (
    <View>
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { backgroundColor: palette.background, borderTopColor: palette.border },
        ]}
      >
        {DESTINATIONS.map((d, i) => {
          // Support has the same icon in both states, so there the colour, the heavier label and
          // the tinted pill show the selection.
          const selected = i === tab;
          const color = selected ? brand.primary : palette.muted;
          return (
            <TabButton
              key={d.label}
              testID={`customerShell.tab.${d.label.toLowerCase()}`}
              label={d.label}
              selected={selected}
              onPress={() => onSelect(i)}
              style={styles.item}
            >
              <View style={[styles.pill, selected && { backgroundColor: brand.softTint }]}>
                <MaterialIcons name={selected ? d.selectedIcon : d.icon} size={24} color={color} />
              </View>
              <AppText size={12} weight={selected ? 700 : 500} color={color}>
                {d.label}
              </AppText>
            </TabButton>
          );
        })}
      </View>
      {bottomInset > 0 && <View style={[styles.band, { height: bottomInset }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingVertical: 6 },
  item: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 2 },
  pill: { paddingHorizontal: 18, paddingVertical: 3, borderRadius: 16 },
  band: { backgroundColor: '#000000' },
});

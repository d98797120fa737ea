/*
 * Shows the technician a sheet of four availability tiles and sends the one picked to the work
 * store. The opener waits for the sheet's promise: pressing a tile calls `choose`, which is the
 * sheet's `close`, so the value travels back through the closing sheet before anything is sent.
 * The sheet itself changes nothing in the store; it reads the profile from there to mark the tile
 * in force.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Availabilities, type Availability } from '@/core/models/tech/enums';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { runWithMessage, type LaunchContext } from '@/core/ui/launchers';

import { showTechSheet, type TechScopes } from './techNavigation';
import { useReadWorkStore } from './TechStoreScope';
import { shownAvailability } from './performance';

/** The four states a technician sets; on leave is the ISP's to set. */
export const CHOOSABLE: readonly Availability[] = [
  Availabilities.available,
  Availabilities.onJob,
  Availabilities.onBreak,
  Availabilities.offDuty,
];

/**
 * The label is lower-cased because it stands in the middle of the sentence.
 */
function availabilitySetText(availability: Availability): string {
  return `You're now shown as ${availability.label.toLowerCase()}.`;
}

/**
 * Opens the availability sheet; a choice closes it and is sent, reported by toast on the page
 * given (the pill's, not the closed sheet's).
 */
export async function openAvailabilitySheet(
  scopes: TechScopes,
  page: Pick<LaunchContext, 'isMounted'>,
): Promise<void> {
  // The type argument ties the value given to `close` to what the promise resolves with, so a tile
  // can hand back an `Availability` and nothing else.
  const chosen = await showTechSheet<Availability>(scopes, (close) => (
    <AvailabilitySheet choose={close} />
  ));
  // `undefined` means the sheet closed without a choice, so no request goes out and no message
  // shows.
  if (chosen === undefined) return;
  // The request is passed as a function, so `runWithMessage` starts it and can tie the message to
  // its outcome. `page` outlives the sheet, whose own view is gone by now.
  await runWithMessage(
    page,
    () => scopes.store.setAvailability(chosen),
    availabilitySetText(chosen),
  );
}

function AvailabilitySheet({ choose }: { choose: (a: Availability) => void }) {
  // The subscribing hook is used here, so the marked tile follows the store if the profile changes
  // while the sheet is open.
  const store = useReadWorkStore();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // This may be a state outside `CHOOSABLE`, such as on leave; then no tile is marked and all four
  // can still be pressed.
  const current = shownAvailability(store.profile);
  return (
    <View testID="availabilitySheet" style={styles.body}>
      <AppText size={19} weight={800} accessibilityRole="header">
        Your availability
      </AppText>
      <AppText size={13} muted>
        Dispatchers see this when assigning tasks.
      </AppText>
      {CHOOSABLE.map((a) => {
        // Compared by identity, so both sides have to be the shared `Availabilities` objects; an
        // equal copy would leave the tile unmarked.
        const isCurrent = a === current;
        return (
          <Pressable
            key={a.name}
            testID={`availability.${a.name}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isCurrent }}
            onPress={() => choose(a)}
            style={[
              styles.tile,
              isCurrent
                ? { backgroundColor: brand.softTint, borderColor: brand.primary }
                : { borderColor: palette.border },
            ]}
          >
            <MaterialIcons name={a.icon} size={24} color={a.color} />
            <View style={styles.flex}>
              <AppText size={14.5} weight={700}>
                {a.label}
              </AppText>
              <AppText size={12.5} muted>
                {a.description}
              </AppText>
            </View>
            {isCurrent && <MaterialIcons name="check-circle" size={22} color={brand.primary} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tile has a border of the same width, marked or not, so a change of state alters colours
 * without moving the layout. `flex` gives the texts the room between the icon and the check mark.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  flex: { flex: 1 },
});

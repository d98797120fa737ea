/*
 * Renders one customer of an area list as a pressable row with an avatar, a connection dot, a
 * second line of text and chips. The long form puts the last online time in the second line and
 * adds the router chip; the short form puts the place and plan there. The two exported chips hold
 * the zone and task wording so that it can be used outside the row as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Connections, type AreaCustomer } from '@/core/models/tech/area';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { StatusChip } from '@/core/ui/StatusChip';

import { cpeStateLabel, customerLabel, lastOnlineText, openTasksText } from './areaLabels';

/** The chip of a customer outside the technician's zones. */
export function OutsideZonesChip() {
  return <StatusChip label="Outside your zones" color={statusColors.amber} icon="explore-off" />;
}

export function OpenTasksChip({ count }: { count: number }) {
  const brand = useBrandColors();
  // A count of zero draws nothing, so callers can place the chip without checking first.
  return count > 0 ? <StatusChip label={openTasksText(count)} color={brand.primary} /> : null;
}

/** The address, else the branch, then the plan. */
function placeLine(c: AreaCustomer): string {
  // Missing parts are dropped before joining, so no stray separator is left. With no address,
  // branch "West" and plan "Home" it gives "West · Home"; with nothing known it gives an empty
  // string and the row leaves the line out.
  return [c.address ?? c.branch?.name, c.plan].filter(Boolean).join(' · ');
}

/**
 * Memo compares props by reference, so a list has to pass the same onPress function between
 * renders or each row draws again.
 */
export const AreaCustomerRow = memo(function AreaCustomerRow({
  customer: c,
  onPress,
  long = false,
  now,
}: {
  customer: AreaCustomer;
  onPress: (c: AreaCustomer) => void;
  /** The routers screen's form: last online and the router chip. */
  long?: boolean;
  /**
   * Without it the clock is read at render time, and the text stays as it is until the row next
   * renders.
   */
  now?: Date;
}) {
  const palette = useSurfacePalette();
  // The online test compares with the shared Connections.online object itself, not with its label.
  const second = long
    ? c.connection === Connections.online
      ? 'Online now'
      : `Last online ${lastOnlineText(c.lastSeenAt, now ?? new Date())}`
    : placeLine(c);
  const cpe = cpeStateLabel(c.cpeState);
  return (
    <Pressable
      testID={`areaCustomer.${c.id}`}
      accessibilityRole="button"
      onPress={() => onPress(c)}
      style={[styles.row, { backgroundColor: palette.background, borderColor: palette.border }]}
    >
      <View>
        <InitialsAvatar text={customerLabel(c)} size={42} />
        <View
          style={[
            styles.dot,
            { backgroundColor: c.connection.color, borderColor: palette.background },
          ]}
        />
      </View>
      <View style={styles.middle}>
        <AppText weight={700} numberOfLines={1}>
          {c.name}
        </AppText>
        {second !== '' && (
          <AppText size={12.5} muted numberOfLines={1}>
            {second}
          </AppText>
        )}
        <View style={styles.chips}>
          <StatusChip label={c.connection.label} color={c.connection.color} />
          {long && <StatusChip label={cpe.label} color={cpe.color} icon="router" />}
          {!c.inZone && <OutsideZonesChip />}
          <OpenTasksChip count={c.openTasks} />
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
});

/**
 * The dot's radius is half its 13 px size, which makes it a circle. Its border takes the row's
 * background colour and so sets it apart from the avatar.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
  },
  middle: { flex: 1, gap: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
});

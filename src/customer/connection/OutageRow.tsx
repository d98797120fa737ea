/*
 * Draws one outage as a row of icon, title, time span and length. `outageLook` works out the
 * wording and colours from its arguments alone, with the current time passed in, so it can be
 * checked without rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { Outage } from '@/core/server/connectionStatus';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { clockTime, dayTimeLabel } from '@/core/ui/format';

import { formatOutageMinutes } from './connectionFormat';

/** What one outage row says, measured from now. */
export function outageLook(outage: Outage, now: Date) {
  // Any source other than `network` is shown as the customer's own line. A missing `to` means the
  // outage is still going on, and red then wins over the blue or amber of the source, leaving icon
  // and title to tell the two apart. The length comes from `minutes`, not from the two times.
  const network = outage.source === 'network';
  return {
    color:
      outage.to === undefined ? statusColors.red : network ? statusColors.blue : statusColors.amber,
    icon: network ? ('cell-tower' as const) : ('wifi-off' as const),
    title: network ? 'Network outage' : 'Your connection',
    time:
      outage.to === undefined
        ? `Down since ${dayTimeLabel(outage.from, now)}`
        : `${dayTimeLabel(outage.from, now)} → ${clockTime(outage.to)}`,
    length: formatOutageMinutes(outage.minutes),
  };
}

export function OutageRow({ outage, now }: { outage: Outage; now: Date }) {
  const look = outageLook(outage, now);
  return (
    <View style={styles.row} testID="outageRow">
      <MaterialIcons name={look.icon} size={20} color={look.color} />
      <View style={styles.grow}>
        <AppText weight={700} size={13.5} color={look.color}>
          {look.title}
        </AppText>
        <AppText size={12} muted>
          {look.time}
        </AppText>
      </View>
      <AppText weight={700} size={13}>
        {look.length}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});

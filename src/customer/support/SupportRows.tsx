/*
 * Draws the two kinds of card that the Support tab lists: a ticket that can be tapped, and an
 * earlier report that can't. Each turns its record's status into a colour and a label through a
 * helper of ticketStyle, so no status value is compared here. The tap and the current time come
 * from the caller, and neither card loads or keeps data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { CustomerReport } from '@/core/server/customerReport';
import type { Ticket } from '@/core/server/ticketRecords';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel, formatDate } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { StatusChip } from '@/core/ui/StatusChip';

import { reportStatusStyle, ticketStatusStyle } from './ticketStyle';

/** One ticket of the Support tab; a tap opens it. */
export function TicketRow({
  ticket,
  now,
  onPress,
}: {
  /**
   * Absent texts are tested against undefined, so an empty `lastUpdate` would still draw its line.
   * `files` is compared with 0 because a bare `files &&` would hand the number 0 to a View, and
   * React Native refuses text outside a Text.
   */
  ticket: Ticket;
  /**
   * SupportTab passes one time to all its rows, so their day labels are reckoned from the same
   * moment.
   */
  now: Date;
  onPress: () => void;
}) {
  const palette = useSurfacePalette();
  // One lookup serves both the badge and the chip, so the two can't disagree about the status.
  const style = ticketStatusStyle(ticket.status);
  return (
    <AppCard testID={`supportTab.ticket.${ticket.id}`} onPress={onPress}>
      <View style={styles.row}>
        <IconBadge icon={style.icon} color={style.color} />
        <View style={styles.grow}>
          <AppText weight={800}>{ticket.subject}</AppText>
          <AppText size={12.5} muted>
            {`${ticket.code} · ${dayTimeLabel(ticket.createdAt, now)}`}
          </AppText>
          {ticket.lastUpdate !== undefined && (
            <AppText size={13} numberOfLines={2} ellipsizeMode="tail">
              {ticket.lastUpdate}
            </AppText>
          )}
          <View style={styles.chips}>
            <StatusChip label={style.label} color={style.color} />
            {ticket.taskCode !== undefined && (
              <StatusChip label={ticket.taskCode} color={statusColors.purple} icon="engineering" />
            )}
            {ticket.files > 0 && (
              <StatusChip
                label={String(ticket.files)}
                color={statusColors.blue}
                icon="attach-file"
              />
            )}
          </View>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
      </View>
    </AppCard>
  );
}

/** One earlier report or visit; it has no action. */
export function ReportHistoryRow({ report }: { report: CustomerReport }) {
  // Just the colour and the label are used; the badge keeps its fixed history icon whatever the
  // status.
  const style = reportStatusStyle(report.status);
  return (
    <AppCard testID="supportTab.report">
      <View style={styles.row}>
        <IconBadge icon="history" color={style.color} />
        <View style={styles.grow}>
          <AppText weight={800}>{report.title}</AppText>
          <AppText size={12.5} muted>
            {`${report.code} · ${formatDate(report.createdAt)}`}
          </AppText>
        </View>
        <StatusChip label={style.label} color={style.color} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
});

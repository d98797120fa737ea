/*
 * Shows a customer how a visit confirmation ended: confirmed, rejected or closed. The state string
 * is first turned into one set of colour, icon and wording, and the card draws its parts from that
 * set, so they can't disagree. It only displays what it is passed; nothing here loads or sends an
 * answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { VisitConfirmation } from '@/core/server/visitConfirmation';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel } from '@/core/ui/format';
import type { IconName } from '@/core/ui/icons';

/** How an answered or closed request reads. */
function resultLook(state: string): {
  color: string;
  icon: IconName;
  title: string;
  text: string;
} {
  if (state === 'confirmed') {
    return {
      color: statusColors.green,
      icon: 'check-circle',
      title: 'You confirmed the work',
      text: 'Thanks - your provider has been told it is done.',
    };
  }
  if (state === 'rejected') {
    return {
      color: statusColors.red,
      icon: 'warning',
      title: "You said something's wrong",
      text: 'Your provider has your note and will follow it up.',
    };
  }
  // Every state other than the two above lands here, so a request still waiting for its answer
  // would also read as closed. The caller has to show this card only once the request is settled.
  return {
    color: statusColors.grey,
    icon: 'timer-off',
    title: 'This request has closed',
    text: 'It was not answered in time. If something is wrong, report it from Support.',
  };
}

export function ConfirmationResultCard({ confirmation }: { confirmation: VisitConfirmation }) {
  // One colour serves the icon, the title and, at 6% opacity, the card's background.
  const look = resultLook(confirmation.state);
  return (
    <AppCard testID="confirmWork.result" backgroundColor={withOpacity(look.color, 0.06)}>
      <View style={styles.row}>
        <MaterialIcons name={look.icon} size={28} color={look.color} />
        <View style={styles.grow}>
          <AppText weight={800} color={look.color}>
            {look.title}
          </AppText>
          <AppText size={13.5}>{look.text}</AppText>
          {confirmation.respondedAt && (
            <AppText size={11.5} muted>
              {dayTimeLabel(confirmation.respondedAt, new Date())}
            </AppText>
          )}
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1, gap: 4 },
});

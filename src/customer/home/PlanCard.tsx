/*
 * Shows one subscription with its price, speeds, a status chip and a strip about the paid or free
 * time. The wording and the state of the chip and the strip come from homeTexts, and this card
 * adds the layout, the icons and the strip's colours. The upgrade button is there whatever the
 * status is.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { Subscription } from '@/core/server/customerAccount';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { formatMoney } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { StatusChip } from '@/core/ui/StatusChip';

import { paidTimeStrip, planChip } from './homeTexts';

/** The customer's first subscription: price, speeds, status and paid time. */
export function PlanCard({ sub, onUpgrade }: { sub: Subscription; onUpgrade: () => void }) {
  const brand = useBrandColors();
  // One moment for both the chip and the strip. With two separate readings, a plan ending just
  // then could be "Active" in one and ended in the other.
  const now = new Date();
  // The chip weighs the end of the time as well as the status: an active plan whose paid time
  // ended an hour ago reads "Payment due" in amber.
  const chip = planChip(sub, now);
  // Undefined when the subscription has neither paid nor free time, and the strip is then left
  // out.
  const strip = paidTimeStrip(sub, now);
  // Also red when there is no strip, which has no effect because the colour is used inside the
  // strip alone.
  const stripColor = strip?.running ? statusColors.green : statusColors.red;
  return (
    <AppCard testID="planCard">
      <View style={styles.column}>
        <View style={styles.row}>
          <IconBadge icon="router" color={brand.primary} />
          <View style={styles.grow}>
            <AppText weight={800} size={16}>
              {sub.planName}
            </AppText>
            <AppText size={12.5} muted>
              {`${formatMoney(sub.currency, sub.price)} · ${sub.billingCycle}`}
            </AppText>
          </View>
          <StatusChip label={chip.label} color={chip.color} />
        </View>
        <View style={styles.end}>
          <AppButton
            testID="planCard.upgrade"
            variant="text"
            icon="rocket-launch"
            label="Upgrade"
            onPress={onUpgrade}
          />
        </View>
        <View style={styles.row}>
          <SpeedTile icon="arrow-downward" value={`${sub.downloadMbps} Mbps`} caption="Download" />
          <SpeedTile icon="arrow-upward" value={`${sub.uploadMbps} Mbps`} caption="Upload" />
        </View>
        {strip && (
          <View
            testID="planCard.strip"
            style={[styles.strip, { backgroundColor: withOpacity(stripColor, 0.08) }]}
          >
            <MaterialIcons
              name={strip.running ? 'event-available' : 'event-busy'}
              size={18}
              color={stripColor}
            />
            <AppText size={13} style={styles.grow}>
              {strip.text}
            </AppText>
          </View>
        )}
      </View>
    </AppCard>
  );
}

/**
 * The caller passes the value with its unit already in it. Both tiles have flex 1, so they share
 * the row equally however long their values are.
 */
function SpeedTile({ icon, value, caption }: { icon: IconName; value: string; caption: string }) {
  const brand = useBrandColors();
  return (
    <View style={[styles.tile, { backgroundColor: brand.softTint }]}>
      <MaterialIcons name={icon} size={18} color={brand.primary} />
      <View>
        <AppText weight={800}>{value}</AppText>
        <AppText size={11.5} muted>
          {caption}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The negative margins around the upgrade button take 6 from the column's gap of 10 on either
 * side, leaving 4, since a text button brings space of its own.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end', marginVertical: -6 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 12,
  },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
});

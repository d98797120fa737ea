/*
 * Draws one package as a card with its speeds, price and billing period. It holds no state and
 * makes no request: the parent decides through the props whether the card is tinted as the current
 * one and whether it can be tapped.
 */
import { StyleSheet, View } from 'react-native';

import type { Plan } from '@/core/server/planOffers';
import { periodWord } from '@/core/server/planOffers';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { formatMoney } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';

/** One package: the current one tinted, an upgrade tappable while it can be asked for. */
export function PlanOfferCard({
  plan,
  current,
  onAsk,
}: {
  plan: Plan;
  /**
   * Also picks the badge icon and the test id; other cards carry the plan's id in theirs, which
   * tells them apart in a list.
   */
  current: boolean;
  /**
   * One prop controls both the tap and the "Ask" label, so the label never shows on a card that
   * can't be pressed. The upgrade page leaves it out while a request is pending or being sent.
   */
  onAsk?: () => void;
}) {
  const brand = useBrandColors();
  return (
    <AppCard
      testID={current ? 'planOffer.current' : `planOffer.${plan.id}`}
      backgroundColor={current ? brand.softTint : undefined}
      onPress={onAsk}
    >
      <View style={styles.row}>
        <IconBadge icon={current ? 'verified' : 'speed'} color={brand.primary} size={44} />
        <View style={styles.grow}>
          <AppText weight={800}>{plan.name}</AppText>
          <AppText size={12.5} muted>
            {`${plan.downloadMbps} Mbps down · ${plan.uploadMbps} Mbps up`}
          </AppText>
          {plan.description !== undefined && (
            <AppText size={12.5} numberOfLines={2} ellipsizeMode="tail">
              {plan.description}
            </AppText>
          )}
        </View>
        <View style={styles.end}>
          <AppText weight={800}>{formatMoney(plan.currency, plan.price)}</AppText>
          <AppText size={11.5} muted>
            {`a ${periodWord(plan.billingCycle)}`}
          </AppText>
          {onAsk && (
            <AppText weight={800} color={brand.primary}>
              Ask
            </AppText>
          )}
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 2 },
});

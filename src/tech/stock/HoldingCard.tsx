/*
 * Draws one stock holding as a card: a badge, the item's name with an optional second line, the
 * amount with its worth, and a chip for each serial number. The card keeps no state and does not
 * filter, so MyStockScreen passes it holdings that holdingsInHand has already picked. Amounts go
 * through quantityText, the same helper the form and the movement rows use, so a quantity reads
 * alike in all of them.
 */
import { StyleSheet, View } from 'react-native';

import type { StockHolding } from '@/core/models/tech/stock';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { formatMoney } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { StatusChip } from '@/core/ui/StatusChip';

import { quantityText } from './stockRules';

/** The category and how much was used, where known. */
function holdingSubtitle(holding: StockHolding): string {
  // Empty parts are dropped before joining, so no stray separator is left. With 20 m used and
  // category "Cabling" it reads "Cabling · 20 m used so far"; with no category and nothing used it
  // is an empty string, and the card then leaves the line out.
  return [
    holding.category,
    holding.used > 0 ? `${quantityText(holding.used, holding.unit)} used so far` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** One item the technician holds, with the serial number of each device. */
export function HoldingCard({ holding }: { holding: StockHolding }) {
  const brand = useBrandColors();
  const subtitle = holdingSubtitle(holding);
  // Having serials decides both the badge icon and whether the chip row is drawn. Chip keys add
  // the position, so a serial listed twice still gets distinct keys.
  return (
    <AppCard testID={`holding.${holding.item.id}`} padding={14}>
      <View style={styles.row}>
        <IconBadge
          icon={holding.serials.length > 0 ? 'router' : 'cable'}
          color={brand.primary}
          size={40}
        />
        <View style={styles.grow}>
          <AppText size={14.5} weight={800}>
            {holding.item.name}
          </AppText>
          {subtitle !== '' && (
            <AppText size={12.5} muted>
              {subtitle}
            </AppText>
          )}
        </View>
        <View style={styles.end}>
          <AppText testID={`holding.${holding.item.id}.quantity`} size={15} weight={800}>
            {quantityText(holding.quantity, holding.unit)}
          </AppText>
          <AppText size={12} muted>
            {formatMoney('KES', holding.value)}
          </AppText>
        </View>
      </View>
      {holding.serials.length > 0 && (
        <View style={styles.serials}>
          {holding.serials.map((serial, i) => (
            <StatusChip
              key={`${serial}-${i}`}
              label={serial}
              color={statusColors.blue}
              icon="qr-code"
            />
          ))}
        </View>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 2 },
  serials: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
});

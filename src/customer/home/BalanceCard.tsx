/*
 * Shows the customer's balance as an amount or as "Nothing to pay", with a line about the next
 * unpaid invoice below it. The amount comes from the account's balance and the line from
 * balanceDueLine, and neither looks at the other.
 */
import { StyleSheet, View } from 'react-native';

import type { CustomerAccount } from '@/core/server/customerAccount';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { formatMoney } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';

import { balanceCurrency, balanceDueLine } from './homeTexts';

/** What the customer owes and by when; a tap opens the Bills tab. */
export function BalanceCard({
  account,
  onBills,
}: {
  account: CustomerAccount;
  onBills: () => void;
}) {
  // Zero and negative balances both count as paid up, so a credit isn't shown as an amount.
  const owing = account.balanceDue > 0;
  // Undefined when no invoice is unpaid, and the line is then left out. It can show next to
  // "Nothing to pay", for example with a balance of 0 and an invoice overdue since 1 March.
  const due = balanceDueLine(account);
  return (
    <AppCard testID="balanceCard" onPress={onBills}>
      <View style={styles.row}>
        <IconBadge
          icon={owing ? 'receipt' : 'verified'}
          color={owing ? statusColors.amber : statusColors.green}
        />
        <View style={styles.grow}>
          <AppText size={12.5} muted>
            {owing ? 'Balance due' : 'All paid up'}
          </AppText>
          <AppText size={owing ? 22 : 17} weight={800}>
            {owing ? formatMoney(balanceCurrency(account), account.balanceDue) : 'Nothing to pay'}
          </AppText>
          {due && (
            <AppText
              size={12.5}
              color={due.overdue ? statusColors.red : undefined}
              muted={!due.overdue}
            >
              {due.text}
            </AppText>
          )}
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});

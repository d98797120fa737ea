/*
 * Draws one wallet amount as a small card, with the label, colour, amount and hint taken from the
 * tile it is given.
 */
import { StyleSheet, View } from 'react-native';

import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { formatMoney } from '@/core/ui/format';

import type { WalletTile } from './wallet';

/** One amount of the wallet: its colour dot and label, the money, and a one-line hint. */
export function WalletAmountTile({ tile, currency }: { tile: WalletTile; currency: string }) {
  // The label is part of the testID, so renaming a tile also changes how it is found. A long
  // amount shrinks to stay on its single line, while a long hint is cut at the end.
  return (
    <AppCard padding={14} style={styles.tile} testID={`wallet.tile.${tile.label}`}>
      <View style={styles.labelRow}>
        <View style={[styles.dot, { backgroundColor: tile.color }]} />
        <AppText size={12.5} weight={700} muted numberOfLines={1}>
          {tile.label}
        </AppText>
      </View>
      <AppText size={17} weight={800} numberOfLines={1} adjustsFontSizeToFit style={styles.amount}>
        {formatMoney(currency, tile.amount)}
      </AppText>
      <AppText size={11.5} muted numberOfLines={1} ellipsizeMode="tail">
        {tile.hint}
      </AppText>
    </AppCard>
  );
}

/**
 * flex: 1 lets two tiles in a row share the width equally.
 */
const styles = StyleSheet.create({
  tile: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  amount: { marginTop: 6, marginBottom: 2 },
});

/*
 * Shows the technician's own stock: a summary, the holdings in hand and the movement history.
 * MyStockScreen owns a state object that loads through the store's api, and the first load, pull
 * to refresh and retry all use the same loadStock. StockList then puts everything into a single
 * FlatList, with the summary and holdings as its header and the movements as its rows, so the page
 * scrolls as one. Holdings are filtered by holdingsInHand at display time, so stock.holdings
 * itself may still contain used-up entries.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Stock, StockMovement } from '@/core/models/tech/stock';
import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { formatMoney } from '@/core/ui/format';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useWorkStoreOf } from '@/work/TechStoreScope';
import { useMinuteNow } from '../useMinuteNow';
import { HoldingCard } from './HoldingCard';
import { StockMovementRow } from './StockMovementRow';
import { holdingsInHand } from './stockRules';
import { MyStockScreenState } from './stockStates';

/**
 * Counts holdings, not units: 150 m of cable and 2 routers read "2 items with you", and a count of
 * 1 reads "1 item with you".
 */
const itemsWithYouText = (count: number): string =>
  `${count} ${count === 1 ? 'item' : 'items'} with you`;

/** What the technician holds, and the latest movements of their stock. */
export function MyStockScreen() {
  const store = useWorkStoreOf();
  const palette = useSurfacePalette();
  // The initialiser function makes one state object for the life of the screen; constructing it
  // directly in the body would make a new one on each render and lose what was loaded.
  const [state] = useState(() => new MyStockScreenState());
  useNotifier(state);

  // The effect below depends on this function, so its identity must stay the same between renders.
  // A plain inline function would run the cleanup and load again after each render.
  const loadStock = useCallback(() => state.loadStock(store.api), [state, store]);
  useEffect(() => {
    void loadStock();
    // Tells the state object that the screen has let go of it, for loads that finish later.
    return () => state.dispose();
  }, [loadStock, state]);

  const { refreshing, onRefresh } = usePullRefresh(loadStock);

  // Stock is tested first, so once there is something to show, a later error text does not replace
  // the list. The spinner appears only while there is neither stock nor an error.
  return (
    <View testID="myStock" style={[styles.page, { backgroundColor: palette.surface }]}>
      <PageTopBar title="Inventory & equipment" />
      {state.stock ? (
        <StockList stock={state.stock} refreshing={refreshing} onRefresh={onRefresh} />
      ) : state.errorText === undefined ? (
        <LoadingView />
      ) : (
        <LoadErrorView message={state.errorText} onRetry={() => void loadStock()} />
      )}
    </View>
  );
}

function StockList({
  stock,
  refreshing,
  onRefresh,
}: {
  stock: Stock;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const palette = useSurfacePalette();
  // Taken once here and passed to the rows, so their time labels are all worked out from the same
  // moment.
  const now = useMinuteNow();
  // Marks the row that closes the card. With 3 movements it is 2; with one movement it is 0, so
  // that row gets both the top and bottom edges; with none it is -1 and no row is drawn.
  const last = stock.movements.length - 1;
  // The movements are one card, drawn a row at a time so a long history stays light.
  const renderItem = ({ item, index }: { item: StockMovement; index: number }) => (
    <View
      style={[
        styles.slice,
        { backgroundColor: palette.background, borderColor: palette.border },
        index === 0 && styles.sliceFirst,
        index === last && styles.sliceLast,
      ]}
    >
      {index > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
      <StockMovementRow movement={item} now={now} testID="myStock.movement" />
    </View>
  );
  // Rows are keyed by position, so nothing here relies on movements having unique ids. With no
  // movements the header still shows, followed by the empty card.
  return (
    <FlatList
      testID="myStock.list"
      data={stock.movements}
      keyExtractor={(_, i) => String(i)}
      renderItem={renderItem}
      ListHeaderComponent={<StockHeader stock={stock} />}
      ListEmptyComponent={
        <AppCard>
          <AppText size={13.5} muted>
            No stock has moved yet.
          </AppText>
        </AppCard>
      }
      contentContainerStyle={styles.list}
      refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

function StockHeader({ stock }: { stock: Stock }) {
  const brand = useBrandColors();
  // The count and the cards both come from this filtered list, while the worth shown is
  // stock.value rather than a sum made here.
  const inHand = holdingsInHand(stock.holdings);
  return (
    <View style={styles.header}>
      <AppCard testID="myStock.summary" backgroundColor={brand.softTint}>
        <View style={styles.summary}>
          <MaterialIcons name="inventory" size={28} color={brand.primary} />
          <View style={styles.grow}>
            <AppText size={16} weight={800}>
              {itemsWithYouText(inHand.length)}
            </AppText>
            <AppText size={13} muted>
              {`Worth ${formatMoney('KES', stock.value)} at cost`}
            </AppText>
          </View>
        </View>
      </AppCard>
      <View>
        <SectionHeader
          title="What you hold"
          subtitle="Issued to you and not used or returned yet"
        />
        {inHand.length === 0 ? (
          <AppCard>
            <AppText size={13.5} muted>
              Nothing issued to you right now.
            </AppText>
          </AppCard>
        ) : (
          <View style={styles.holdings}>
            {inHand.map((holding, i) => (
              <HoldingCard key={`${holding.item.id}-${i}`} holding={holding} />
            ))}
          </View>
        )}
      </View>
      <SectionHeader title="Recent movements" />
    </View>
  );
}

/**
 * The slice styles make separate rows look like one card: each row draws the side borders, the
 * first adds the top edge with its corners and the last the bottom edge. A gap between rows would
 * break the outline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 16, marginBottom: 0 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1, gap: 2 },
  holdings: { gap: 10 },
  slice: { borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
  sliceFirst: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sliceLast: { borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  divider: { height: 1, marginHorizontal: 12 },
});

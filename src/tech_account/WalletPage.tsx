/*
 * Shows the technician's wallet and lets them withdraw from it. A page state object holds the
 * loaded data and the chosen segment, the withdrawal desk holds the attempt in progress, and the
 * page listens to both. Loading starts on mounting and runs again on a pull, on a retry, after a
 * sheet that sent something, and when an attempt ends with no sheet open. The balance card, tiles
 * and segments form the list's header, so they scroll together with the history or withdrawal
 * rows. Wording, colours and signs come from helpers in the wallet module.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { WalletEntry, WalletSummary, Withdrawal } from '@/core/server/walletRecords';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed, statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { formatMoney } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { StatusChip } from '@/core/ui/StatusChip';
import { PullRetryButton } from '@/core/ui/PullRetryButton';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useAccountServices } from './AccountScope';
import {
  balanceNote,
  canWithdraw,
  entryRow,
  payoutPhoneLine,
  walletInfoLine,
  walletTiles,
  withdrawalRow,
} from './wallet';
import { WalletAmountTile } from './WalletAmountTile';
import { WalletPageState } from './walletPageState';
import { openWithdrawSheet } from './WithdrawSheet';

/**
 * Exactly one of entry, withdrawal and empty is set. The renderer relies on that: it tests for
 * empty, then entry, and takes what is left as a withdrawal.
 */
type Row = { key: string; entry?: WalletEntry; withdrawal?: Withdrawal; empty?: string };

/** The technician's wallet: balances, what each amount means, history and withdrawals. */
export function WalletPage({ showWithdrawals = false }: { showWithdrawals?: boolean }) {
  const services = useAccountServices();
  // Renamed because the page state has a withdrawals list of its own.
  const { techApi, withdrawals: desk } = services;
  const palette = useSurfacePalette();
  // Created once for the life of the page. The prop picks the starting segment and is not read
  // again, so a later change of it does not move the user.
  const [state] = useState(() => new WalletPageState(showWithdrawals));
  useNotifier(state);
  // The desk's pending attempt decides whether Withdraw is open, so the page must render again
  // when it changes.
  useNotifier(desk);
  // A ref, so that the desk listener reads the current value without being registered again and
  // without causing a render.
  const sheetOpen = useRef(false);

  // Keeps its identity between renders. The effects below depend on it and would otherwise load
  // again after every state change.
  const load = useCallback(() => state.loadWallet(techApi), [state, techApi]);

  useEffect(() => {
    void load();
    // Disposing on unmount is what the disposed check in withdraw looks at after its wait.
    return () => state.dispose();
  }, [load, state]);

  // An attempt that ends after its sheet was closed still moves the balances. Read when the desk
  // notifies, while an open sheet still counts as open.
  useEffect(() => {
    // The desk can notify for other reasons, so a reload needs a changed settled value, compared
    // with the one last seen.
    let seen = desk.settled;
    const stop = desk.addListener(() => {
      if (desk.settled === seen) return;
      seen = desk.settled;
      // With the sheet open, withdraw reloads once it closes. Loading here as well would fetch the
      // wallet twice for a single withdrawal.
      if (!sheetOpen.current) void load();
    });
    return () => {
      stop();
    };
  }, [desk, load]);

  const { refreshing, onRefresh } = usePullRefresh(load);

  const withdraw = async () => {
    const summary = state.summary;
    // A second press while the sheet is open is ignored, as is one before the first load.
    if (!summary || sheetOpen.current) return;
    sheetOpen.current = true;
    let result;
    try {
      result = await openWithdrawSheet(services, summary);
    } finally {
      // Cleared even if the sheet throws. Left set, it would block later presses and keep the
      // listener from reloading.
      sheetOpen.current = false;
    }
    // The page may have been left while the sheet was open, and its state is then finished.
    if (state.disposed) return;
    if (result.accepted) state.setShowWithdrawals(true);
    // A request that was sent without being accepted may still have gone through, for instance
    // after a timeout, so the balance is fetched again. Closing the sheet with nothing sent costs
    // no request.
    if (result.accepted || result.sent) await load();
  };

  // Taken once per render, so the tiles and all rows measure time against the same moment.
  const now = new Date();
  const summary = state.summary;
  // Without a summary there are no rows, which is why the renderer may use summary!.currency. An
  // empty list becomes a single text row. The w- and e- prefixes keep a withdrawal and an entry
  // with the same id from sharing a key when the segment changes.
  const rows: Row[] = !summary
    ? []
    : state.showWithdrawals
      ? state.withdrawals.length === 0
        ? [{ key: 'empty', empty: 'No withdrawals yet.' }]
        : state.withdrawals.map((w) => ({ key: `w-${w.id}`, withdrawal: w }))
      : state.entries.length === 0
        ? [{ key: 'empty', empty: 'Nothing yet - pay from your tasks shows here.' }]
        : state.entries.map((e) => ({ key: `e-${e.id}`, entry: e }));

  // The header tests the summary first, so an error message does not push loaded balances off the
  // page. With neither a summary nor an error the first load is still running. A pending attempt
  // keeps Withdraw open even when canWithdraw says no: with 0 available and payouts off, an
  // unresolved 90 can still be reopened and settled.
  return (
    <View testID="wallet" style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar title="Wallet" />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          summary ? (
            <WalletHeader
              summary={summary}
              now={now}
              withdrawOpen={canWithdraw(summary) || desk.pending !== undefined}
              onWithdraw={() => void withdraw()}
              showWithdrawals={state.showWithdrawals}
              onSegment={(w) => state.setShowWithdrawals(w)}
            />
          ) : state.errorMessage === undefined ? (
            <LoadingView />
          ) : (
            <AppCard testID="wallet.error">
              <AppText color={errorRed}>{state.errorMessage}</AppText>
              <PullRetryButton testID="wallet.retry" onPress={onRefresh} />
            </AppCard>
          )
        }
        renderItem={({ item }) =>
          item.empty !== undefined ? (
            <AppCard>
              <AppText muted>{item.empty}</AppText>
            </AppCard>
          ) : item.entry ? (
            <EntryRow entry={item.entry} currency={summary!.currency} now={now} />
          ) : (
            <WithdrawalRow withdrawal={item.withdrawal!} currency={summary!.currency} now={now} />
          )
        }
        ItemSeparatorComponent={Gap}
      />
    </View>
  );
}

/**
 * Defined outside the page so that the list gets the same component at each render and need not
 * remount its separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The part of the wallet above the rows. It keeps no state: the segment comes in as a prop and a
 * press goes back to the page, which changes its state and renders again.
 */
function WalletHeader({
  summary,
  now,
  withdrawOpen,
  onWithdraw,
  showWithdrawals,
  onSegment,
}: {
  summary: WalletSummary;
  now: Date;
  /**
   * Decided by the page, since it depends on the desk as well as on the summary.
   */
  withdrawOpen: boolean;
  onWithdraw: () => void;
  showWithdrawals: boolean;
  /**
   * True asks for the withdrawals, false for the history.
   */
  onSegment: (withdrawals: boolean) => void;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Undefined when there is nothing to explain, and the line under the button is then left out.
  const note = balanceNote(summary);
  const tiles = walletTiles(summary, now);
  // The tiles are laid out in pairs starting at 0, 2 and 4, so index 4 also draws tile 5. The
  // helper therefore has to return six tiles, in the order they should appear. A change in their
  // number needs a change to these start indexes.
  return (
    <View style={styles.header}>
      <LinearGradient
        colors={[brand.gradientStart, brand.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.balance}
      >
        <AppText size={13} weight={600} color="rgba(255, 255, 255, 0.8)">
          Available to withdraw
        </AppText>
        <AppText testID="wallet.available" size={30} weight={800} color="#FFFFFF">
          {formatMoney(summary.currency, summary.available)}
        </AppText>
        <AppText size={13} color="rgba(255, 255, 255, 0.85)">
          {payoutPhoneLine(summary.phone)}
        </AppText>
        <AppButton
          testID="wallet.withdraw"
          label="Withdraw"
          icon="send-to-mobile"
          color="#FFFFFF"
          textColor={brand.gradientStart}
          disabled={!withdrawOpen}
          onPress={onWithdraw}
          style={styles.withdraw}
        />
        {note !== undefined && (
          <AppText testID="wallet.note" size={12.5} color="#FFFFFF" lineHeight={1.4}>
            {note}
          </AppText>
        )}
      </LinearGradient>
      {[0, 2, 4].map((i) => (
        <View key={i} style={styles.tileRow}>
          <WalletAmountTile tile={tiles[i]} currency={summary.currency} />
          <WalletAmountTile tile={tiles[i + 1]} currency={summary.currency} />
        </View>
      ))}
      <View style={styles.info}>
        <MaterialIcons name="info-outline" size={16} color={palette.muted} />
        <AppText size={12.5} muted style={styles.flex} lineHeight={1.4}>
          {walletInfoLine(summary)}
        </AppText>
      </View>
      <View accessibilityRole="tablist" style={[styles.segments, { borderColor: palette.border }]}>
        <Segment
          label="History"
          icon="receipt-long"
          selected={!showWithdrawals}
          onPress={() => onSegment(false)}
        />
        <Segment
          label="Withdrawals"
          icon="send-to-mobile"
          selected={showWithdrawals}
          onPress={() => onSegment(true)}
        />
      </View>
    </View>
  );
}

/**
 * One half of the switch between the two lists. The selected state is passed to accessibility as
 * well, so it does not depend on colour alone.
 */
function Segment({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // The selected segment is filled with the primary colour, so its icon and text need the colour
  // meant to sit on it.
  const fg = selected ? brand.onPrimary : palette.text;
  return (
    <Pressable
      testID={`wallet.segment.${label}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.segment, selected && { backgroundColor: brand.primary }]}
    >
      <MaterialIcons name={icon} size={16} color={fg} />
      <AppText size={13.5} weight={700} color={fg}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The helper decides title, meta, amount text and direction, and this component turns the
 * direction into looks. Money going out gets a red arrow but keeps its amount in the default text
 * colour, while money coming in has both in green.
 */
function EntryRow({ entry, currency, now }: { entry: WalletEntry; currency: string; now: Date }) {
  const row = entryRow(entry, currency, now);
  return (
    <AppCard padding={14}>
      <View style={styles.row}>
        <IconBadge
          icon={row.out ? 'north-east' : 'south-west'}
          color={row.out ? statusColors.red : statusColors.green}
        />
        <View style={styles.flex}>
          <AppText weight={700} numberOfLines={2} ellipsizeMode="tail">
            {row.title}
          </AppText>
          <AppText size={12} muted>
            {row.meta}
          </AppText>
        </View>
        <AppText weight={800} color={row.out ? undefined : statusColors.green}>
          {row.amount}
        </AppText>
      </View>
    </AppCard>
  );
}

/**
 * Unlike an entry, a withdrawal has a status, shown as a chip in the same colour as the badge.
 */
function WithdrawalRow({
  withdrawal,
  currency,
  now,
}: {
  withdrawal: Withdrawal;
  currency: string;
  now: Date;
}) {
  // The two optional lines signal absence differently: meta is an empty string and note is
  // undefined. Each needs its own check, or an empty line would take up space in the card.
  const row = withdrawalRow(withdrawal, currency, now);
  return (
    <AppCard padding={14} testID="wallet.withdrawal">
      <View style={styles.row}>
        <IconBadge icon="send-to-mobile" color={row.color} />
        <View style={styles.flex}>
          <View style={styles.titleRow}>
            <AppText weight={800} style={styles.flex}>
              {row.amount}
            </AppText>
            <StatusChip label={row.label} color={row.color} />
          </View>
          {row.meta !== '' && (
            <AppText size={12} muted>
              {row.meta}
            </AppText>
          )}
          {row.note !== undefined && (
            <AppText size={12} muted style={styles.italic}>
              {row.note}
            </AppText>
          )}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The flex style is what pushes amounts and chips to the right edge, as the text beside them takes
 * up the remaining width. Row spacing comes from the separator's height of 10, and the header's
 * bottom margin sets it off from the first row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 12 },
  balance: { borderRadius: 20, padding: 20, gap: 6 },
  withdraw: { marginTop: 10, marginBottom: 4 },
  tileRow: { flexDirection: 'row', gap: 12 },
  info: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 2 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 4, gap: 4 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  italic: { fontStyle: 'italic', marginTop: 2 },
  gap: { height: 10 },
});

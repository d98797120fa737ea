/*
 * Lays out the customer's home page from the account in the session and reloads it when the list
 * is pulled down. One pull starts three reloads: the account through the session, the line through
 * the handle of the connection card, and the unread count through the push service. The cards
 * below get their data and callbacks as props and don't load the account themselves.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/apiError';
import { usePushServiceOrNone } from '@/core/push/PushScope';
import { useReadSession } from '@/core/session/SessionScope';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { EmptyState } from '@/core/ui/EmptyState';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { ConnectionCard } from '../connection/ConnectionCard';
import type { ConnectionCardApi, TabHandle } from '../shellHandles';
import { BalanceCard } from './BalanceCard';
import { HomeHeader } from './HomeHeader';
import { PlanCard } from './PlanCard';
import { ProviderContactCard } from './ProviderContactCard';
import { ReportsCard } from './ReportsCard';

export interface CustomerHomeTabProps {
  /** Changes at every tab change of the shell: the connection card is then made anew. */
  connectionKey: number;
  /**
   * The way to reach loadConnection of the card from here. It's read at the time of the pull, and
   * with no card behind it that step is skipped.
   */
  connectionHandle: TabHandle<ConnectionCardApi>;
  onSupport: () => void;
  onBills: () => void;
  onUpgrade: () => void;
  onNotifications: () => void;
}

/** Runs the three reloads side by side; the first failure becomes the one toast. */
async function refreshHome(
  steps: readonly (Promise<unknown> | undefined)[],
  isMounted: () => boolean,
): Promise<void> {
  // Waits for every step even when one fails, so the spinner stays until the slowest is done. A
  // step that doesn't exist, such as the count without a push service, counts as done.
  const results = await Promise.allSettled(steps.map((s) => s ?? Promise.resolve()));
  // Takes the first failure in the order of the steps, not in time. If the line fails at 100 ms
  // and the account at 200 ms, the toast is about the account.
  const failed = results.find((r) => r.status === 'rejected');
  // Asked after the waiting, since the tab may have been left in the meantime.
  if (failed && isMounted()) showToast(failureMessage(failed.reason), true);
}

/** The customer's overview: line, plan, balance, reports and how to reach the provider. */
export function CustomerHomeTab({
  connectionKey,
  connectionHandle,
  onSupport,
  onBills,
  onUpgrade,
  onNotifications,
}: CustomerHomeTabProps) {
  const session = useReadSession();
  const push = usePushServiceOrNone();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  const account = session.customer;

  // The three calls are made while the list is built, so they are all under way before refreshHome
  // begins to wait.
  const { refreshing, onRefresh } = usePullRefresh(() =>
    refreshHome(
      [
        session.refreshCustomer(),
        connectionHandle.current?.loadConnection(),
        push?.refreshUnreadCount(),
      ],
      () => mounted.current,
    ),
  );

  // Has to stay below the hooks, because React needs them called in the same order on every
  // render, with or without an account.
  if (!account) return null;
  // Undefined for an account without subscriptions, which leads to the "No service yet" card.
  const sub = account.subscriptions[0];
  return (
    <ScrollView
      testID="customerHome"
      style={{ backgroundColor: palette.surface }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <HomeHeader account={account} onNotifications={onNotifications} />
      <View style={styles.cards}>
        <ConnectionCard key={connectionKey} handle={connectionHandle} />
        {sub ? (
          <PlanCard sub={sub} onUpgrade={onUpgrade} />
        ) : (
          <AppCard testID="planCard.none">
            <EmptyState
              icon="wifi-off"
              title="No service yet"
              text="Your plan shows here once your provider has set it up."
            />
          </AppCard>
        )}
        <BalanceCard account={account} onBills={onBills} />
        <ReportsCard openReports={account.openReports} onSupport={onSupport} />
        <View style={styles.section}>
          <SectionHeader title={`Contact ${account.providerName}`} />
        </View>
        <ProviderContactCard account={account} />
      </View>
    </ScrollView>
  );
}

/**
 * The negative margin of the section draws its title towards the contact card: the gap of 14
 * shrinks to 8 below it, while above it grows to 20.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  cards: { paddingHorizontal: 16, paddingTop: 16, gap: 14 },
  section: { marginTop: 6, marginBottom: -6 },
});

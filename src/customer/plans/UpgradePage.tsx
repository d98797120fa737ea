/*
 * Shows the current package, the pending request, the packages that can be asked for and the
 * requests already decided. A loadable holds the offers, and both asking and withdrawing put the
 * server's answer straight into it, so the whole page redraws from that answer without another
 * fetch. One busy flag covers both actions. After each wait the code checks that the page is still
 * mounted before it touches state or shows a toast.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { ApiError, failureMessage } from '@/core/api/apiError';
import {
  pendingPlanRequest,
  type Plan,
  type PlanOffers,
  type PlanRequest,
} from '@/core/server/planOffers';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { showDialog } from '@/core/ui/dialog';
import { EmptyState } from '@/core/ui/EmptyState';
import { formatDate } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { PullRetryButton } from '@/core/ui/PullRetryButton';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useLoadable } from '../loadable';
import { PlanOfferCard } from './PlanOfferCard';
import { PlanRequestDialog } from './PlanRequestDialog';

/** The chip of a decided request: its status with a capital first letter. */
function decidedChip(status: string): { label: string; color: string } {
  // Turns "approved" into "Approved"; an empty status stays empty, since charAt gives an empty
  // string there instead of failing.
  const label = status.charAt(0).toUpperCase() + status.slice(1);
  // Any status other than approved or declined gets grey, so an unfamiliar one is still shown
  // under its own name.
  const color =
    status === 'approved'
      ? statusColors.green
      : status === 'declined'
        ? statusColors.red
        : statusColors.grey;
  return { label, color };
}

/** The customer's package, the ones above it, and the requests to move. */
export function UpgradePage() {
  const session = useSessionOf();
  const mounted = useMountedRef();
  const palette = useSurfacePalette();
  // The result of storing is ignored because nothing follows it; an answer that comes after the
  // page has gone is simply dropped.
  const page = useLoadable<PlanOffers>(async (store) => {
    store(await session.customerApi.getPlans());
  });
  // While an error is set, the page shows the error card instead of the offers, even though the
  // last good value is still kept.
  const { value: offers, error } = page;
  // Shared by asking and withdrawing: while either request runs, the upgrade cards lose their
  // press handler and the Withdraw button is disabled.
  const [busy, setBusy] = useState(false);

  const { refreshing, onRefresh } = usePullRefresh(() => page.load());

  const requestUpgrade = async (plan: Plan) => {
    // Sending closes the dialog with the note, cancelling closes it with no value, and this await
    // resolves with whichever came.
    const note = await showDialog<string>((close) => (
      <PlanRequestDialog plan={plan} onSend={(n) => close(n)} onCancel={() => close()} />
    ));
    // Compared with undefined, not tested for truth, because an empty note is a valid request. The
    // page may also have gone while the dialog was open.
    if (note === undefined || !mounted.current) return;
    // Set only after the dialog is confirmed, so cancelling never leaves the page busy.
    setBusy(true);
    try {
      const answer = await session.customerApi.requestPlan(plan.id, note);
      if (!mounted.current) return;
      // The answer is a full set of offers that replaces the old one and clears any load error. If
      // it holds a pending request, the waiting card appears and the upgrades stop being tappable
      // in the same redraw.
      page.set(answer);
      showToast("Request sent - you'll be notified when your provider answers.");
    } catch (e) {
      // An ApiError shows its own first message, which can be more specific; anything else goes
      // through the general wording. The loaded offers stay on screen, since the failure is only a
      // toast.
      if (mounted.current) {
        showToast(e instanceof ApiError ? e.firstMessage : failureMessage(e), true);
      }
    } finally {
      // Runs after success, failure and the early return alike, so a page that is still mounted
      // can't stay locked.
      if (mounted.current) setBusy(false);
    }
  };

  // Follows the same steps as asking, but goes ahead without a dialog.
  const withdrawUpgrade = async (request: PlanRequest) => {
    setBusy(true);
    try {
      const answer = await session.customerApi.withdrawPlanRequest(request.id);
      if (!mounted.current) return;
      // Redraws from the server's answer, so the upgrades become tappable again once it no longer
      // holds a pending request.
      page.set(answer);
      showToast('Request withdrawn.');
    } catch (e) {
      if (mounted.current) showToast(failureMessage(e), true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]} testID="upgradePage">
      <PageTopBar title="Upgrade my package" />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {error !== undefined ? (
          <AppCard testID="upgradePage.error">
            <AppText>{error}</AppText>
            <PullRetryButton testID="upgradePage.retry" onPress={onRefresh} />
          </AppCard>
        ) : offers === undefined ? (
          <ActivityIndicator testID="upgradePage.loading" style={styles.spinner} />
        ) : (
          <PlansList
            offers={offers}
            busy={busy}
            onAsk={(plan) => void requestUpgrade(plan)}
            onWithdraw={(request) => void withdrawUpgrade(request)}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Lays out the offers and keeps no state of its own; taps go back to the page through the two
 * callbacks.
 */
function PlansList({
  offers,
  busy,
  onAsk,
  onWithdraw,
}: {
  offers: PlanOffers;
  busy: boolean;
  onAsk: (plan: Plan) => void;
  onWithdraw: (request: PlanRequest) => void;
}) {
  const brand = useBrandColors();
  // Drives both the waiting card and the block on new requests, so the two can't disagree.
  const pending = pendingPlanRequest(offers);
  // Keeps the order the server sent. The pending request is left out because it has its own card
  // higher up.
  const decided = offers.requests.filter((r) => r.status !== 'pending');
  // One open request blocks all the upgrades: with three offered and one request waiting, none of
  // the three cards gets a press handler or the "Ask" label.
  const canAsk = !pending && !busy;
  return (
    <View style={styles.list}>
      {offers.current && (
        <>
          <SectionHeader title="Your package" />
          <PlanOfferCard plan={offers.current} current />
        </>
      )}
      {pending && (
        <AppCard
          testID="upgradePage.pending"
          backgroundColor={withOpacity(statusColors.amber, 0.08)}
        >
          <View style={styles.row}>
            <IconBadge icon="hourglass-top" color={statusColors.amber} size={40} />
            <View style={styles.grow}>
              <AppText weight={800}>{`Waiting: move to ${pending.to.name}`}</AppText>
              <AppText size={12.5} muted>
                {`Asked ${formatDate(pending.createdAt)} - your provider will answer soon.`}
              </AppText>
            </View>
            <AppButton
              testID="upgradePage.withdraw"
              variant="text"
              label="Withdraw"
              disabled={busy}
              onPress={() => onWithdraw(pending)}
            />
          </View>
        </AppCard>
      )}
      <SectionHeader
        title="Packages above yours"
        subtitle={offers.upgrades.length > 0 ? 'More speed - tap one to ask for it' : undefined}
      />
      {offers.upgrades.length > 0 ? (
        offers.upgrades.map((plan) => (
          <PlanOfferCard
            key={plan.id}
            plan={plan}
            current={false}
            onAsk={canAsk ? () => onAsk(plan) : undefined}
          />
        ))
      ) : (
        <AppCard>
          <EmptyState
            icon="rocket-launch"
            title="You're on the top package"
            text="There's nothing bigger to move to right now."
          />
        </AppCard>
      )}
      {decided.length > 0 && (
        <>
          <SectionHeader title="Earlier requests" />
          {decided.map((r) => {
            // The card below is dated by the decision, or by the day of asking when no decision
            // date came with it.
            const chip = decidedChip(r.status);
            return (
              <AppCard key={r.id} testID="upgradePage.earlier">
                <View style={styles.row}>
                  <AppText weight={600} style={styles.grow}>
                    {`${r.from.name} → ${r.to.name}`}
                  </AppText>
                  <StatusChip label={chip.label} color={chip.color} />
                </View>
                {r.response !== undefined && (
                  <AppText size={13} muted>
                    {r.response}
                  </AppText>
                )}
                <AppText size={11.5} muted>
                  {formatDate(r.decidedAt ?? r.createdAt)}
                </AppText>
              </AppCard>
            );
          })}
        </>
      )}
      <AppText size={12} align="center" color={brand.primary}>
        Only packages priced above yours are shown.
      </AppText>
    </View>
  );
}

/**
 * flexGrow lets short content, such as the spinner or the error card, still fill the height of the
 * scroll view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  list: { gap: 12 },
  spinner: { marginTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});

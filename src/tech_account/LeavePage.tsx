/*
 * Shows the leave rules and the technician's requests, and lets them ask for leave or cancel a
 * request. A LeavePageState made for the mounted page holds the loaded overview, the load error
 * and the running cancel, and the page redraws when it notifies. Loading runs on mount, on pull,
 * on retry, and after a sheet or a cancel that may have changed the server's list. Both handlers
 * wait on something the user may leave open for long, so they check after each wait that the state
 * is not disposed before they touch it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { LeaveRequest, LeaveRules } from '@/core/server/leaveRecords';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { showDialog } from '@/core/ui/dialog';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { EmptyState } from '@/core/ui/EmptyState';
import { IconBadge } from '@/core/ui/IconBadge';
import { runWithMessage } from '@/core/ui/launchers';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useAccountServices } from './AccountScope';
import { openAskLeaveSheet } from './AskLeaveSheet';
import {
  canCancelLeave,
  leaveCardTexts,
  leaveDateRange,
  leavePolicyLines,
  leaveStatusLook,
} from './leave';
import { LeavePageState } from './leaveStates';

/** The technician's leave: the rules, every request with its state, and asking for more. */
export function LeavePage() {
  const services = useAccountServices();
  const { techApi } = services;
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  // The initialiser function runs only for the first render. One state thus lives as long as the
  // page, where a plain constructor call would build a new object on every render.
  const [state] = useState(() => new LeavePageState());
  useNotifier(state);
  // A ref and not state, because a second tap must see the change at once, before any render, and
  // nothing on screen depends on it.
  const sheetOpen = useRef(false);

  // Keeps its identity while techApi is the same. The effect below depends on it, so a new
  // function on each render would dispose the state and load again every time.
  const loadLeave = useCallback(() => state.loadLeave(techApi), [state, techApi]);
  useEffect(() => {
    void loadLeave();
    // Sets what the handlers below look at after each await, so a late answer does not act on a
    // page that is gone.
    return () => state.dispose();
  }, [loadLeave, state]);

  const { refreshing, onRefresh } = usePullRefresh(loadLeave);

  const openAskLeave = async () => {
    const overview = state.overview;
    // The sheet needs the rules, so nothing opens before the first load has succeeded. The ref
    // turns two quick taps into one sheet.
    if (!overview || sheetOpen.current) return;
    sheetOpen.current = true;
    let result;
    try {
      result = await openAskLeaveSheet(services, overview.rules);
    } finally {
      // Cleared in finally, since a sheet that failed would otherwise leave the button dead for as
      // long as the page lives.
      sheetOpen.current = false;
    }
    // A request that was sent but not created also leads to a reload, for example one refused with
    // a field error, so the list shows what the server holds.
    if (!state.disposed && (result.created || result.sent)) await loadLeave();
  };

  // Asks for confirmation, sends the cancel and loads the list again if it succeeded. The list is
  // not edited locally; the new status comes with the reload.
  const cancelLeave = async (request: LeaveRequest) => {
    // One cancel at a time for the whole page, not per card: while one runs, Cancel on another
    // card opens no dialog either.
    if (state.cancelling !== undefined) return;
    const sure = await showDialog<boolean>((close) => (
      <DialogFrame
        title="Cancel this leave?"
        text={`${request.kind.label}, ${leaveDateRange(request)}. To take other dates, ask again.`}
        actions={
          <>
            <AppButton
              testID="cancelLeave.keep"
              label="Keep it"
              variant="text"
              onPress={() => close(false)}
            />
            <AppButton
              testID="cancelLeave.confirm"
              label="Cancel leave"
              fullWidth={false}
              onPress={() => close(true)}
            />
          </>
        }
      />
    ));
    // Anything but true means keep the leave, so a dialog closed without a choice cancels nothing.
    // beginCancel stands last because it marks the cancel as running, and a declined dialog must
    // not leave that mark behind. It may still refuse, and then nothing is sent.
    if (sure !== true || state.disposed || !state.beginCancel(request.id)) return;
    let done = false;
    try {
      // Shows the outcome as a message and tells whether the call succeeded. After a refusal such
      // as "already started", done stays false and the card remains as it was.
      done = await runWithMessage(
        { isMounted: () => !state.disposed },
        () => techApi.postLeaveCancel(request.id),
        'Leave cancelled.',
      );
    } finally {
      // Ends the cancel before the reload starts, so the other cards can be cancelled without
      // waiting for the list.
      if (!state.disposed) state.endCancel();
    }
    if (done && !state.disposed) await loadLeave();
  };

  const overview = state.overview;
  // One moment for the whole render, so the cards and their Cancel buttons are judged by the same
  // time. It moves on only when the page renders again.
  const now = new Date();
  // A loaded overview wins over an error message in the header, so the full-size error view
  // appears only while there is no data. The empty text also waits for the overview; otherwise "No
  // leave yet" would be claimed during the first load.
  return (
    <View testID="leave" style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar title="Leave & off days" />
      <FlatList
        data={overview?.items ?? []}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          overview ? (
            <View style={styles.header}>
              <LeavePolicyCard rules={overview.rules} />
              <SectionHeader
                title="Your requests"
                subtitle={overview.items.length > 0 ? `${overview.items.length} in all` : undefined}
              />
            </View>
          ) : state.errorMessage === undefined ? (
            <LoadingView />
          ) : (
            <LoadErrorView message={state.errorMessage} onRetry={() => void loadLeave()} />
          )
        }
        ListEmptyComponent={
          overview ? (
            <EmptyState
              icon="beach-access"
              title="No leave yet"
              text="Ask for an off day or leave here - the office approves it."
            />
          ) : null
        }
        renderItem={({ item }) => (
          <LeaveRequestCard
            request={item}
            now={now}
            onCancel={canCancelLeave(item, now) ? () => void cancelLeave(item) : undefined}
          />
        )}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={<View style={styles.fabSpace} />}
      />
      {overview && (
        <View style={[styles.fab, { bottom: 20 + insets.bottom }]}>
          <AppButton
            testID="leave.ask"
            label="Ask for leave"
            icon="add"
            fullWidth={false}
            onPress={() => void openAskLeave()}
            style={styles.fabButton}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Defined outside the page so that its type stays the same between renders; a component created
 * inline would be mounted anew each time. The list puts it between cards, not after the last one.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Each line of text is also its React key, so leavePolicyLines has to give lines that differ from
 * each other.
 */
function LeavePolicyCard({ rules }: { rules: LeaveRules }) {
  const brand = useBrandColors();
  return (
    <AppCard backgroundColor={brand.softTint} testID="leave.policy">
      <View style={styles.policyHead}>
        <MaterialIcons name="event-note" size={22} color={brand.primary} />
        <AppText weight={800} size={15}>
          How leave works
        </AppText>
      </View>
      {leavePolicyLines(rules).map((line) => (
        <AppText key={line} size={13} lineHeight={1.5}>
          {line}
        </AppText>
      ))}
    </AppCard>
  );
}

function LeaveRequestCard({
  request,
  now,
  onCancel,
}: {
  request: LeaveRequest;
  now: Date;
  /**
   * Left undefined when the request can no longer be cancelled, and the card then draws no button.
   * The rule itself stays with the page, which calls canCancelLeave.
   */
  onCancel?: () => void;
}) {
  // The badge and the first chip take the same colour from here, so they cannot disagree about the
  // status.
  const look = leaveStatusLook(request.status);
  // decided and clashes are undefined when there is nothing to say, and their rows are then left
  // out.
  const texts = leaveCardTexts(request, now);
  return (
    <AppCard testID={`leave.request.${request.id}`}>
      <View style={styles.cardHead}>
        <IconBadge icon="beach-access" color={look.color} />
        <View style={styles.flex}>
          <AppText weight={800}>{request.kind.label}</AppText>
          <AppText size={12.5} muted>
            {texts.subtitle}
          </AppText>
        </View>
      </View>
      <View style={styles.chips}>
        <StatusChip label={look.label} color={look.color} />
        {request.current && <StatusChip label="On it now" color={statusColors.blue} icon="today" />}
        {request.source === 'office' && (
          <StatusChip label="Recorded by the office" color={statusColors.grey} />
        )}
      </View>
      {request.reason !== undefined && (
        <AppText size={13.5} style={styles.line}>
          {request.reason}
        </AppText>
      )}
      {texts.decided !== undefined && (
        <AppText size={12.5} muted style={styles.line}>
          {texts.decided}
        </AppText>
      )}
      {texts.clashes !== undefined && (
        <View style={[styles.clashes, styles.line]}>
          <MaterialIcons name="people" size={16} color={statusColors.amber} />
          <AppText size={12.5} color={statusColors.amber} style={styles.flex}>
            {texts.clashes}
          </AppText>
        </View>
      )}
      {onCancel && (
        <View style={styles.cancelRow}>
          <AppButton
            testID="leave.cancel"
            label="Cancel"
            icon="close"
            variant="text"
            color={statusColors.red}
            onPress={onCancel}
          />
        </View>
      )}
    </AppCard>
  );
}

/**
 * fabSpace lets the last card scroll clear of the floating button, which lies over the list. The
 * button's bottom offset is set in the page because it depends on the safe area: an inset of 34
 * puts it at 54.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  header: { gap: 18, marginBottom: 2 },
  gap: { height: 10 },
  fabSpace: { height: 96 },
  fab: { position: 'absolute', right: 20 },
  fabButton: { borderRadius: 16, boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)' },
  policyHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  line: { marginTop: 8 },
  clashes: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cancelRow: { alignItems: 'flex-end', marginTop: 4 },
});

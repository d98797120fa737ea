/*
 * Draws the Support tab as one list: a header with the report card and the load's outcome, then
 * the open tickets, the resolved ones and the earlier reports. Data and actions live in a
 * SupportTabState that is made once per mount and bound to the shell's `handle` while the tab is
 * mounted. Mounting attaches the state, binds it and starts the load; a pull or the retry button
 * loads again. Opening a ticket or the report form pushes a page through openAndWait, whose
 * promise goes back to the state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { CustomerReport } from '@/core/server/customerReport';
import { isTicketOpen, type Ticket, type TicketDetail } from '@/core/server/ticketRecords';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { EmptyState } from '@/core/ui/EmptyState';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { PullRetryButton } from '@/core/ui/PullRetryButton';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useCustomerNavigation } from '../customerNavigation';
import { openAndWait } from '../pageWaits';
import type { SupportTabApi, TabHandle } from '../shellHandles';
import { ReportHistoryRow, TicketRow } from './SupportRows';
import { SupportTabState } from './supportTabState';

/**
 * Headings are rows like the tickets and reports, so a single FlatList scrolls them all and
 * renderItem picks the view by `type`.
 */
type Row =
  | { type: 'header'; key: string; title: string; subtitle?: string }
  | { type: 'ticket'; key: string; ticket: Ticket }
  | { type: 'report'; key: string; report: CustomerReport };

/** The groups of the tab, in their order; each only when it has rows. */
function supportRows(tickets: readonly Ticket[], reports: readonly CustomerReport[]): Row[] {
  // The same test, plain and negated, splits the tickets, so each lands in exactly one group;
  // filter keeps the order they came in.
  const open = tickets.filter(isTicketOpen);
  const done = tickets.filter((t) => !isTicketOpen(t));
  const rows: Row[] = [];
  // Two open tickets, no resolved one and one report give the keys open, o0, o1, reports, r0.
  if (open.length > 0) {
    rows.push({
      type: 'header',
      key: 'open',
      title: 'Open',
      subtitle: `${open.length} being looked at`,
    });
    // The position restarts at 0 in each group, so the letter in front is what keeps the keys
    // unique. A key names a place and not a ticket: a row view with state of its own would carry
    // it over to another ticket after a reload.
    open.forEach((t, i) => rows.push({ type: 'ticket', key: `o${i}`, ticket: t }));
  }
  if (done.length > 0) {
    rows.push({ type: 'header', key: 'done', title: 'Resolved' });
    done.forEach((t, i) => rows.push({ type: 'ticket', key: `d${i}`, ticket: t }));
  }
  if (reports.length > 0) {
    rows.push({ type: 'header', key: 'reports', title: 'Earlier reports' });
    reports.forEach((r, i) => rows.push({ type: 'report', key: `r${i}`, report: r }));
  }
  // An empty result is what makes the tab show its "No tickets yet" card, so that card needs the
  // reports to be empty as well as the tickets.
  return rows;
}

/** The customer's tickets and earlier reports, and the way to report a new problem. */
export function SupportTab({ handle }: { handle: TabHandle<SupportTabApi> }) {
  const session = useSessionOf();
  const navigation = useCustomerNavigation();
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  const insets = useSafeInsets();
  // The initialiser runs for the first render alone, so the loaded data survives redraws. The
  // callbacks likewise keep the session and navigation of that first render.
  const [state] = useState(
    () =>
      new SupportTabState({
        session,
        // The page's result is awaited and then dropped, so the state learns when the wait ends
        // but gets no value. The wait key travels as a route parameter; TicketPage takes such a
        // key and gives it to useReleaseOpener.
        openTicketPage: async (ticketId) => {
          await openAndWait((waitKey) => {
            navigation.dispatch(StackActions.push('CustomerTicket', { ticketId, waitKey }));
            return true;
          });
        },
        // Here the wait's result matters: the promise is returned as it is, typed to yield a
        // TicketDetail.
        openReportPage: () =>
          openAndWait<TicketDetail>((waitKey) => {
            navigation.dispatch(StackActions.push('CustomerReportProblem', { waitKey }));
            return true;
          }),
      }),
  );
  // The state is an object outside React, and this hook ties the component to it; the fields read
  // below are plain reads.
  useNotifier(state);

  // Attaching and binding come before the load, and the cleanup undoes them in reverse order.
  // `state` keeps its identity, so the effect runs again only for a new `handle`, and then it
  // loads anew.
  useEffect(() => {
    const detach = state.attach();
    const unbind = handle.bind(state);
    // Not awaited, because an effect has to return its cleanup at once; the outcome is read from
    // the state's fields.
    void state.loadSupport();
    return () => {
      unbind();
      detach();
    };
  }, [state, handle]);

  // The retry button calls the same onRefresh as the pull, so both go through one path.
  const { refreshing, onRefresh } = usePullRefresh(() => state.loadSupport());

  // Undefined `tickets` means nothing has loaded yet, which is not the same as an empty list.
  const { tickets, reports, error } = state;
  // An error empties the list even if tickets are held. Rows are also empty before the first load,
  // so the header has to test `tickets` before `rows.length`, or it would say "No tickets yet"
  // while still loading.
  const rows = error === undefined && tickets ? supportRows(tickets, reports) : [];
  const now = new Date();

  return (
    <View testID="supportTab" style={[styles.fill, { backgroundColor: palette.surface }]}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.background }]}>
        <AppText size={20} weight={800} heading={1}>
          Support
        </AppText>
      </View>
      <FlatList
        testID="supportTab.list"
        data={rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={styles.content}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <AppCard
              testID="supportTab.reportCard"
              backgroundColor={brand.softTint}
              onPress={() => void state.openReportForm()}
            >
              <View style={styles.row}>
                <MaterialIcons name="support-agent" size={28} color={brand.primary} />
                <View style={styles.grow}>
                  <AppText weight={800}>Something not working?</AppText>
                  <AppText size={12.5} muted>
                    Describe it, add photos, a short video or a voice note - even where a cable is
                    damaged.
                  </AppText>
                </View>
                <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
              </View>
            </AppCard>
            {error !== undefined ? (
              <AppCard testID="supportTab.error">
                <AppText color={errorRed}>{error}</AppText>
                <PullRetryButton testID="supportTab.retry" onPress={onRefresh} />
              </AppCard>
            ) : tickets === undefined ? (
              <ActivityIndicator
                testID="supportTab.loading"
                color={brand.primary}
                style={styles.spinner}
              />
            ) : rows.length === 0 ? (
              <AppCard>
                <EmptyState
                  icon="confirmation-number"
                  title="No tickets yet"
                  text="Problems you report show here, with every reply from your provider."
                />
              </AppCard>
            ) : null}
          </View>
        }
        renderItem={({ item }) =>
          item.type === 'header' ? (
            <View style={styles.section}>
              <SectionHeader title={item.title} subtitle={item.subtitle} />
            </View>
          ) : item.type === 'ticket' ? (
            <View style={styles.item}>
              <TicketRow
                ticket={item.ticket}
                now={now}
                onPress={() => void state.openTicket(item.ticket)}
              />
            </View>
          ) : (
            <View style={styles.item}>
              <ReportHistoryRow report={item.report} />
            </View>
          )
        }
      />
      <Pressable
        testID="supportTab.reportButton"
        accessibilityRole="button"
        onPress={() => void state.openReportForm()}
        style={[styles.fab, { backgroundColor: brand.primary }]}
      >
        <MaterialIcons name="add-comment" size={20} color={brand.onPrimary} />
        <AppText weight={800} color={brand.onPrimary}>
          Report a problem
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The bottom padding of 96 lets the last row scroll clear of the floating button, which reaches 16
 * + 52 = 68 above the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: 16, paddingBottom: 12, paddingTop: 12 },
  content: { padding: 16, paddingBottom: 96 },
  header: { gap: 12, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  spinner: { marginTop: 48 },
  section: { marginTop: 16 },
  item: { marginBottom: 8 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 52,
    borderRadius: 16,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});

/*
 * Lists an area's routers and customers with their connection state. The data comes from the
 * store's area: the first render may trigger a load, and pull to refresh or a retry asks for
 * another. Routers are sorted into a header that scrolls with the list, while customers pass
 * through the selected filter and become the list's rows. Tapping a customer opens that customer's
 * device page.
 */
import { Fragment, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { AreaCustomer, AreaRouter } from '@/core/models/tech/area';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { EmptyState } from '@/core/ui/EmptyState';
import { FilterPill } from '@/core/ui/FilterPill';
import { timeAgo } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';
import { pushTechPage, useTechScopes } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { routerStatusLabel, zoneLabel } from './areaLabels';
import { AreaCustomerRow } from './AreaCustomerRow';
import {
  customerOrder,
  DEVICE_FILTERS,
  passesDeviceFilter,
  routerOrder,
  routersNeedLoad,
  type _DeviceFilter,
} from './routers';

/**
 * Builds the second line from the parts that exist. A router with 3 of 12 customers online, no
 * branch and no poll time reads "3 of 12 online", with no stray separator.
 */
function RouterRow({ router: r, now }: { router: AreaRouter; now: Date }) {
  const { label, color } = routerStatusLabel(r.status);
  const parts = [`${r.onlineCount} of ${r.customerCount} online`];
  if (r.branch) parts.push(r.branch);
  if (r.lastPollAt) parts.push(`checked ${timeAgo(r.lastPollAt, now)}`);
  return (
    <View style={styles.router} testID="routers.router">
      <IconBadge icon="cell-tower" color={color} size={38} />
      <View style={styles.flex}>
        <AppText size={14} weight={700}>
          {r.name}
        </AppText>
        <AppText size={12} muted>
          {parts.join(' · ')}
        </AppText>
      </View>
      <StatusChip label={label} color={color} />
    </View>
  );
}

/** Routers & devices: the area's site routers worst first, and customers by connection. */
export function RoutersScreen() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  const palette = useSurfacePalette();
  // Starts on the customers with problems, which is also the filter that has its own good-news
  // empty state.
  const [filter, setFilter] = useState<_DeviceFilter>('issues');

  useEffect(() => {
    // A false answer from routersNeedLoad skips the request, so opening the page does not force a
    // load.
    if (!routersNeedLoad(store)) return;
    // Waiting for the next frame lets the page get on screen before the load begins. The cleanup
    // cancels a frame that has not run yet, so leaving at once starts no load.
    const frame = requestAnimationFrame(() => void store.loadArea());
    return () => cancelAnimationFrame(frame);
    // Once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const area = store.area;
  // Sort works in place, so the routers are copied first; otherwise the store's own array would be
  // reordered during a render.
  const routers = useMemo(() => [...(area?.routers ?? [])].sort(routerOrder), [area]);
  // No copy is needed here because filter already returns a new array.
  const customers = useMemo(
    () => (area?.customers ?? []).filter((c) => passesDeviceFilter(filter, c)).sort(customerOrder),
    [area, filter],
  );
  // One time per render, shared by the rows, so that ages in the same list are measured from the
  // same moment.
  const now = new Date();
  const open = (c: AreaCustomer) =>
    void pushTechPage(scopes, 'CustomerDevice', { customerId: c.id });

  let body: React.ReactNode;
  // The error view and the spinner are for having no area at all. Once one is loaded, the list
  // stays up during a reload, and areaLoading drives the pull-to-refresh indicator instead.
  if (!area) {
    body =
      store.areaError !== undefined ? (
        <LoadErrorView message={store.areaError} onRetry={() => void store.loadArea()} />
      ) : (
        <LoadingView />
      );
  } else {
    const s = area.summary;
    // Counts come from the area's summary, not from counting the customers array. The Record type
    // makes a new filter without a count a compile error.
    const counts: Record<_DeviceFilter, number> = {
      issues: s.issues,
      online: s.online,
      noService: s.noService,
      all: s.total,
    };
    // Part of the list's header, so it scrolls away with the customers. The router block is left
    // out when there are none; its subtitle reads "2 down" for a routersDown of 2 and "All up" for
    // 0.
    const header = (
      <View style={styles.header}>
        <AppText size={12.5} muted testID="routers.zone">
          {zoneLabel(area)}
        </AppText>
        {routers.length > 0 && (
          <View>
            <SectionHeader
              title="Routers"
              subtitle={s.routersDown !== 0 ? `${s.routersDown} down` : 'All up'}
            />
            <AppCard padding={12}>
              {routers.map((r, i) => (
                <Fragment key={i}>
                  {i > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
                  <RouterRow router={r} now={now} />
                </Fragment>
              ))}
            </AppCard>
          </View>
        )}
        <SectionHeader title="Customers" subtitle="Tap one to see their device and troubleshoot" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.pills}>
            {DEVICE_FILTERS.map((p) => (
              <FilterPill
                key={p.filter}
                label={p.label}
                count={counts[p.filter]}
                selected={filter === p.filter}
                onPress={() => setFilter(p.filter)}
                testID={`routers.pill.${p.filter}`}
              />
            ))}
          </View>
        </ScrollView>
      </View>
    );
    // Rows are keyed by customer id, so ids must be unique within the area. The header is passed
    // as an element and stays in place when a filter matches nobody, which leaves the pills
    // reachable for choosing another.
    body = (
      <FlatList
        testID="routers.list"
        data={customers}
        keyExtractor={(c) => c.id}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => <AreaCustomerRow customer={item} onPress={open} long now={now} />}
        ListEmptyComponent={
          filter === 'issues' ? (
            <EmptyState
              icon="wifi"
              title="No connection issues"
              text="Everyone with service in your area is online."
            />
          ) : (
            <EmptyState icon="person-search" title="No customers here" text="Try another filter." />
          )
        }
        refreshControl={
          <RefreshControl refreshing={store.areaLoading} onRefresh={() => void store.loadArea()} />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: palette.surface }]} testID="routers">
      <PageTopBar title="Routers & devices" />
      {body}
    </View>
  );
}

/**
 * Defined once at module level to keep its identity. Written inline in the list it would be a new
 * component type on each render, and the separators would be remounted.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  header: { gap: 14, marginBottom: 12 },
  list: { padding: 16, paddingBottom: 40 },
  pills: { flexDirection: 'row', gap: 8 },
  router: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  gap: { height: 10 },
});

/*
 * Renders one loaded area in three ways: on a map, as a searchable list, or as the customers
 * without a pin. The area, its error and its loading flag live in the shared work store, while the
 * screen keeps the filter and view, the search text, the technician's own position and the road
 * route. The store's customers pass through an index and then the filter, view and search before
 * they reach the map or the list. A tap on a customer opens a sheet, which can hand that customer
 * back to start a road route on the map.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { AreaCustomer, TechArea } from '@/core/models/tech/area';
import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { EmptyState } from '@/core/ui/EmptyState';
import { FilterPill } from '@/core/ui/FilterPill';
import type { IconName } from '@/core/ui/icons';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { LoadingView } from '@/core/ui/LoadingView';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useSafeInsets } from '@/core/ui/safeInsets';
import type { GeoPoint } from '@/platform/mapTypes';
import { usePlatform } from '@/platform/PlatformProvider';
import { MenuButton } from '@/work/MenuButton';
import { useTechScopes } from '@/work/techNavigation';
import { useReadShellController } from '@/work/TechShellScope';
import type { TechStore } from '@/work/techStore';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { zoneLabel } from './areaLabels';
import { AreaCustomerRow } from './AreaCustomerRow';
import { CustomerAreaMap } from './CustomerAreaMap';
import { showCustomerSheet } from './CustomerSheet';
import {
  indexCustomers,
  selectAreaFilter,
  selectAreaView,
  viewCustomers,
  type AreaFilter,
  type AreaView,
  type DirectoryState,
} from './directory';
import { DirectoryRoute } from './directoryRoute';
import { RoadRoutePanel } from './RoadRoutePanel';
import { RouteTracker } from './routeTracker';

/**
 * Compared with the shell's `tabIndex`, so it has to follow this screen's place among the shell's
 * tabs. If the tabs are reordered and this is not, the area loads for the wrong tab.
 */
const CUSTOMERS_TAB = 2;

/** Starts the silent work reload and the area load together; settles when both have. */
function refreshDirectory(store: TechStore): Promise<void> {
  // The last `then` drops the two results, so callers get a plain `Promise<void>`.
  return Promise.all([store.loadWork({ silent: true }), store.loadArea()]).then(() => undefined);
}

/** Loads the area once the tab shows and nothing is held, failed or loading. */
function ensureAreaLoaded(store: TechStore, tabIndex: number): void {
  // The screen calls this after every render, so these guards are what prevent repeated loads.
  if (tabIndex !== CUSTOMERS_TAB) return;
  // The error is compared with `undefined`, so even an empty message counts as a failure. While an
  // error is held, coming back to the tab does not load again; a retry or a refresh does.
  if (store.area || store.areaError !== undefined || store.areaLoading) return;
  // Waits for the next frame, so the load does not start inside the effect that calls this.
  requestAnimationFrame(() => void store.loadArea());
}

/**
 * One entry per pill, in display order. `count` names a field of the area's summary, so a pill's
 * number comes with the area and does not change with the search text or the chosen filter. The
 * starting filter 'all' has no entry here.
 */
const PILLS: {
  filter: AreaFilter;
  label: string;
  count: keyof TechArea['summary'];
  dot?: string;
}[] = [
  { filter: 'mapped', label: 'Mapped', count: 'mapped' },
  { filter: 'unmapped', label: 'Not mapped', count: 'unmapped' },
  { filter: 'online', label: 'Online', count: 'online', dot: statusColors.green },
  { filter: 'issues', label: 'Connection issues', count: 'issues', dot: statusColors.red },
  { filter: 'noService', label: 'No service', count: 'noService', dot: statusColors.grey },
];

/**
 * Holds no selection itself: a press is reported through `onFilter`, and the choice comes back as
 * `filter`. With 'all' no pill matches, so none is drawn as selected.
 */
function AreaSummaryHeader({
  area,
  filter,
  onFilter,
}: {
  area: TechArea;
  filter: AreaFilter;
  onFilter: (f: AreaFilter) => void;
}) {
  const brand = useBrandColors();
  // Counts the whole area, not the filtered customers. 1 gives "1 customer", while 0 and 2 give "0
  // customers" and "2 customers".
  const total = area.summary.total;
  return (
    <View style={styles.header}>
      <View style={styles.zoneLine}>
        <MaterialIcons name="explore" size={18} color={brand.primary} />
        <AppText weight={700} numberOfLines={2} style={styles.flex} testID="customers.zone">
          {`${zoneLabel(area)} · ${total} ${total === 1 ? 'customer' : 'customers'}`}
        </AppText>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.pills}>
          {PILLS.map((p) => (
            <FilterPill
              key={p.filter}
              label={p.label}
              count={area.summary[p.count]}
              dotColor={p.dot}
              selected={filter === p.filter}
              onPress={() => onFilter(p.filter)}
              testID={`customers.pill.${p.filter}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A three-way switch with exactly one choice on, built from pressables and therefore given the
 * radio roles by hand.
 */
function ViewChoice({
  view,
  unmapped,
  onView,
}: {
  view: AreaView;
  unmapped: number;
  onView: (v: AreaView) => void;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Built on each render because the last label carries the live count: with 4 unmapped customers
  // it reads "Not on the map 4".
  const segments: { view: AreaView; label: string; icon: IconName }[] = [
    { view: 'map', label: 'Map', icon: 'map' },
    { view: 'list', label: 'List', icon: 'list' },
    { view: 'unmapped', label: `Not on the map ${unmapped}`, icon: 'location-off' },
  ];
  return (
    <View style={[styles.segments, { borderColor: palette.border }]} accessibilityRole="radiogroup">
      {segments.map((s) => {
        // One flag drives the look and both accessibility props, so what is announced cannot
        // differ from what is highlighted.
        const on = s.view === view;
        return (
          <Pressable
            key={s.view}
            testID={`customers.view.${s.view}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on }}
            aria-checked={on}
            onPress={() => onView(s.view)}
            style={[styles.segment, on && { backgroundColor: brand.softTint }]}
          >
            <MaterialIcons name={s.icon} size={16} color={on ? brand.primary : palette.muted} />
            <AppText size={12.5} weight={on ? 700 : 500} color={on ? brand.primary : undefined}>
              {s.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A controlled field whose text belongs to the screen. The field is mounted only as the list's
 * header, so text kept in here would be lost on a switch to the map. The clear button reports an
 * empty string through the same `onChange` as typing.
 */
function SearchField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  const palette = useSurfacePalette();
  return (
    <View
      style={[styles.search, { borderColor: palette.border, backgroundColor: palette.background }]}
    >
      <MaterialIcons name="search" size={20} color={palette.muted} />
      <TextInput
        testID="customers.search"
        value={value}
        onChangeText={onChange}
        placeholder="Search name, phone, address or plan"
        placeholderTextColor={palette.muted}
        style={[styles.searchInput, { color: palette.text }]}
        autoCorrect={false}
      />
      {value !== '' && (
        <Pressable
          testID="customers.searchClear"
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={8}
          onPress={() => onChange('')}
        >
          <MaterialIcons name="close" size={20} color={palette.muted} />
        </Pressable>
      )}
    </View>
  );
}

/** The Customers tab: the area's customers on a map, in a list, and those without a pin. */
export function CustomersScreen() {
  const store = useReadWorkStore();
  const shell = useReadShellController();
  const scopes = useTechScopes();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const mounted = useMountedRef();
  // Filter and view share one object because the directory's select functions take and return them
  // together, so one choice can adjust the other in a single update.
  const [state, setState] = useState<DirectoryState>({ filter: 'all', view: 'map' });
  const [search, setSearch] = useState('');
  // Stays undefined until a fix arrives; the map gets it either way.
  const [ownPosition, setOwnPosition] = useState<GeoPoint>();
  // A ref, because setting it must not cause a render. It limits the screen to one position
  // request for as long as it is mounted.
  const positionAsked = useRef(false);
  const [pulling, setPulling] = useState(false);
  const road = useDirectoryRoute(store);

  const tabIndex = shell.tabIndex;
  // Has no dependency list on purpose of reading the store's current fields: it runs after each
  // render, and the guards inside turn nearly every run into a no-op.
  useEffect(() => {
    ensureAreaLoaded(store, tabIndex);
    if (tabIndex !== CUSTOMERS_TAB || positionAsked.current) return;
    // Checked before the flag is set, so a permission granted later still leads to one request on
    // a following render.
    if (store.tracker.permission !== 'granted') return;
    // Set before the call, so renders that happen while the fix is pending do not start a second
    // one. A failed attempt is not repeated either.
    positionAsked.current = true;
    void store.locate().then(
      (fix) => {
        // The fix may be missing or may arrive after the screen is gone; both cases leave the
        // state alone. A rejection is swallowed below, and the map simply has no own position.
        if (fix && mounted.current) {
          setOwnPosition({ latitude: fix.latitude, longitude: fix.longitude });
        }
      },
      () => undefined,
    );
  });

  const area = store.area;
  // Depends on the area alone, so typing in the search field reuses the index, and it is rebuilt
  // when the store holds a new area object.
  const index = useMemo(() => indexCustomers(area?.customers ?? []), [area]);
  // The one list behind both the map's pins and the list's rows. Changing the filter, the view or
  // the search text recomputes it against the existing index.
  const shown = useMemo(
    () => viewCustomers(area?.customers ?? [], index, state, search),
    [area, index, state, search],
  );

  // Passed to the customer sheet, which calls it when a road route is wanted.
  const showRoadRoute = useCallback(
    (c: AreaCustomer) => {
      // The map opens only if the route accepted the customer, since the route panel is drawn in
      // the map view alone. The functional update keeps the current filter.
      if (road.show(c)) setState((s) => ({ ...s, view: 'map' }));
    },
    [road],
  );
  const closeRoadRoute = useCallback(() => road.close(), [road]);

  const openCustomer = useCallback(
    (c: AreaCustomer) => void showCustomerSheet(scopes, c, showRoadRoute),
    [scopes, showRoadRoute],
  );

  // Serves both the list's pull gesture and the button in the bar, so pressing the button shows
  // the list's spinner too. `finally` ends the spinner after a failure as well, and the mounted
  // check skips the update once the screen is gone.
  const refresh = useCallback(() => {
    setPulling(true);
    void refreshDirectory(store).finally(() => {
      if (mounted.current) setPulling(false);
    });
  }, [store, mounted]);

  // A held area comes first, so an error recorded beside it does not replace the customers on
  // screen. Without an area, an error shows with a retry; otherwise the loading view appears only
  // while this tab is selected, because no load is started from here for a hidden tab.
  let body: React.ReactNode;
  if (!area) {
    body =
      store.areaError !== undefined ? (
        <LoadErrorView message={store.areaError} onRetry={() => void store.loadArea()} />
      ) : tabIndex === CUSTOMERS_TAB ? (
        <LoadingView />
      ) : null;
  } else {
    // Shared by the map and the list branch. It sits outside the list, so the pills and the view
    // switch stay in place while rows scroll.
    const header = (
      <>
        <AreaSummaryHeader
          area={area}
          filter={state.filter}
          onFilter={(f) => setState((s) => selectAreaFilter(s, f))}
        />
        <ViewChoice
          view={state.view}
          unmapped={area.summary.unmapped}
          onView={(v) => setState((s) => selectAreaView(s, v))}
        />
      </>
    );
    // The notice and the route panel float over the map instead of replacing it, so it stays
    // usable beneath them. The notice tells a filter that matches nobody from an area with no
    // customers at all. The panel needs both a tracker and a selected customer.
    if (state.view === 'map') {
      body = (
        <>
          {header}
          <View style={styles.flex}>
            <CustomerAreaMap
              customers={shown}
              routers={area.routers}
              onPinTap={openCustomer}
              ownPosition={ownPosition}
              route={road.tracker}
            />
            {shown.length === 0 && (
              <AppCard style={styles.mapNotice} testID="customers.mapEmpty">
                <AppText size={13}>
                  {area.customers.length > 0
                    ? 'No customers on the map for this filter.'
                    : 'No customers in your area yet.'}
                </AppText>
              </AppCard>
            )}
            {road.tracker && road.selectedCustomer && (
              <View style={styles.routePanel}>
                <RoadRoutePanel
                  customer={road.selectedCustomer}
                  tracker={road.tracker}
                  onClose={closeRoadRoute}
                />
              </View>
            )}
          </View>
        </>
      );
    } else {
      // In the plain list, the text depends on the whole area's customers: with 40 in the area and
      // none shown it suggests another search, with 0 it says where customers will appear.
      const empty =
        state.view === 'unmapped' ? (
          <EmptyState
            icon="wrong-location"
            title="Everyone is on the map"
            text="Every customer here has a pin."
          />
        ) : (
          <EmptyState
            icon="person-search"
            title="No customers found"
            text={
              area.customers.length > 0
                ? 'Try another filter, a name or a phone number.'
                : 'Customers in your zones show here.'
            }
          />
        );
      // The search field is passed as an element, not as an inline component, so it keeps its
      // focus while each typed letter renders the screen again. 'handled' lets a tap reach a row
      // while the keyboard is open. The bottom padding grows with the device inset: 34 gives 130.
      body = (
        <>
          {header}
          <FlatList
            testID="customers.list"
            style={styles.flex}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}
            data={shown}
            keyExtractor={(c) => c.id}
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={<SearchField value={search} onChange={setSearch} />}
            ListEmptyComponent={empty}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => <AreaCustomerRow customer={item} onPress={openCustomer} />}
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={refresh} />}
            initialNumToRender={12}
            windowSize={7}
          />
        </>
      );
    }
  }

  // The bar is drawn whatever the body holds, so a refresh can also be started from the error
  // view. The button is disabled during an area load, which prevents a second press from starting
  // another.
  return (
    <View
      testID="techHome.customers"
      style={[styles.flex, { backgroundColor: palette.background }]}
    >
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <MenuButton />
        <AppText size={18} weight={800} numberOfLines={1} style={styles.title} heading={1}>
          Customers
        </AppText>
        <Pressable
          testID="customers.refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          disabled={store.areaLoading}
          onPress={refresh}
          style={styles.barButton}
        >
          {store.areaLoading ? (
            <ActivityIndicator size="small" color={palette.muted} />
          ) : (
            <MaterialIcons name="refresh" size={23} color={palette.text} />
          )}
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * Defined at module level so the list receives the same component type on each render and does not
 * remount its separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The directory's road route, kept while the page lives (also while the lists show) and
 * released and disposed with it. The store is the shell's one for the page's whole life.
 */
function useDirectoryRoute(store: TechStore): DirectoryRoute {
  const { lifecycle } = usePlatform();
  // The initialiser keeps one route object across renders. Its factory builds a tracker for each
  // destination it is given, and `positionSource` asks the store at call time, so a tracker sees
  // the current fix and not the one from its creation.
  const [road] = useState(
    () =>
      new DirectoryRoute(
        (destination) =>
          new RouteTracker({
            clock: () => new Date(),
            positionSource: () => store.tracker.currentFixOrNull(),
            destination,
            lifecycle,
          }),
      ),
  );
  // The effect does nothing but return its cleanup, so the route is disposed on unmount and not
  // between renders.
  useEffect(() => () => road.dispose(), [road]);
  return useNotifier(road);
}

/**
 * `mapNotice` and `routePanel` are absolute inside the map's container, one at the top and one
 * near the bottom, so both can show at once. `overflow: 'hidden'` on `segments` clips the selected
 * tint to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1, marginLeft: 8 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 16, gap: 10, paddingBottom: 10 },
  zoneLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pills: { flexDirection: 'row', gap: 8 },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 10,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingVertical: 9,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 46,
    marginBottom: 12,
  },
  searchInput: { flex: 1, fontSize: 14, paddingVertical: 10 },
  list: { paddingHorizontal: 16 },
  gap: { height: 10 },
  mapNotice: { position: 'absolute', top: 12, left: 12, right: 12, padding: 14 },
  routePanel: { position: 'absolute', left: 12, right: 12, bottom: 88 },
});

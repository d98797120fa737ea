/*
 * Shows one task's route full size, with its status, a refresh button and directions. RouteScreen
 * finds the task in the store and picks a tracker: the one lent under the task's id if there is
 * one, else its own. Until both exist it shows a spinner, and then RouteView takes over. RouteView
 * starts the tracker on mount and releases it on unmount, and its subscription also redraws the
 * map, status card and top bar beneath it.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppButton } from '@/core/ui/AppButton';
import { AppIconButton, MIN_TOUCH } from '@/core/ui/AppIconButton';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { useSafeInsets } from '@/core/ui/safeInsets';
import type { MapController } from '@/platform/mapTypes';
import { contactNameOf, openTaskDirections, usePageContext } from '@/work/taskFlows';
import type { TechPageParams } from '@/work/techRoutes';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { useLentRouteTrackers } from './lentRouteTrackers';
import { RouteMap } from './RouteMap';
import { RouteStatusCard } from './RouteStatusCard';
import type { RouteTracker } from './routeTracker';
import { useTaskRouteTracker } from './TaskLocationCard';

/** Where a task is: its address, else its customer's, else the customer's branch. */
function taskAddressText(task: Task): string {
  // Each step falls through on null or undefined but not on an empty string. A task with no
  // address whose customer has just a branch shows that branch.
  const customer = task.customerDetails;
  return task.address ?? customer?.address ?? customer?.branch ?? 'No address given';
}

/**
 * A task's route full size, on the tracker its location card lends; a page opened without the
 * card (an address reload) makes its own, once the task is known.
 */
export function RouteScreen({ taskId }: TechPageParams['Route']) {
  const store = useReadWorkStore();
  // The full detail is preferred; the store's other lookup by id stands in until the detail is
  // there.
  const task = store.details.get(taskId) ?? store.taskById(taskId);
  const lent = useLentRouteTrackers().get(taskId);
  // Hooks must run on each render, so this one is called even when a tracker is lent. Passing
  // undefined then keeps a second tracker from being made for the same task.
  const own = useTaskRouteTracker(lent ? undefined : task);
  const tracker = lent ?? own;

  useEffect(() => {
    // Fetches just when neither lookup knows the task, as after opening the page by address. Once
    // the store holds it, a later render passes it to useTaskRouteTracker above.
    if (!store.details.has(taskId) && !store.taskById(taskId)) {
      store.reloadTask(taskId).catch(() => undefined);
    }
  }, [store, taskId]);

  if (!task || !tracker) {
    return (
      <View testID="route" style={styles.loading}>
        <ActivityIndicator />
      </View>
    );
  }
  return <RouteView task={task} tracker={tracker} />;
}

/** The route's map to move around, its status and directions. */
function RouteView({ task, tracker }: { task: Task; tracker: RouteTracker }) {
  // RouteTopBar reads the loading flags without subscribing itself, so its spinner depends on this
  // render.
  useNotifier(tracker);
  const palette = useSurfacePalette();
  // The bottom inset is added to the panel's padding: an inset of 34 gives 16 + 34 = 50, keeping
  // the directions button clear of the system's bottom area.
  const insets = useSafeInsets();
  const ctx = usePageContext();
  const controller = useRef<MapController>(null);

  // The card owns the tracker; the screen only holds it while open.
  useEffect(() => {
    // Start and release must stay paired. The tracker counts its holders, so on a lent one this
    // takes the count from 1 to 2 and the cleanup brings it back to 1, leaving the card's tracker
    // running.
    tracker.start();
    return () => tracker.release();
  }, [tracker]);

  return (
    <View testID="route" style={[styles.page, { backgroundColor: palette.background }]}>
      <RouteTopBar task={task} tracker={tracker} />
      <View style={styles.map}>
        <RouteMap tracker={tracker} interactive controller={controller} />
      </View>
      <View
        style={[
          styles.panel,
          { backgroundColor: palette.background, paddingBottom: 16 + insets.bottom },
        ]}
      >
        <RouteStatusCard tracker={tracker} compact={false} />
        <AppButton
          testID="route.directions"
          label="Directions in Google Maps"
          icon="navigation"
          fullWidth
          onPress={() => void openTaskDirections(ctx, task)}
        />
      </View>
    </View>
  );
}

function RouteTopBar({ task, tracker }: { task: Task; tracker: RouteTracker }) {
  const brand = useBrandColors();
  // Covers both halves of a refresh, finding the position and loading the road. While either runs,
  // a disabled view with the same testID replaces the button, so a second reload cannot be tapped.
  const busy = tracker.routeLoading || tracker.locating;
  return (
    <PageTopBar
      title={contactNameOf(task)}
      subtitle={taskAddressText(task)}
      titleTestID="route.title"
      subtitleTestID="route.address"
    >
      {busy ? (
        <View
          testID="route.refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh the route"
          aria-disabled
          accessibilityState={{ disabled: true, busy: true }}
          style={styles.busy}
        >
          <ActivityIndicator size={20} color={brand.primary} style={styles.ring} />
        </View>
      ) : (
        <AppIconButton
          testID="route.refresh"
          icon="refresh"
          label="Refresh the route"
          onPress={() => void tracker.reload().catch(() => undefined)}
        />
      )}
    </PageTopBar>
  );
}

/**
 * The busy box takes the MIN_TOUCH size so that the small ring keeps a full touch target's room in
 * the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  map: { flex: 1 },
  panel: { paddingHorizontal: 16, paddingTop: 16, gap: 14 },
  busy: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: 20, height: 20 },
});

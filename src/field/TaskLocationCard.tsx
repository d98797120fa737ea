import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { AppCard } from '@/core/ui/AppCard';
import type { AppLifecycle } from '@/platform/lifecycle';
import { usePlatform } from '@/platform/PlatformProvider';
import type { LocationTracker } from '@/work/location/locationTracker';
import { taskPoint } from '@/work/taskFlows';
import { pushTechPage, useTechScopes, type TechScopes } from '@/work/techNavigation';

import { MapPreviewPainter } from './MapPreviewPainter';
import { RouteMap } from './RouteMap';
import { RouteStatusCard } from './RouteStatusCard';
import { useLentRouteTrackers } from './lentRouteTrackers';
import { RouteTracker } from './routeTracker';

const CARD_MAP_HEIGHT = 170;

/** The full-screen route of a task, borrowing its card's tracker. */
function openRoutePage(scopes: TechScopes, task: Task) {
  return pushTechPage(scopes, 'Route', { taskId: task.id });
}

/**
 * A road-route tracker to the task's site from the technician's position, made for `task` and
 * kept until the view goes; none while `task` is undefined.
 */
export function useTaskRouteTracker(task: Task | undefined): RouteTracker | undefined {
  const scopes = useTechScopes();
  const { lifecycle } = usePlatform();
  // The place the first task given had: a later copy of the task does not move the route.
  const [start, setStart] = useState(task);
  if (task && !start) setStart(task);
  const [tracker, setTracker] = useState<RouteTracker>();

  useEffect(
    () => (start ? runTracker(start, scopes.store.tracker, lifecycle, setTracker) : undefined),
    [scopes.store, lifecycle, start],
  );

  return tracker;
}

/** Starts a tracker to the task's site and shows it; the returned call ends it. */
function runTracker(
  task: Task,
  location: LocationTracker,
  lifecycle: AppLifecycle,
  show: (tracker: RouteTracker | undefined) => void,
): () => void {
  const made = new RouteTracker({
    clock: () => new Date(),
    positionSource: () => location.currentFixOrNull(),
    destination: taskPoint(task),
    lifecycle,
  });
  made.start();
  show(made);
  // A permission granted anywhere locates at once instead of at the next tick.
  const removeListener = location.addListener(() => {
    if (location.permission === 'granted' && !made.fix && !made.locating) {
      made.refresh().catch(() => undefined);
    }
  });
  return () => {
    removeListener();
    made.release();
    made.dispose();
    show(undefined);
  };
}

/**
 * The task's site and the technician on a small map, with how far it is by road. Its tracker
 * lives as long as the card and keeps the place the card started with.
 */
export function TaskLocationCard({ task }: { task: Task }) {
  const scopes = useTechScopes();
  const lent = useLentRouteTrackers();
  const tracker = useTaskRouteTracker(task);
  useEffect(() => (tracker ? lent.lend(task.id, tracker) : undefined), [lent, task.id, tracker]);

  return (
    <AppCard
      testID="taskDetail.location"
      padding={0}
      onPress={tracker ? () => void openRoutePage(scopes, task) : undefined}
    >
      <View style={styles.map}>
        {tracker ? <RouteMap tracker={tracker} interactive={false} /> : <MapPreviewPainter />}
      </View>
      {tracker && (
        <View style={styles.status}>
          <RouteStatusCard tracker={tracker} compact />
        </View>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  map: { height: CARD_MAP_HEIGHT },
  status: { padding: 12 },
});

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { AppCard } from '@/core/ui/AppCard';
import { usePlatform } from '@/platform/PlatformProvider';
import { taskPoint } from '@/tech/taskFlows';
import { pushTechPage, useTechScopes, type TechScopes } from '@/tech/techNavigation';

import { MapPreviewPainter } from './MapPreviewPainter';
import { RouteMap } from './RouteMap';
import { RouteStatusCard } from './RouteStatusCard';
import { RouteTracker } from './routeTracker';

export const CARD_MAP_HEIGHT = 170;

/** The full-screen route, borrowing the card's tracker. */
export function openRoutePage(scopes: TechScopes, task: Task, tracker: RouteTracker) {
  return pushTechPage(scopes, 'Route', { task, tracker });
}

/**
 * The task's site and the technician on a small map, with how far it is by road. Its tracker
 * lives as long as the card and keeps the place the card started with.
 */
export function TaskLocationCard({ task }: { task: Task }) {
  const scopes = useTechScopes();
  const { lifecycle } = usePlatform();
  const taskAtStart = useRef(task);
  const [tracker, setTracker] = useState<RouteTracker>();

  useEffect(() => {
    const location = scopes.store.tracker;
    const made = new RouteTracker({
      clock: () => new Date(),
      positionSource: () => location.currentFixOrNull(),
      destination: taskPoint(taskAtStart.current),
      lifecycle,
    });
    made.start();
    setTracker(made);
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
    };
  }, [scopes.store, lifecycle]);

  return (
    <AppCard
      testID="taskDetail.location"
      padding={0}
      onPress={tracker ? () => void openRoutePage(scopes, task, tracker) : undefined}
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

/*
 * Lists the day's stops and offers directions for one stop or for the whole route. The stops are
 * derived from the work store during render, and the same array feeds the count, the numbered rows
 * and the route button. Wording, order and links come from the route helpers, so the page itself
 * only lays them out and passes presses on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { EmptyState } from '@/core/ui/EmptyState';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { openTaskDirections, usePageContext } from '@/work/taskFlows';
import { pushTechPage } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { openWholeRoute, stopCountText, stopLine, stopTitle, todayStops } from './todayRoute';

/** Today's stops in due order, handed to the map app as one driving route. */
export function MapsNavigationPage() {
  const store = useReadWorkStore();
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  const launch = useLaunchContext();
  // Computed again on each render and not kept in state, so the list follows the tasks the store
  // holds at that moment. An empty result leads to the empty state, with no route button that
  // could be pressed without stops.
  const stops = todayStops(store);
  // Row numbers are the array index plus one, so the first stop shows 1. The route button gets the
  // same array, which keeps the numbers in step with the order handed over.
  return (
    <View testID="maps" style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar title="Maps & navigation" />
      <ScrollView contentContainerStyle={styles.body}>
        {stops.length === 0 ? (
          <EmptyState
            icon="map"
            title="No stops today"
            text="Today's tasks show here as a route."
          />
        ) : (
          <>
            <AppCard backgroundColor={brand.softTint} testID="maps.header">
              <View style={styles.row}>
                <MaterialIcons name="route" size={28} color={brand.primary} />
                <View style={styles.flex}>
                  <AppText size={15} weight={700}>
                    {"Today's route"}
                  </AppText>
                  <AppText size={13} muted testID="maps.count">
                    {stopCountText(stops.length)}
                  </AppText>
                </View>
              </View>
            </AppCard>
            <AppButton
              label="Open the whole route in Maps"
              icon="map"
              fullWidth
              onPress={() => void openWholeRoute(launch, stops)}
              testID="maps.openWholeRoute"
            />
            {stops.map((task, i) => (
              <StopRow key={task.id} task={task} number={i + 1} />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Has two separate press targets: the card opens the task's detail page, and the button inside it
 * asks for directions to this stop. The inner button takes its own touch, so using it does not
 * also open the task.
 */
function StopRow({ task, number }: { task: Task; number: number }) {
  const brand = useBrandColors();
  // Supplies the navigation scopes for the card's press and is passed whole to the directions
  // flow.
  const ctx = usePageContext();
  return (
    <AppCard
      testID="maps.stop"
      onPress={() => void pushTechPage(ctx.scopes, 'TaskDetail', { taskId: task.id })}
    >
      <View style={styles.row}>
        <View style={[styles.number, { backgroundColor: brand.primary }]}>
          <AppText size={13} weight={700} color={brand.onPrimary}>
            {String(number)}
          </AppText>
        </View>
        <View style={styles.flex}>
          <AppText size={14.5} weight={700} numberOfLines={1}>
            {stopTitle(task)}
          </AppText>
          <AppText size={12.5} muted numberOfLines={1}>
            {stopLine(task)}
          </AppText>
        </View>
        <AppIconButton
          icon="navigation"
          label="Directions"
          color={brand.primary}
          background={brand.softTint}
          onPress={() => void openTaskDirections(ctx, task)}
          testID="maps.stopDirections"
        />
      </View>
    </AppCard>
  );
}

/**
 * `flexGrow` lets short content, such as the empty state, fill the page's height. A 30 by 30 box
 * with radius 15 makes the number a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  number: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

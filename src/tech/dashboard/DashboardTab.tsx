/*
 * Lays out the Home tab as one scrolling column and reloads the work when the user pulls down. The
 * sections get no props from here: those that show work read the store themselves, so a reload
 * reaches them through the store and not through this component. PageFlowScope wraps the whole
 * page because the current task card and the quick actions both call usePageFlow and must get the
 * same guard.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { LocationPermissionBanner } from '@/work/location/LocationPermissionBanner';
import { PageFlowScope } from '../pageFlow';
import { useWorkStoreOf } from '@/work/TechStoreScope';
import { DashboardHeader } from './DashboardHeader';
import { QuickActionsSection } from './QuickActionsSection';
import { WeeklyPerformance } from './WeeklyPerformance';
import { CurrentTaskCard, PriorityAlerts, SummaryTiles, TodaySchedule } from './WorkCards';

/** The Home tab: the day at a glance. */
export function DashboardTab() {
  const store = useWorkStoreOf();
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  const mounted = useMountedRef();
  // Drives only the pull spinner; the sections are not hidden or replaced while it is true.
  const [refreshing, setRefreshing] = useState(false);

  // Raises the flag before the load so the spinner stays up for the whole wait.
  const refresh = async () => {
    setRefreshing(true);
    await store.loadWork({ silent: true });
    // The load can outlast the tab, so the ref is read after the await, and a tab that is gone
    // gets no state update.
    if (mounted.current) setRefreshing(false);
  };

  return (
    <PageFlowScope>
      <View testID="techHome.home" style={[styles.page, { backgroundColor: palette.background }]}>
        <ScrollView
          testID="dashboard"
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[brand.primary]}
              tintColor={brand.primary}
            />
          }
        >
          <DashboardHeader />
          <View style={styles.list}>
            <LocationPermissionBanner />
            <View style={styles.sections}>
              <SummaryTiles />
              <CurrentTaskCard />
              <TodaySchedule />
              <PriorityAlerts />
              <WeeklyPerformance />
              <QuickActionsSection />
            </View>
          </View>
        </ScrollView>
      </View>
    </PageFlowScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  sections: { gap: 24 },
});

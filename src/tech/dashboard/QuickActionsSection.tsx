/*
 * Shows a grid of shortcut tiles, built from one table of tuples that the JSX maps over. Five of
 * the tiles start a flow through the page's shared run, which hands the action its PageContext;
 * the "Today's tasks" tile only switches tabs and calls the shell directly.
 */
import { StyleSheet, View } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { SectionHeader } from '@/core/ui/SectionHeader';

import { openFaultReport } from '../faults/FaultReportForm';
import { usePageFlow } from '../pageFlow';
import { addPhotosAction, contactCustomerAction, goToTaskAction } from '../quickActions';
import { TaskFilters } from '@/work/taskFilter';
import type { PageContext } from '@/work/taskFlows';
import { startTaskAction } from '../taskStart';

export function QuickActionsSection() {
  // The dashboard's guard: a double tap runs one flow, opens one chooser or sheet.
  const { ctx, run } = usePageFlow();
  const brand = useBrandColors();
  // Wraps an action as a plain press handler. The action is not called until the tap, and its
  // promise is dropped because onPress has no use for the result.
  const guarded = (action: (ctx: PageContext) => Promise<unknown>) => () => void run(action);
  // Tuple order is id, label, icon, colour, press handler. The id is both the React key and the
  // end of the testID, so 'photos' gives dashboard.quick.photos, and ids must stay unique.
  const tiles: [string, string, IconName, string, () => void][] = [
    ['start', 'Start a task', 'play-circle', '#2A78D6', guarded(startTaskAction)],
    ['photos', 'Add photos', 'add-a-photo', '#D97706', guarded(addPhotosAction)],
    [
      'today',
      "Today's tasks",
      'assignment-ind',
      brand.primary,
      () => ctx.scopes.shell.switchHomeTab(1, TaskFilters.today),
    ],
    ['navigate', 'Navigate', 'navigation', '#7C3AED', guarded(goToTaskAction)],
    [
      'fault',
      'Report a fault',
      'report-problem',
      '#DC2626',
      guarded((c) => openFaultReport(c.scopes)),
    ],
    ['contact', 'Contact customer', 'phone-in-talk', '#0E9F9A', guarded(contactCustomerAction)],
  ];
  // Inside the map, run is the tile's own handler from the tuple and hides the page flow's run
  // above.
  return (
    <View testID="dashboard.quickActions">
      <SectionHeader title="Quick actions" />
      <View style={styles.grid}>
        {tiles.map(([id, label, icon, color, run]) => (
          <AppCard
            key={id}
            testID={`dashboard.quick.${id}`}
            padding={10}
            style={styles.tile}
            onPress={run}
          >
            <View style={styles.inner}>
              <IconBadge icon={icon} color={color} size={42} />
              <AppText
                size={12.5}
                weight={700}
                align="center"
                numberOfLines={4}
                style={styles.label}
              >
                {label}
              </AppText>
            </View>
          </AppCard>
        ))}
      </View>
    </View>
  );
}

/**
 * Three tiles take 90% of the width, which leaves 10% for the two 10-point gaps, while a fourth
 * would need 120% and wraps. The six tiles therefore form two rows of three, and flexGrow shares
 * out what is left.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexBasis: '30%', flexGrow: 1 },
  inner: { alignItems: 'center' },
  label: { marginTop: 8 },
});

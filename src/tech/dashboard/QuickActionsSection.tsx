import { StyleSheet, View } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { SectionHeader } from '@/core/ui/SectionHeader';

import { openFaultReport } from '../faults/FaultReportForm';
import { TaskFilters } from '../taskFilter';
import { showTechSheet, useTechScopes, type TechScopes } from '../techNavigation';
import { standIns } from '../standIns';

// Until the task flows are in, the task actions open the shell's quick-actions sheet.
const openQuickActions = (scopes: TechScopes) => {
  const Sheet = standIns.quickActions;
  void showTechSheet<void>(scopes, () => <Sheet />);
};

export function QuickActionsSection() {
  const scopes = useTechScopes();
  const brand = useBrandColors();
  const tiles: [string, string, IconName, string, () => void][] = [
    ['start', 'Start a task', 'play-circle', '#2A78D6', () => openQuickActions(scopes)],
    ['photos', 'Add photos', 'add-a-photo', '#D97706', () => openQuickActions(scopes)],
    [
      'today',
      "Today's tasks",
      'assignment-ind',
      brand.primary,
      () => scopes.shell.switchHomeTab(1, TaskFilters.today),
    ],
    ['navigate', 'Navigate', 'navigation', '#7C3AED', () => openQuickActions(scopes)],
    ['fault', 'Report a fault', 'report-problem', '#DC2626', () => void openFaultReport(scopes)],
    ['contact', 'Contact customer', 'phone-in-talk', '#0E9F9A', () => openQuickActions(scopes)],
  ];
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

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexBasis: '30%', flexGrow: 1 },
  inner: { alignItems: 'center' },
  label: { marginTop: 8 },
});

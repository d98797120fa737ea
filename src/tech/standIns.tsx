import { ScrollView, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { ComingSoonPage } from '@/core/ui/ComingSoonPage';
import { EmptyState } from '@/core/ui/EmptyState';
import type { IconName } from '@/core/ui/icons';
import { useSafeInsets } from '@/core/ui/safeInsets';

import { MenuButton } from './MenuButton';
import { pushTechPage, type TechScopes } from './techNavigation';

// The parts of the technician side that are not built yet. Each entry is the whole part, so
// the issue that builds it replaces its entry where it is used and deletes it here.

function QuickActionsStandIn() {
  return (
    <View testID="quickActions" style={styles.sheet}>
      <AppText size={17} weight={800}>
        Quick actions
      </AppText>
      <EmptyState
        icon="bolt"
        title="Coming soon"
        text="Start, mark done or add photos to a task, call the customer or report a fault - in two taps."
      />
    </View>
  );
}

function InventoryPage() {
  return (
    <ComingSoonPage
      title="Inventory & equipment"
      icon="inventory"
      text="The stock and equipment you carry, with the serial numbers of each device."
    />
  );
}

export const standIns = {
  quickActions: QuickActionsStandIn,
  inventoryPage: InventoryPage,
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1, marginLeft: 8 },
  body: { flexGrow: 1, padding: 16, gap: 16 },
  middle: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
});

import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/ui/AppText';
import { ComingSoonPage } from '@/core/ui/ComingSoonPage';
import { EmptyState } from '@/core/ui/EmptyState';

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
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
});

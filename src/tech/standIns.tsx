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

function TabStandIn({
  testID,
  title,
  icon,
  text,
  top,
  bottom,
}: {
  testID: string;
  title: string;
  icon: IconName;
  text: string;
  top?: React.ReactNode;
  bottom?: React.ReactNode;
}) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <MenuButton />
        <AppText size={18} weight={800} numberOfLines={1} style={styles.title}>
          {title}
        </AppText>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {top}
        <View style={styles.middle}>
          <EmptyState icon={icon} title="Coming soon" text={text} />
        </View>
        {bottom}
      </ScrollView>
    </View>
  );
}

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

/** Drawer rows whose pages are not built yet: each opens what its page will be. */
export const drawerStandIns = {
  routers: (scopes: TechScopes) =>
    void pushTechPage(scopes, 'ComingSoon', {
      title: 'Router & device management',
      icon: 'settings-input-antenna',
      text: "The routers and devices of your area's customers: their state, and a check of each.",
    }),
};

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

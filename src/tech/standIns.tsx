import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed } from '@/core/theme/statusColors';
import { useConfirmSignOut } from '@/core/session/useConfirmSignOut';
import { AppText } from '@/core/ui/AppText';
import { ComingSoonPage } from '@/core/ui/ComingSoonPage';
import { EmptyState } from '@/core/ui/EmptyState';
import type { IconName } from '@/core/ui/icons';
import { useSafeInsets } from '@/core/ui/safeInsets';

import { LocationPermissionBanner } from './location/LocationPermissionBanner';
import { MenuButton } from './MenuButton';
import { useShellControllerOf } from './TechShellScope';
import type { TechPageParams } from './techRoutes';
import { pushTechPage, useTechScopes, type TechScopes } from './techNavigation';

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

function HomeTab() {
  return (
    <TabStandIn
      testID="techHome.home"
      title="Home"
      icon="dashboard"
      text="Your day at a glance: the task under way, what is due next and how your week is going."
      top={<LocationPermissionBanner />}
    />
  );
}

function TasksTab() {
  return (
    <TabStandIn
      testID="techHome.tasks"
      title="Tasks"
      icon="assignment"
      text="All your tasks, to search and to filter: active, today, upcoming, needing attention and done."
    />
  );
}

function CustomersTab() {
  return (
    <TabStandIn
      testID="techHome.customers"
      title="Customers"
      icon="people"
      text="The customers of your area, on a map and in a list, with their devices and directions."
    />
  );
}

// The drawer's own rows for the pay, leave and attendance pages, until the drawer is built.
const meRows: { label: string; page: string; icon: IconName; open: (s: TechScopes) => unknown }[] =
  [
    {
      label: 'Wallet',
      page: 'wallet',
      icon: 'account-balance-wallet',
      open: (s) => pushTechPage(s, 'Wallet', { showWithdrawals: false }),
    },
    {
      label: 'Leave & Off Days',
      page: 'leave',
      icon: 'beach-access',
      open: (s) => pushTechPage(s, 'Leave', {}),
    },
    {
      label: 'Attendance & Work Hours',
      page: 'attendance',
      icon: 'punch-clock',
      open: (s) => pushTechPage(s, 'Attendance', {}),
    },
  ];

function DrawerStandIn() {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const shell = useShellControllerOf();
  const signOut = useConfirmSignOut();
  const scopes = useTechScopes();
  return (
    <View
      testID="techDrawer"
      style={[styles.drawer, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
    >
      <AppText size={18} weight={800}>
        Menu
      </AppText>
      <AppText size={13} muted lineHeight={1.45} style={styles.drawerText}>
        Coming soon: every part of your work in one list - tasks, customers, stock and your account.
      </AppText>
      <AppText size={12} weight={700} muted style={styles.drawerSection}>
        Me
      </AppText>
      {meRows.map((row) => (
        <Pressable
          key={row.label}
          testID={`techDrawer.${row.page}`}
          accessibilityRole="button"
          onPress={() => {
            shell.closeDrawer();
            void row.open(scopes);
          }}
          style={styles.drawerRow}
        >
          <MaterialIcons name={row.icon} size={21} color={palette.text} />
          <AppText size={14} weight={600}>
            {row.label}
          </AppText>
        </Pressable>
      ))}
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <Pressable
        testID="techDrawer.changePassword"
        accessibilityRole="button"
        accessibilityLabel="Change Password"
        onPress={() => {
          shell.closeDrawer();
          void pushTechPage(scopes, 'ChangePassword', {});
        }}
        style={styles.drawerRow}
      >
        <MaterialIcons name="lock-outline" size={21} color={palette.text} />
        <AppText size={14} weight={600}>
          Change Password
        </AppText>
      </Pressable>
      <Pressable
        testID="techDrawer.logout"
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={() => {
          shell.closeDrawer();
          void signOut();
        }}
        style={styles.drawerRow}
      >
        <MaterialIcons name="logout" size={21} color={errorRed} />
        <AppText size={14} weight={600} color={errorRed}>
          Logout
        </AppText>
      </Pressable>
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

function TaskPage({ taskId }: TechPageParams['TaskDetail']) {
  return (
    <ComingSoonPage
      title="Task"
      icon="assignment"
      text={`Task ${taskId}: its customer, place, team, pay, photos and the actions to start, hold and mark it done.`}
    />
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
  homeTab: HomeTab,
  tasksTab: TasksTab,
  customersTab: CustomersTab,
  drawer: DrawerStandIn,
  quickActions: QuickActionsStandIn,
  taskPage: TaskPage,
  inventoryPage: InventoryPage,
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1, marginLeft: 8 },
  body: { flexGrow: 1, padding: 16, gap: 16 },
  middle: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  drawer: { flex: 1, paddingHorizontal: 20 },
  drawerText: { marginTop: 8 },
  drawerSection: { marginTop: 20, marginBottom: 2, textTransform: 'uppercase', letterSpacing: 0.6 },
  divider: { height: 1, marginVertical: 16 },
  drawerRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
});

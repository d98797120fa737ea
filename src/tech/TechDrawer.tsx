/*
 * Draws the side drawer of the technician shell from a table of rows and section titles, followed
 * by fixed rows for theme, password and logout. On a render, the current store and tab index are
 * bundled into one state object, and the table's callbacks turn it into highlights and counts. A
 * press goes the other way: the drawer is closed first, then the row's action switches a home tab,
 * pushes a page or opens a dialog. The table holds no state of its own, so a new destination is
 * normally just a new entry there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { useReadSession } from '@/core/session/SessionScope';
import { useConfirmSignOut } from '@/core/session/useConfirmSignOut';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { useDarkModeActive } from '@/core/theme/darkMode';
import { withOpacity } from '@/core/theme/color';
import { showThemePicker, themeModeIcon, themeModeLabel } from '@/core/theme/ThemePicker';
import { useThemeController } from '@/core/theme/ThemeScope';
import { statusColors } from '@/core/theme/statusColors';
import { Availabilities } from '@/core/models/tech/enums';
import { AppText } from '@/core/ui/AppText';
import { comingSoon } from '@/core/ui/ComingSoonPage';
import { initialsOf } from '@/core/ui/format';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { useSafeInsets } from '@/core/ui/safeInsets';

import { TaskFilters } from '@/work/taskFilter';
import { attentionTasks, openTasks, tasksForFilter } from '@/work/taskLists';
import { pushTechPage, useTechScopes, type TechScopes } from '@/work/techNavigation';
import { useReadShellController } from '@/work/TechShellScope';
import type { TechStore } from '@/work/techStore';
import { useReadWorkStore } from '@/work/TechStoreScope';

/** What a row is drawn from: the store and shell as they are now. */
interface RowState {
  store: TechStore;
  /**
   * Index of the home tab the shell controller holds, compared by the rows that stand for a tab.
   */
  tabIndex: number;
}

/** One destination of the drawer. */
interface DrawerRow {
  /**
   * Serves as the React key and as the end of the testID, so 'myTasks' becomes techDrawer.myTasks.
   * Must be unique, also against theme, changePassword and logout, which the fixed rows below the
   * table use.
   */
  id: string;
  label: string;
  icon: IconName;
  /**
   * Left out for rows that open a page rather than stand for a tab; they are then drawn as not
   * selected.
   */
  selected?: (s: RowState) => boolean;
  /**
   * Left out means 0, and a count of 0 draws no badge.
   */
  badge?: (s: RowState) => number;
  /**
   * Affects the text as well: with a colour given the number is white, without one the badge takes
   * the brand's primary colour and its matching text colour.
   */
  badgeColor?: string;
  /** Runs once the drawer has closed. */
  open: (scopes: TechScopes) => void;
}

/**
 * The two shapes are told apart by testing for a section key, so a row must not gain a field of
 * that name. Section titles double as React keys and have to differ from one another.
 */
type DrawerEntry = DrawerRow | { section: string };

/**
 * Builds a row's open callback: tab(1, TaskFilters.active) returns a function that takes the
 * scopes and calls switchHomeTab(1, TaskFilters.active). Nothing happens while the table is being
 * built; the shell is first reached on a press. Without a filter, undefined is passed on.
 */
const tab =
  (index: number, filter?: (typeof TaskFilters)[keyof typeof TaskFilters]) =>
  ({ shell }: TechScopes) =>
    shell.switchHomeTab(index, filter);

/**
 * The drawer's destinations in order. Each feature wires its own row here; rows whose page is
 * not built yet open their stand-in.
 */
const drawerEntries: DrawerEntry[] = [
  {
    id: 'dashboard',
    label: 'Dashboard',
    icon: 'dashboard',
    // The numbers here are positions in the home tab order: 0 Home, 1 Tasks, 2 Customers.
    // Reordering the tabs means changing them together with the indexes given to tab().
    selected: (s) => s.tabIndex === 0,
    open: tab(0),
  },
  { section: 'Tasks' },
  {
    id: 'myTasks',
    label: 'My Tasks',
    icon: 'assignment',
    // Looks at the tab and not at its filter. After a press on Needs Attention the tab index is 1
    // as well, so this row is the highlighted one; the two other rows that lead to tab 1 have no
    // selected test, which keeps two highlights from showing at once.
    selected: (s) => s.tabIndex === 1,
    badge: (s) => openTasks(s.store).length,
    open: tab(1, TaskFilters.active),
  },
  {
    id: 'attention',
    label: 'Needs Attention',
    icon: 'report',
    // Counted from the store during render, so the number is as fresh as the last render of the
    // drawer.
    badge: (s) => attentionTasks(s.store).length,
    badgeColor: statusColors.red,
    open: tab(1, TaskFilters.attention),
  },
  {
    id: 'confirm',
    label: "Confirm Colleagues' Work",
    icon: 'how-to-reg',
    // The count names the filter by its key while open passes the filter object. Both have to mean
    // the same filter, or the badge would disagree with the list it leads to.
    badge: (s) => tasksForFilter('toConfirm', s.store).length,
    badgeColor: statusColors.teal,
    open: tab(1, TaskFilters.toConfirm),
  },
  {
    id: 'history',
    label: 'Task History',
    icon: 'history',
    // Pushes a page over the shell instead of switching tabs. The same TaskList page serves the
    // schedule row too; the list parameter decides which one it is. The void drops the call's
    // result, as open returns nothing.
    open: (scopes) => void pushTechPage(scopes, 'TaskList', { list: 'history' }),
  },
  {
    id: 'schedule',
    label: 'Appointments & Schedule',
    icon: 'event-note',
    open: (scopes) => void pushTechPage(scopes, 'TaskList', { list: 'schedule' }),
  },
  {
    id: 'maps',
    label: 'Maps & Navigation',
    icon: 'map',
    open: (scopes) => void pushTechPage(scopes, 'MapsNavigation', {}),
  },
  { section: 'Customers & field' },
  {
    id: 'customers',
    label: 'Customer Directory',
    icon: 'people',
    selected: (s) => s.tabIndex === 2,
    open: tab(2),
  },
  {
    id: 'routers',
    label: 'Router & Device Management',
    icon: 'settings-input-antenna',
    open: (scopes) => void pushTechPage(scopes, 'Routers', {}),
  },
  {
    id: 'locationSharing',
    label: 'Location Sharing',
    icon: 'my-location',
    open: (scopes) => void pushTechPage(scopes, 'LocationSharing', { required: false }),
  },
  { section: 'Stock' },
  {
    id: 'inventory',
    label: 'Inventory & Equipment',
    icon: 'inventory',
    open: (scopes) => void pushTechPage(scopes, 'Inventory', {}),
  },
  {
    id: 'partsUsed',
    label: 'Parts Used',
    icon: 'cable',
    open: (scopes) => void pushTechPage(scopes, 'PartsUsed', {}),
  },
  { section: 'Me' },
  {
    id: 'wallet',
    label: 'Wallet',
    icon: 'account-balance-wallet',
    // The wallet page is shared with the 'payouts' push link, which opens it with showWithdrawals
    // true; from the drawer it is false.
    open: (scopes) => void pushTechPage(scopes, 'Wallet', { showWithdrawals: false }),
  },
  {
    id: 'notifications',
    label: 'Notifications',
    icon: 'notifications',
    // Taken ready-made from the store, where the other badges take the length of a list.
    badge: (s) => s.store.unreadCount,
    badgeColor: statusColors.red,
    open: (scopes) => void pushTechPage(scopes, 'TechNotifications', {}),
  },
  {
    id: 'attendance',
    label: 'Attendance & Work Hours',
    icon: 'punch-clock',
    open: (scopes) => void pushTechPage(scopes, 'Attendance', {}),
  },
  {
    id: 'leave',
    label: 'Leave & Off Days',
    icon: 'beach-access',
    open: (scopes) => void pushTechPage(scopes, 'Leave', {}),
  },
  { section: 'Account' },
  {
    id: 'help',
    label: 'Help & Support',
    icon: 'support-agent',
    open: (scopes) => void pushTechPage(scopes, 'Help', {}),
  },
  {
    id: 'settings',
    label: 'Settings',
    icon: 'settings',
    // The page's parameters come whole from the comingSoon table, so its wording is changed there
    // and not here.
    open: (scopes) => void pushTechPage(scopes, 'ComingSoon', comingSoon.settings),
  },
];

/** The technician shell's drawer: who is signed in, every destination with its counts. */
export function TechDrawer() {
  const store = useReadWorkStore();
  const shell = useReadShellController();
  const session = useReadSession();
  const themeController = useNotifier(useThemeController());
  const scopes = useTechScopes();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  // Given the store's uploads, unlike the sign-out button of the not-a-technician page, which
  // calls the same hook with no argument.
  const signOut = useConfirmSignOut(store.uploads);

  // Without a staff user the name is an empty string, and both the avatar's initials and the name
  // line are made from that.
  const name = session.staffUser?.fullName ?? '';
  // Until a profile is there, the dot and the label under the name show the available status as
  // the default.
  const availability = store.profile?.status ?? Availabilities.available;
  // Rebuilt on each render and handed to the selected and badge callbacks, so these stay plain
  // functions that need no hooks.
  const state: RowState = { store, tabIndex: shell.tabIndex };
  // Waits for the drawer's closing before acting, so a page, sheet or dialog is not opened while
  // the drawer is still on its way out. If closeDrawer's promise rejects, the action does not run.
  const run = (action: () => void) => {
    void shell.closeDrawer().then(action);
  };
  const mode = themeController.themeMode;
  const version = session.api.appVersion;

  // The top inset plus 20 pads the gradient and the bottom inset plus 12 pads the footer, so the
  // gradient itself reaches under the status bar. The provider's name falls back through ||, which
  // means an empty name gets the default just as a missing one does.
  return (
    <View testID="techDrawer" style={styles.drawer}>
      <LinearGradient
        colors={[brand.gradientStart, brand.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.head, { paddingTop: insets.top + 20 }]}
      >
        <View style={styles.who}>
          <View>
            <InitialsAvatar text={initialsOf(name)} size={52} onBrand />
            <View
              testID="techDrawer.availabilityDot"
              style={[
                styles.dot,
                { backgroundColor: availability.color, borderColor: brand.gradientStart },
              ]}
            />
          </View>
          <View style={styles.whoText}>
            <AppText
              testID="techDrawer.name"
              size={16}
              weight={800}
              color="#FFFFFF"
              numberOfLines={2}
            >
              {name}
            </AppText>
            <AppText testID="techDrawer.availability" size={13} color="rgba(255, 255, 255, 0.75)">
              {availability.label}
            </AppText>
          </View>
        </View>
        <View style={styles.isp}>
          <MaterialIcons name="business" size={16} color={brand.accent} />
          <AppText
            testID="techDrawer.isp"
            size={12.5}
            weight={700}
            color="#FFFFFF"
            numberOfLines={2}
            style={styles.ispName}
          >
            {session.ispProfile?.name || 'Tolvane'}
          </AppText>
        </View>
      </LinearGradient>
      <ScrollView contentContainerStyle={styles.rows}>
        {drawerEntries.map((entry) =>
          'section' in entry ? (
            <DrawerSectionHeader key={entry.section} title={entry.section} />
          ) : (
            <DrawerItem
              key={entry.id}
              testID={`techDrawer.${entry.id}`}
              label={entry.label}
              icon={entry.icon}
              selected={entry.selected?.(state) ?? false}
              badge={entry.badge?.(state) ?? 0}
              badgeColor={entry.badgeColor}
              onPress={() => run(() => entry.open(scopes))}
            />
          ),
        )}
        <DrawerItem
          testID="techDrawer.theme"
          label={`Theme · ${themeModeLabel(mode)}`}
          icon={themeModeIcon(mode)}
          onPress={() => run(() => void showThemePicker(themeController))}
        />
        <DrawerItem
          testID="techDrawer.changePassword"
          label="Change Password"
          icon="lock-reset"
          onPress={() => run(() => void pushTechPage(scopes, 'ChangePassword', {}))}
        />
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
        <DrawerItem
          testID="techDrawer.logout"
          label="Logout"
          icon="logout"
          destructive
          onPress={() => run(() => void signOut())}
        />
      </ScrollView>
      <AppText size={11.5} muted style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        {`Tolvane · v${version ?? ''}`}
      </AppText>
    </View>
  );
}

/** A section title of the drawer. */
function DrawerSectionHeader({ title }: { title: string }) {
  // The title colour is chosen here per mode, since it is written out as two literals and not read
  // from the palette.
  const dark = useDarkModeActive();
  return (
    <AppText
      size={11}
      weight={800}
      color={dark ? '#889397' : '#5C7A73'}
      style={styles.section}
      accessibilityRole="header"
    >
      {title.toUpperCase()}
    </AppText>
  );
}

/** One row of the drawer: the whole row is the target. */
function DrawerItem({
  label,
  icon,
  onPress,
  selected = false,
  badge = 0,
  badgeColor,
  destructive = false,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  selected?: boolean;
  badge?: number;
  badgeColor?: string;
  destructive?: boolean;
  testID?: string;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Destructive outranks selected, and selected outranks the normal colour. The icon follows the
  // same order but rests on the muted tone where the label rests on the text colour.
  const labelColor = destructive ? statusColors.red : selected ? brand.primary : palette.text;
  const iconColor = destructive ? statusColors.red : selected ? brand.primary : palette.muted;
  // Later styles win, so the pressed tint replaces the selected one while a finger is down. The
  // badge's testID is built from the row's, giving techDrawer.myTasks.badge, and is left undefined
  // for a row without one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        selected && { backgroundColor: brand.softTint },
        pressed && { backgroundColor: withOpacity(brand.primary, 0.08) },
      ]}
    >
      <MaterialIcons name={icon} size={21} color={iconColor} />
      <AppText
        size={14}
        weight={selected ? 800 : 600}
        color={labelColor}
        numberOfLines={1}
        style={styles.label}
      >
        {label}
      </AppText>
      {badge > 0 && (
        <View
          testID={testID ? `${testID}.badge` : undefined}
          style={[styles.badge, { backgroundColor: badgeColor ?? brand.primary }]}
        >
          <AppText size={11} weight={800} color={badgeColor ? '#FFFFFF' : brand.onPrimary}>
            {String(badge)}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The radius of 22 equals the one the drawer navigator sets on its own container, and overflow
 * hidden clips the gradient to it; change both together. Half the size as radius makes the 14 wide
 * dot a circle and gives the 20 high badge round ends.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, overflow: 'hidden', borderTopRightRadius: 22, borderBottomRightRadius: 22 },
  head: { paddingHorizontal: 18, paddingBottom: 16, gap: 14 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  whoText: { flex: 1, gap: 2 },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
  isp: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  ispName: { flexShrink: 1 },
  rows: { paddingHorizontal: 10, paddingVertical: 8 },
  section: { letterSpacing: 1.1, marginTop: 14, marginBottom: 4, marginLeft: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  label: { flex: 1 },
  badge: {
    minWidth: 22,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, marginVertical: 8, marginHorizontal: 12 },
  footer: { paddingHorizontal: 22, paddingTop: 8 },
});

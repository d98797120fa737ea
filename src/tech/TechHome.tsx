/*
 * Builds the signed-in technician's shell: it creates the work store and the shell controller,
 * shares them through scopes, and nests a page stack, a drawer and four tabs below them. The
 * controller holds the tab index and is lent the means to push pages and move the drawer by the
 * mounted navigators, which take them back on unmount. Push links wait until the store has loaded
 * and then go through that controller. The tab pages switch on the store's load state, so loading,
 * failure and a refused account look alike on each tab.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { TabActions, useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { setStatusBarStyle } from 'expo-status-bar';
import { Activity, memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { afterHistoryMove } from '@/core/navigation/historyMove';
import { sheetFirstOnBack } from '@/core/navigation/sheetFirstOnBack';
import { useNotifier } from '@/core/notifier';
import { usePushServiceOrNone } from '@/core/push/PushScope';
import { useSessionOf } from '@/core/session/SessionScope';
import { useConfirmSignOut } from '@/core/session/useConfirmSignOut';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { darkModeActive, useDarkModeActive } from '@/core/theme/darkMode';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import type { IconName } from '@/core/ui/icons';
import { Concealed } from '@/core/ui/Concealed';
import { LoadingView } from '@/core/ui/LoadingView';
import { ModalPanel } from '@/core/ui/ModalPanel';
import { TabButton } from '@/core/ui/TabButton';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { usePlatform } from '@/platform/PlatformProvider';

import { ensureLocationPermission, shouldAskPermission } from '@/work/location/locationGate';
import { useDrawerShown } from './drawerShown';
import { MessagePage } from './MessagePage';
import { usePageFlowGuard } from './pageFlow';
import { openPushLink } from './pushLinks';
import type { QuickAction } from './quickActions';
import { showTechSheet, TechPageFrame, useTechScopes } from '@/work/techNavigation';
import { techPages, techShellParts, techTabPages } from './techPages';
import { TECH_TABS, type TechPageName, type TechStackParams } from '@/work/techRoutes';
import { TechShellController } from '@/work/techShellController';
import {
  TechShellScope,
  useReadShellController,
  useShellControllerOf,
} from '@/work/TechShellScope';
import { isOpenStatus, TechStore } from '@/work/techStore';
import { TechStoreScope, useReadWorkStore } from '@/work/TechStoreScope';
import { LentRouteTrackers, LentRouteTrackersScope } from '@/field/lentRouteTrackers';
import { forgetOnSignOut, WithdrawalDesk } from '@/outbox/withdrawalDesk';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would lose its state.
 */
const Stack = createNativeStackNavigator<TechStackParams>();
const Drawer = createDrawerNavigator<{ Shell: undefined }>();
const Tab = createBottomTabNavigator<Record<(typeof TECH_TABS)[number], undefined>>();

/**
 * Registering a page in techPages is enough to give it a screen in the stack.
 */
const pageNames = Object.keys(techPages) as TechPageName[];

/**
 * Height without the bottom inset. The tab bar and the floating button's offset both build on it,
 * so they move together.
 */
const TAB_BAR_HEIGHT = 64;
// The Profile tab has no floating button over it, so no band under one.
const PROFILE_TAB = TECH_TABS.indexOf('Profile');
/**
 * The gap and the button height also size the empty band under the pages: 16 + 48 + 8 = 72, which
 * leaves 8 free above the button.
 */
const FAB_GAP = 16;
const FAB_HEIGHT = 48;

/**
 * Gives no handle back, so a scheduled run cannot be cancelled; callbacks have to check for
 * themselves that the shell is still there.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * The signed-in technician's side: one work store and one shell controller for its lifetime,
 * the tabs under a bottom bar, the drawer, push links and the one-time location prompt.
 */
export function TechHome() {
  const session = useSessionOf();
  const platform = usePlatform();
  // Fixed at mount, so the withdrawal desk and its clean-up keep using the same name even after
  // the session has lost its staff user.
  const [username] = useState(() => session.staffUser?.username ?? '');
  // The initializer form builds the store on mount and not on later renders; passing a new store
  // directly would construct one per render and throw it away.
  const [store] = useState(
    () =>
      new TechStore(session.techApi, platform, {
        withdrawals: new WithdrawalDesk(session.techApi, platform.preferences, username),
      }),
  );
  // The short arrow form returns what forgetOnSignOut returns, which React then uses as the
  // effect's cleanup.
  useEffect(
    () => forgetOnSignOut(session, store.withdrawals, username),
    [session, store, username],
  );
  const [shell] = useState(() => new TechShellController());
  const [routeTrackers] = useState(() => new LentRouteTrackers());
  // Does nothing on mount and returns just the cleanup. Store and controller come from state that
  // has no setter, so this runs when the shell itself goes away.
  useEffect(
    () => () => {
      store.dispose();
      shell.dispose();
    },
    [store, shell],
  );
  return (
    <TechStoreScope store={store}>
      <TechShellScope controller={shell}>
        <LentRouteTrackersScope trackers={routeTrackers}>
          <View testID="techHome" style={styles.fill}>
            <ShellEvents />
            <TechStack />
          </View>
        </LentRouteTrackersScope>
      </TechShellScope>
    </TechStoreScope>
  );
}

/** Push links and refresh signals, and what the shell does each time the store is ready. */
function ShellEvents() {
  const store = useReadWorkStore();
  // Wrapping the tracker makes this component render again when it changes, which is what gives
  // the last effect below another chance to ask for location.
  const tracker = useNotifier(store.tracker);
  const scopes = useTechScopes();
  const push = usePushServiceOrNone();
  // A single slot: a newer link replaces the one still waiting. A ref is enough, since nothing
  // drawn depends on it.
  const pendingLink = useRef<string | undefined>(undefined);
  // Lives as long as this component, so a new sign-in with a freshly mounted shell may ask again.
  const locationAsked = useRef(false);
  // Turned off on cleanup so that frame callbacks scheduled earlier do nothing after the shell is
  // gone.
  const shown = useRef(true);

  // The ref keeps the function of the first render, so the push listener need not be renewed. It
  // stays correct because it reads the load state through scopes at the time of the call rather
  // than from a captured value.
  const handleLink = useRef((link: string) => {
    if (!shown.current) return;
    // Once the work is ready a link is opened at once, or dropped if no navigator is attached; it
    // is not put back in the slot. In the other load states it waits there.
    if (scopes.store.workLoad === 'ready') {
      if (scopes.shell.hasNavigator) openPushLink(scopes, link);
      return;
    }
    pendingLink.current = link;
  });

  useEffect(() => {
    // Needed when the effect runs again, as the cleanup before it has set the flag to false.
    shown.current = true;
    if (!push) {
      return () => {
        shown.current = false;
      };
    }
    const offLink = push.linkStream.listen((link) => handleLink.current(link));
    // Both loads run side by side and neither is awaited. The silent option keeps the tab pages in
    // place while the work reloads.
    const offRefresh = push.refreshStream.listen(() => {
      void store.loadTechNotifications();
      void store.loadWork({ silent: true });
    });
    // Effects of one component run in order, so a launch link stored here is already in the slot
    // when the next effect looks, even if the store is ready on the first pass.
    const launch = push.takePendingLink();
    if (launch !== undefined) pendingLink.current = launch;
    return () => {
      shown.current = false;
      offLink();
      offRefresh();
    };
  }, [push, store]);

  // Has no dependency list on purpose of use: it runs after each render and relies on the two refs
  // to avoid repeating itself. Adding a list could miss the render in which the store becomes
  // ready or the tracker changes.
  useEffect(() => {
    if (store.workLoad !== 'ready') return;
    const link = pendingLink.current;
    if (link !== undefined) {
      // Emptied before the frame is requested, so a render in between does not schedule the link
      // twice. The wait lets the navigators attach, as their effects run after this component's.
      // If the store is no longer ready by then, handleLink puts the link back in the slot.
      pendingLink.current = undefined;
      afterFrame(() => handleLink.current(link));
    }
    if (!locationAsked.current && shouldAskPermission(tracker)) {
      // Set when the prompt is scheduled, not when it shows: store and tracker can both cause a
      // render before the next frame, and each would otherwise open a page.
      locationAsked.current = true;
      afterFrame(() => {
        // Checked again a frame later, because the shell may have gone or the permission may have
        // been settled in the meantime.
        if (!shown.current || !scopes.shell.hasNavigator || !shouldAskPermission(tracker)) return;
        void ensureLocationPermission(scopes);
      });
    }
  });
  return null;
}

/** The shell and the pages pushed over it; drawn once, the parts below follow the store. */
const TechStack = memo(function TechStack() {
  // The beforeRemove listener is set on the navigator and so covers the tabs screen as well as the
  // pages. A pushed page without a pageId takes its route key, which is unique per pushed route,
  // so two copies of the same page get different ids.
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenListeners={{ beforeRemove: sheetFirstOnBack }}
    >
      <Stack.Screen name="TechTabs" component={TechFrame} />
      {pageNames.map((name) => (
        <Stack.Screen key={name} name={name}>
          {({ route }) => (
            <TechPageFrame
              // A page opened from an address has only what its path carries.
              pageId={route.params?.pageId ?? route.key}
              page={techPages[name] as React.ComponentType<object>}
              params={route.params ?? {}}
            />
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
});

function TechFrame({ navigation }: NativeStackScreenProps<TechStackParams, 'TechTabs'>) {
  const shell = useShellControllerOf();
  const dark = useDarkModeActive();
  // Lends the controller a way to push pages for as long as this screen is mounted. It uses push,
  // not navigate, so opening a page that is already on top adds another one. The cleanup hands
  // over undefined to end the loan.
  useEffect(() => {
    shell.attachNavigator({
      push: (name, params) => navigation.push(name, params as never),
    });
    return () => shell.attachNavigator(undefined);
  }, [shell, navigation]);
  return (
    <Drawer.Navigator
      drawerContent={drawerBody}
      screenOptions={{
        headerShown: false,
        drawerStyle: {
          width: 304,
          borderTopRightRadius: 22,
          borderBottomRightRadius: 22,
          backgroundColor: dark ? '#001E2B' : '#FFFFFF',
        },
      }}
    >
      <Drawer.Screen name="Shell" component={TechTabs} />
    </Drawer.Navigator>
  );
}

/** The drawer's content: holding the focus while open, out of reach while closed. */
function DrawerPanel({ children }: { children: React.ReactNode }) {
  const shell = useShellControllerOf();
  const open = useDrawerStatus() === 'open';
  // Closing goes through the controller, the same path a drawer row takes before it acts.
  return (
    <ModalPanel open={open} onClose={() => shell.closeDrawer()}>
      {children}
    </ModalPanel>
  );
}

/**
 * A stable function for the navigator to call. It returns an element rather than doing the work
 * itself, so that the hooks belong to DrawerBody.
 */
const drawerBody = () => <DrawerBody />;

/**
 * The drawer's contents, drawn only when the page has nothing else to do until the drawer first
 * shows; from then on kept as any view, so what a row starts outlives the drawer's closing.
 */
function DrawerBody() {
  const shown = useDrawerShown();
  // Goes from false to true once and is not set back.
  const [opened, setOpened] = useState(shown);
  // Setting state during render makes React render again before it draws the children, so the
  // first opening does not show a hidden frame. The check on opened stops this from looping.
  if (shown && !opened) setOpened(true);
  const DrawerContent = techShellParts.drawer;
  // While the mode is hidden, React keeps the contents out of view and does not run their effects;
  // these start with the first opening.
  return (
    <DrawerPanel>
      <Activity mode={opened ? 'visible' : 'hidden'}>
        <DrawerContent />
      </Activity>
    </DrawerPanel>
  );
}

function TechTabs({ navigation }: DrawerScreenProps<{ Shell: undefined }, 'Shell'>) {
  const shell = useShellControllerOf();
  const { lifecycle } = usePlatform();
  const focused = useIsFocused();
  const drawerOpen = useDrawerStatus() === 'open';
  // Opening is direct, while closing is wrapped in afterHistoryMove, whose result goes back to the
  // controller. The drawer's rows wait on closeDrawer before they push a page.
  useEffect(() => {
    shell.attachDrawer({
      open: () => navigation.openDrawer(),
      close: () => afterHistoryMove(() => navigation.closeDrawer()),
    });
    return () => shell.attachDrawer(undefined);
  }, [shell, navigation]);
  // Back on another tab goes Home; only Home lets the app be left.
  useEffect(() => {
    // With a page on top or the drawer open, back belongs to those, so no handler is registered.
    // The function addBackHandler returns serves as the cleanup.
    if (!focused || drawerOpen) return;
    return lifecycle.addBackHandler(() => {
      // Read at the time of the press, so the handler need not be registered again when the tab
      // changes. Returning false leaves the press unhandled.
      if (shell.tabIndex === 0) return false;
      shell.switchHomeTab(0);
      return true;
    });
  }, [focused, drawerOpen, lifecycle, shell]);
  // backBehavior is "none" because the handler above decides what back does. The screens must
  // stand in the order of TECH_TABS, since tab index, page table and tab bar meet by position. The
  // floating button sits inside Concealed and so is out of reach with the pages while the drawer
  // is open.
  return (
    <Concealed concealed={drawerOpen} style={styles.fill}>
      <Tab.Navigator
        backBehavior="none"
        tabBar={(props) => <TechTabBar {...props} />}
        screenOptions={{ headerShown: false }}
      >
        <Tab.Screen name="Home" component={HomeBody} />
        <Tab.Screen name="Tasks" component={TasksBody} />
        <Tab.Screen name="Customers" component={CustomersBody} />
        <Tab.Screen name="Profile" component={ProfileBody} />
      </Tab.Navigator>
      <QuickActionsButton />
      <ShellStatusBar />
    </Concealed>
  );
}

/** Light icons over Home's header; elsewhere the theme's. */
function ShellStatusBar() {
  const shell = useReadShellController();
  const dark = useDarkModeActive();
  const focused = useIsFocused();
  // In dark mode the icons are light on each tab. In light mode they are light on tab 0 while this
  // screen has the focus, and dark on tab 1 or under a pushed page.
  const light = dark || (focused && shell.tabIndex === 0);
  // Set directly: the StatusBar view's unmount defers work to a timer.
  useEffect(() => setStatusBarStyle(light ? 'light' : 'dark'), [light]);
  // On unmount the mode is asked for afresh through the plain function; the hook's value would be
  // the one from the first render, as this effect has no dependencies.
  useEffect(() => () => setStatusBarStyle(darkModeActive() ? 'light' : 'dark'), []);
  return null;
}

/** A tab's page; a tab left stays drawn, out of reach of the keyboard and screen readers. */
function TabBody({ index }: { index: number }) {
  const focused = useIsFocused();
  return (
    <Concealed concealed={!focused} style={styles.fill}>
      <TabPage index={index} />
    </Concealed>
  );
}

function TabPage({ index }: { index: number }) {
  const store = useReadWorkStore();
  // Called before the switch, although one case uses it, because hooks must run in the same order
  // on each render.
  const signOut = useConfirmSignOut();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  // Has no default, so a new load state needs a case here to have something to draw.
  switch (store.workLoad) {
    case 'loading':
      return (
        <View
          style={[styles.centre, { paddingTop: insets.top, backgroundColor: palette.background }]}
        >
          <LoadingView />
        </View>
      );
    case 'failed':
      // The text falls back when the store has no error message. The retry is a full load, not a
      // silent one.
      return (
        <View style={[styles.fill, { backgroundColor: palette.background }]}>
          <MessagePage
            testID="techHome.failed"
            icon="cloud-off"
            title="Can't load your tasks"
            text={store.loadError ?? 'Check your connection and try again.'}
            buttonLabel="Try again"
            onPress={() => void store.loadWork()}
          />
        </View>
      );
    case 'notTechnician':
      return (
        <View style={[styles.fill, { backgroundColor: palette.background }]}>
          <MessagePage
            testID="techHome.notTechnician"
            icon="engineering"
            title="This app is for technicians"
            text="This account isn't an approved technician's. Ask your ISP to add you as a technician, or sign in with your technician login."
            buttonLabel="Log out"
            onPress={() => void signOut()}
          />
        </View>
      );
    case 'ready': {
      // The capital letter is required for JSX to treat the variable as a component. techTabPages
      // has to follow the tab order.
      const Page = techTabPages[index];
      if (index === PROFILE_TAB) return <Page />;
      // The floating button stands in a band of its own: no control of the page is ever under
      // it, whatever the page shows at its top or has scrolled to.
      return (
        <View style={[styles.fill, { backgroundColor: palette.background }]}>
          <View style={styles.fill}>
            <Page />
          </View>
          <View style={styles.floatingBand} />
        </View>
      );
    }
  }
}

/**
 * Named constants, because an inline function as a screen's component would be a new type on each
 * render and would remount the page.
 */
const HomeBody = () => <TabBody index={0} />;
const TasksBody = () => <TabBody index={1} />;
const CustomersBody = () => <TabBody index={2} />;
const ProfileBody = () => <TabBody index={3} />;

/**
 * Matched to the tabs by position: pressing entry i switches to tab i, and entry 1 carries the
 * open task badge.
 */
const destinations: { label: string; icon: IconName; testID: string }[] = [
  { label: 'Home', icon: 'dashboard', testID: 'techHome.tab.home' },
  { label: 'Tasks', icon: 'assignment', testID: 'techHome.tab.tasks' },
  { label: 'Customers', icon: 'people', testID: 'techHome.tab.customers' },
  { label: 'Profile', icon: 'person', testID: 'techHome.tab.profile' },
];

function TechTabBar({ state, navigation }: BottomTabBarProps) {
  const shell = useReadShellController();
  const store = useReadWorkStore();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const tabIndex = shell.tabIndex;
  // What the effect saw on its previous run; undefined marks the first run. It is how a move by
  // the navigator is told from a move by the controller.
  const seen = useRef<{ shown: number; tab: number } | undefined>(undefined);

  // The controller holds the tab; the navigator follows it, and tells it of its own changes.
  // A web address can open the navigator on another tab than Home: the controller takes that one.
  useEffect(() => {
    // The old values are read and the new ones stored before the early return, so the record is
    // right even when both sides agree.
    const last = seen.current;
    seen.current = { shown: state.index, tab: tabIndex };
    if (state.index === tabIndex) return;
    // From Home, a press on Tasks sets tabIndex to 1 while state.index is 0, as last shown, so the
    // navigator is told to jump. A navigator that starts on index 2 has no previous run and is not
    // on 0, so the controller takes over 2. Once both are equal the effect ends, which stops the
    // two from chasing each other.
    const navigatorMoved = last === undefined ? state.index !== 0 : state.index !== last.shown;
    if (navigatorMoved) {
      shell.switchHomeTab(state.index);
      return;
    }
    // Undefined for an index outside the routes, in which case nothing is dispatched. The target
    // key aims the jump at this tab navigator.
    const route = state.routes[tabIndex];
    // A jump, not a navigate: a page open over the shell (a tab-switching link from the
    // notification list) stays open while the tab behind it changes.
    if (route) navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
    // Only the two indexes move either side.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.index, tabIndex]);

  const openTasks = store.tasksWhere((t) => isOpenStatus(t.status)).length;
  // Height and bottom padding both grow by the inset, so the buttons keep 64: an inset of 34 gives
  // a bar of 98 with 34 of padding.
  return (
    <View
      testID="techHome.tabBar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: palette.background,
          borderTopColor: palette.border,
        },
      ]}
    >
      {destinations.map((d, i) => {
        // Follows the controller's index, so the highlight does not wait for the navigator to
        // catch up.
        const selected = i === tabIndex;
        const color = selected ? brand.primary : palette.muted;
        return (
          <TabButton
            key={d.label}
            testID={d.testID}
            label={d.label}
            selected={selected}
            onPress={() => shell.switchHomeTab(i)}
            style={styles.destination}
          >
            <View style={[styles.pill, selected && { backgroundColor: brand.softTint }]}>
              <MaterialIcons name={d.icon} size={22} color={color} />
              {i === 1 && openTasks > 0 && (
                <View
                  testID="techHome.tasksBadge"
                  style={[styles.badge, { backgroundColor: statusColors.red }]}
                >
                  <AppText size={10} weight={800} color="#FFFFFF">
                    {String(openTasks)}
                  </AppText>
                </View>
              )}
            </View>
            <AppText size={12} weight={selected ? 800 : 600} color={color}>
              {d.label}
            </AppText>
          </TabButton>
        );
      })}
    </View>
  );
}

function QuickActionsButton() {
  const shell = useReadShellController();
  const store = useReadWorkStore();
  const flow = usePageFlowGuard();
  const brand = useBrandColors();
  const insets = useSafeInsets();
  // Placed after the hooks, which must run even when nothing is drawn. Index 3 is Profile, the tab
  // whose page leaves no band for the button.
  if (store.workLoad !== 'ready' || shell.tabIndex === 3) return null;
  // The sheet closes with the tapped tile's action, run here so it shows over the shell.
  const open = () =>
    flow.run(async (ctx) => {
      // Resolves with the chosen tile's action, or with nothing if the sheet was closed without a
      // choice.
      const action = await showTechSheet<QuickAction>(ctx.scopes, (close) =>
        techShellParts.quickActions(ctx, close),
      );
      // The shell may have been left while the sheet was open, so this is checked again after the
      // wait.
      if (action && ctx.isShown()) await action(ctx);
    });
  // Stands on top of the tab bar: with an inset of 34 the offset is 64 + 34 + 16 = 114.
  return (
    <Pressable
      testID="techHome.quickActions"
      accessibilityRole="button"
      accessibilityLabel="Quick actions"
      onPress={() => void open()}
      style={[
        styles.fab,
        { bottom: TAB_BAR_HEIGHT + insets.bottom + FAB_GAP, backgroundColor: brand.primary },
      ]}
    >
      <MaterialIcons name="bolt" size={20} color={brand.onPrimary} />
      <AppText size={14} weight={800} color={brand.onPrimary}>
        Quick actions
      </AppText>
    </Pressable>
  );
}

/**
 * Three styles here depend on each other: the floating band and the button share the gap and
 * height constants, and the badge is positioned against the pill, reaching 2 above its top edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  floatingBand: { height: FAB_GAP + FAB_HEIGHT + 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pill: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: FAB_HEIGHT,
    paddingHorizontal: 18,
    borderRadius: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});

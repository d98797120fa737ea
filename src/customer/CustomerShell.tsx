/*
 * Ties one CustomerShellController to the React tree. CustomerShell creates the controller, shares
 * it through a context and feeds it the links of the push service; CustomerTabs lends it its
 * navigation and draws the tab it names. A link thus runs from the push stream through
 * routePushLink to a tab change or a pushed page. Route params name the first tab, and later tab
 * changes are written back to them.
 */
import { useFocusEffect } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { sheetFirstOnBack } from '@/core/navigation/sheetFirstOnBack';
import { useNotifier } from '@/core/notifier';
import { usePushServiceOrNone } from '@/core/push/PushScope';
import { useDarkModeActive } from '@/core/theme/darkMode';
import { dismissAllDialogs } from '@/core/ui/dialog';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { dismissAllSheets } from '@/core/ui/sheet';
import { usePlatform } from '@/platform/PlatformProvider';

import { BillsTab, type BillsAddress } from './bills/BillsTab';
import { ConfirmWorkPage } from './confirm/ConfirmWorkPage';
import { CustomerBottomBar } from './CustomerBottomBar';
import { BILLS_TAB, HOME_TAB } from './customerLinks';
import {
  CUSTOMER_TAB_NAMES,
  type CustomerStackParams,
  type CustomerTabsAddress,
} from './customerNavigation';
import { CustomerShellController } from './CustomerShellController';
import { CustomerHomeTab } from './home/CustomerHomeTab';
import { CustomerNotificationsPage } from './notifications/CustomerNotificationsPage';
import { UpgradePage } from './plans/UpgradePage';
import { CustomerProfileTab } from './profile/CustomerProfileTab';
import { ReportProblemPage } from './support/ReportProblemPage';
import { SupportTab } from './support/SupportTab';
import { TicketPage } from './support/TicketPage';

const Stack = createNativeStackNavigator<CustomerStackParams>();

/**
 * Null outside the shell, which useCustomerShell turns into an error at once.
 */
const ShellContext = createContext<CustomerShellController | null>(null);

/** The shell of the calling page: its tabs and its link routing. */
function useCustomerShell(): CustomerShellController {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useCustomerShell needs the CustomerShell above the view');
  return shell;
}

/**
 * The signed-in customer's app: four tabs kept alive under one bottom bar, and the pages that
 * open over them on the shell's own stack, so they all close with it at sign-out.
 */
export function CustomerShell() {
  // May be absent: then no links are listened to, and refreshing the unread count resolves at
  // once.
  const push = usePushServiceOrNone();
  const { systemBars } = usePlatform();
  const [shell] = useState(
    () => new CustomerShellController(() => push?.refreshUnreadCount() ?? Promise.resolve()),
  );

  // Attach comes first, because the controller's routing reports itself as mounted only between
  // attach and detach. The cleanup undoes each step, so a link that arrives after sign-out finds
  // no listener here.
  useEffect(() => {
    const detach = shell.attach();
    let firstFrameDrawn = false;
    // Taking the link clears it, so it is routed once whichever of the two comes first.
    const takePending = () => {
      // Too early, the link is left with the push service rather than taken and lost; the frame
      // callback below asks for it again.
      if (!firstFrameDrawn) return;
      const link = push?.takePendingLink();
      if (link) shell.routePushLink(link);
    };
    // Without a push service both entries are undefined, hence the optional call in the cleanup.
    const cancels = [
      push?.linkStream.listen(shell.routePushLink),
      push?.pendingLinkStream.listen(takePending),
    ];
    const frame = requestAnimationFrame(() => {
      firstFrameDrawn = true;
      takePending();
    });
    // Black, to match the band CustomerBottomBar draws under the tabs.
    systemBars.setNavigationBar('#000000', 'light');
    return () => {
      detach();
      // If the shell goes before its first frame, the pending link stays untaken.
      cancelAnimationFrame(frame);
      for (const cancel of cancels) cancel?.();
      // Nothing of this customer stays over the next page.
      dismissAllSheets();
      dismissAllDialogs();
    };
  }, [shell, push, systemBars]);

  // The provider wraps the whole navigator, so pushed pages such as NotificationsScreen reach the
  // same controller as the tabs.
  return (
    <ShellContext.Provider value={shell}>
      <View testID="customerShell" style={styles.fill}>
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          screenListeners={{ beforeRemove: sheetFirstOnBack }}
        >
          <Stack.Screen name="CustomerTabs" component={CustomerTabs} />
          <Stack.Screen name="CustomerNotifications" component={NotificationsScreen} />
          <Stack.Screen name="CustomerUpgrade" component={UpgradePage} />
          <Stack.Screen name="CustomerConfirmWork">
            {({ route }) => <ConfirmWorkPage taskId={route.params.taskId} />}
          </Stack.Screen>
          <Stack.Screen name="CustomerTicket">
            {({ route }) => (
              <TicketPage ticketId={route.params.ticketId} waitKey={route.params.waitKey} />
            )}
          </Stack.Screen>
          <Stack.Screen name="CustomerReportProblem">
            {({ route }) => <ReportProblemPage waitKey={route.params?.waitKey} />}
          </Stack.Screen>
        </Stack.Navigator>
      </View>
    </ShellContext.Provider>
  );
}

/**
 * Passes the shell's link routing to the page. It is a component of its own at module level, so
 * its identity is stable and a redraw of the shell does not mount the page anew.
 */
function NotificationsScreen() {
  const shell = useCustomerShell();
  return <CustomerNotificationsPage onLink={shell.routePushLink} />;
}

/**
 * The stack's first page. It redraws whenever the controller notifies, and its effects connect the
 * navigator, the address, the back button and the status bar to the current tab.
 */
function CustomerTabs({
  navigation,
  route,
}: NativeStackScreenProps<CustomerStackParams, 'CustomerTabs'>) {
  const customerShell = useCustomerShell();
  // Taken once, before the tabs are drawn: the tab a web address names, and the invoice sheet
  // (with the prompt its payment awaits) it asks the Bills tab to open again.
  const [reopen] = useState((): BillsAddress | undefined => {
    const named = route.params;
    // The check for undefined matters when the address names no tab: an unnamed entry would
    // otherwise equal the missing param and be picked.
    const index = CUSTOMER_TAB_NAMES.findIndex((name) => name !== undefined && name === named?.tab);
    // An absent or unknown name gives -1 and Home is 0; both keep the controller's initial tab 0.
    // startOnTab neither notifies nor raises the build count, so it can run during this first
    // draw.
    if (index > 0) customerShell.startOnTab(index);
    // An invoice id counts only together with the Bills tab; with another tab it is dropped.
    if (index !== BILLS_TAB || named?.invoiceId === undefined) return undefined;
    return { invoiceId: named.invoiceId, promptId: named.promptId };
  });
  // Comes after the initialiser above, so the tab read below is already the one the address named.
  const shell = useNotifier(customerShell);
  const { systemBars } = usePlatform();
  const dark = useDarkModeActive();
  const insets = useSafeInsets();
  const { tab } = shell;

  // setNavigator returns its own undo, which becomes the effect's cleanup; after it, the
  // controller's push does nothing.
  useEffect(() => shell.setNavigator(navigation), [shell, navigation]);

  // The web address follows the tab and the Bills tab's open invoice; the phone has none.
  const address = useRef<CustomerTabsAddress>(route.params ?? {});
  // Compares with the last address written, kept in a ref, so repeated reports of the same state
  // cause no further setParams and the callback need not change with the route.
  const showAddress = useCallback(
    (next: CustomerTabsAddress) => {
      const now = address.current;
      const same =
        now.tab === next.tab && now.invoiceId === next.invoiceId && now.promptId === next.promptId;
      if (same) return;
      address.current = next;
      // setParams merges into the present params, so all three keys are passed: an undefined
      // invoiceId overwrites the id of a sheet that has closed.
      navigation.setParams({ tab: next.tab, invoiceId: next.invoiceId, promptId: next.promptId });
    },
    [navigation],
  );
  useEffect(() => {
    const name = CUSTOMER_TAB_NAMES[tab];
    // Writes only when the tab name differs. An address that opened Bills with an invoice already
    // has the right name, so its invoice id survives the first run; a real tab change drops it.
    if (address.current.tab !== name) showAddress({ tab: name });
  }, [tab, showAddress]);
  const showBillsAddress = useCallback(
    (shown: BillsAddress) => {
      // The Bills tab stays mounted while hidden, so a late report from it must not move the
      // address away from the visible tab.
      if (shell.tab === BILLS_TAB) showAddress({ tab: CUSTOMER_TAB_NAMES[BILLS_TAB], ...shown });
    },
    [shell, showAddress],
  );

  useFocusEffect(
    useCallback(() => {
      // Registered only while the tabs page has focus, so a page pushed over it keeps its own back
      // behaviour. False on Home passes the press on; from another tab it goes to Home, which
      // counts as a tab change and loads the connection again.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (shell.tab === HOME_TAB) return false;
        shell.setCustomerTab(HOME_TAB);
        return true;
      });
      return () => sub.remove();
    }, [shell]),
  );

  useFocusEffect(
    useCallback(() => {
      // After the theme's own setting, which runs later in the same commit.
      const style = tab === HOME_TAB ? 'light' : 'dark';
      void Promise.resolve().then(() => systemBars.setStatusBarStyle(style));
      // On a tab change this cleanup queues the theme's style before the new effect queues its
      // own, so the new tab's style lands last. When a page covers the tabs, the theme's style
      // stays.
      return () => {
        void Promise.resolve().then(() => systemBars.setStatusBarStyle(dark ? 'light' : 'dark'));
      };
    }, [tab, dark, systemBars]),
  );

  // The index here is the tab number used by the bottom bar and by setCustomerTab, so a moved
  // entry would also need the 1 and 2 below changed. The connection card gets its new key and its
  // new handle together at each tab change.
  const tabs = [
    <CustomerHomeTab
      key={`home`}
      connectionKey={shell.builds}
      connectionHandle={shell.connection}
      onSupport={() => shell.setCustomerTab(2)}
      onBills={() => shell.setCustomerTab(1)}
      onUpgrade={shell.openUpgrade}
      onNotifications={shell.openNotifications}
    />,
    <BillsTab
      key="bills"
      handle={shell.bills}
      onUpgrade={shell.openUpgrade}
      reopen={reopen}
      onAddress={showBillsAddress}
    />,
    <SupportTab key="support" handle={shell.support} />,
    <CustomerProfileTab key="profile" />,
  ];

  // Every page stays in the tree and is hidden by style, so scroll position and loaded data
  // survive a tab change. The two accessibility props keep hidden pages from screen readers, one
  // for iOS and one for Android.
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map((content, i) => (
          <View
            key={i}
            testID={`customerShell.page.${i}`}
            style={[styles.fill, i !== tab && styles.hidden]}
            accessibilityElementsHidden={i !== tab}
            importantForAccessibility={i === tab ? 'auto' : 'no-hide-descendants'}
          >
            {content}
          </View>
        ))}
      </View>
      <CustomerBottomBar tab={tab} onSelect={shell.setCustomerTab} bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

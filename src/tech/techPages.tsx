/*
 * Binds the names of the technician's pages to the components that draw them, and gathers the tab
 * pages, the drawer and the quick-actions sheet beside them. The record is typed over
 * TechPageName, so a page name without an entry fails type checking, as does a component whose
 * props do not fit that page's parameters. The tab pages are found by position instead, so
 * reordering that array changes which page a tab shows and the compiler will not notice.
 */
import type { ComponentType } from 'react';

import { ComingSoonPage } from '@/core/ui/ComingSoonPage';
import { evidencePages } from '@/evidence/evidencePages';
import { MapsNavigationPage } from '@/field/MapsNavigationPage';
import { CustomerDeviceScreen } from '@/field/CustomerDeviceScreen';
import { CustomerProfileScreen } from '@/field/CustomerProfileScreen';
import { CustomersScreen } from '@/field/CustomersScreen';
import { RoutersScreen } from '@/field/RoutersScreen';
import { RouteScreen } from '@/field/RouteScreen';
import { ChangePasswordScreen } from '@/signin/ChangePasswordScreen';
import { accountPages } from '@/tech_account/accountPages';
import { LocationSharingPage } from '@/tech_account/LocationSharingPage';

import { AlertListPage } from './dashboard/AlertListPage';
import { DashboardTab } from './dashboard/DashboardTab';
import { HelpPage } from './HelpPage';
import { quickActionsSheet } from './quickActions';
import { MyStockScreen } from './stock/MyStockScreen';
import { PartsTaskRow } from './stock/PartsTaskRow';
import { PartsUsedPage } from './stock/PartsUsedPage';
import { TaskDetailScreen } from './TaskDetailScreen';
import { TaskListRoutePage } from './TaskListPage';
import { TasksTab } from './TasksTab';
import { TechDrawer } from './TechDrawer';
import { TechNotificationsScreen } from './TechNotificationsScreen';
import type { TechPageName, TechPageParams } from '@/work/techRoutes';

/** The component of each page of the technician's stack. */
export const techPages: { [N in TechPageName]: ComponentType<TechPageParams[N]> } = {
  TaskDetail: TaskDetailScreen,
  TaskList: TaskListRoutePage,
  TechNotifications: TechNotificationsScreen,
  Wallet: accountPages.wallet,
  Leave: accountPages.leave,
  Attendance: accountPages.attendance,
  Inventory: MyStockScreen,
  PartsUsed: PartsUsedPage,
  PartsTask: PartsTaskRow,
  LocationSharing: LocationSharingPage,
  ComingSoon: ComingSoonPage,
  ChangePassword: ChangePasswordScreen,
  Help: HelpPage,
  EvidenceCamera: evidencePages.camera,
  EvidenceDetail: evidencePages.detail,
  MapsNavigation: MapsNavigationPage,
  AlertList: AlertListPage,
  CustomerDevice: CustomerDeviceScreen,
  CustomerProfile: CustomerProfileScreen,
  Routers: RoutersScreen,
  Route: RouteScreen,
};

/** The four tab pages, by tab index. */
export const techTabPages: readonly ComponentType[] = [
  DashboardTab,
  TasksTab,
  CustomersScreen,
  accountPages.profileTab,
];

/** The shell's drawer content and its quick-actions sheet. */
export const techShellParts: {
  /**
   * Typed without props, so the drawer has to get its data through hooks or context rather than
   * from the shell that renders it.
   */
  drawer: ComponentType;
  /**
   * The type is taken from the function itself, so a change to its signature shows up wherever the
   * shell calls it.
   */
  quickActions: typeof quickActionsSheet;
} = {
  drawer: TechDrawer,
  quickActions: quickActionsSheet,
};

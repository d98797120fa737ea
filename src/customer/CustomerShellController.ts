import { StackActions, type NavigationAction } from '@react-navigation/native';

import { ChangeNotifier } from '@/core/notifier';

import type { CustomerStackParams } from './customerNavigation';
import { routeCustomerLink, type LinkRouting } from './customerLinks';
import {
  newTabHandle,
  type BillsTabApi,
  type ConnectionCardApi,
  type SupportTabApi,
  type TabHandle,
} from './shellHandles';

/** The navigator of the customer's stack, as the shell uses it. */
export interface StackNavigator {
  dispatch(action: NavigationAction): void;
}

/**
 * The customer shell's state: the visible tab, the handles through which links reach the tabs,
 * and the navigator pages are pushed on. Lives exactly as long as the shell.
 */
export class CustomerShellController extends ChangeNotifier {
  readonly bills: TabHandle<BillsTabApi> = newTabHandle();
  readonly support: TabHandle<SupportTabApi> = newTabHandle();
  private navigator: StackNavigator | undefined;
  private mounted = false;

  private _tab = 0;
  private _connection: TabHandle<ConnectionCardApi> = newTabHandle();
  private _builds = 0;

  constructor(private readonly refreshUnread: () => Promise<void>) {
    super();
  }

  /** Marks the shell as on screen; the returned function marks it gone. */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** The navigator pages go on, while the shell's first page is mounted. */
  setNavigator(navigator: StackNavigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }

  get tab(): number {
    return this._tab;
  }

  /** Counts tab changes: the Home tab's connection card is made anew at each one. */
  get builds(): number {
    return this._builds;
  }

  /** The connection card's handle of the current build. */
  get connection(): TabHandle<ConnectionCardApi> {
    return this._connection;
  }

  /** The tab the shell first shows (a web address names it); not a tab change. */
  startOnTab(index: number): void {
    this._tab = index;
  }

  setCustomerTab = (index: number): void => {
    this._tab = index;
    this._builds++;
    this._connection = newTabHandle();
    this.notify();
  };

  push<K extends keyof CustomerStackParams>(screen: K, params?: CustomerStackParams[K]): void {
    this.navigator?.dispatch(StackActions.push(screen, params));
  }

  openUpgrade = (): void => this.push('CustomerUpgrade');

  openNotifications = (): void => this.push('CustomerNotifications');

  routePushLink = (link: string): void => {
    routeCustomerLink(link, this.routing);
  };

  private readonly routing: LinkRouting = {
    isMounted: () => this.mounted && !this.disposed,
    refreshUnreadCount: () => this.refreshUnread(),
    setTab: (index) => this.setCustomerTab(index),
    bills: this.bills,
    support: this.support,
    openTicket: (ticketId) => this.push('CustomerTicket', { ticketId }),
    openUpgrade: () => this.openUpgrade(),
    openConfirmation: (taskId) => this.push('CustomerConfirmWork', { taskId }),
  };
}

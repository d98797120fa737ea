import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';

/** Pages without arguments. */
type NoParams = Record<never, never>;

/**
 * The pages of the technician's stack and what each is opened with: ids and plain values only,
 * since a page reads its task or customer from the store and a web address carries its ids.
 * Each page is listed in techPages.tsx under the same name.
 */
export type TechPageParams = {
  TaskDetail: { taskId: string };
  TaskList: { list: 'history' | 'schedule' };
  TechNotifications: NoParams;
  Wallet: { showWithdrawals: boolean };
  Leave: NoParams;
  Attendance: NoParams;
  Inventory: NoParams;
  PartsUsed: NoParams;
  PartsTask: { taskId: string };
  LocationSharing: { required: boolean };
  ComingSoon: ComingSoonContent;
  ChangePassword: NoParams;
  Help: NoParams;
  EvidenceCamera: { taskId: string };
  EvidenceDetail: { taskId: string; evidenceId: string };
  MapsNavigation: NoParams;
  AlertList: { group: string };
  CustomerDevice: { customerId: string };
  CustomerProfile: { customerId: string };
  Routers: NoParams;
  /** The task's location card lends the page its road-route tracker while both are open. */
  Route: { taskId: string };
};

/** What a page may close with; pages not listed close with nothing. */
interface TechPageResults {
  LocationSharing: boolean;
}

export type TechPageName = keyof TechPageParams;

export type TechPageResult<N extends TechPageName> = N extends keyof TechPageResults
  ? TechPageResults[N]
  : never;

/** Every pushed page carries the id its result is kept under. */
type TechPageRouteParams<N extends TechPageName> = TechPageParams[N] & { pageId: string };

export type TechStackParams = { TechTabs: undefined } & {
  [N in TechPageName]: TechPageRouteParams<N>;
};

/** The four tabs, by index. */
export const TECH_TABS = ['Home', 'Tasks', 'Customers', 'Profile'] as const;

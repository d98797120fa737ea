import type { AreaCustomer } from '@/core/models/tech/area';
import type { TechCustomer } from '@/core/models/tech/customer';
import type { Task } from '@/core/models/tech/task';
import type { EvidenceItem } from '@/core/models/tech/evidence';
import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';

/** Pages without arguments. */
export type NoParams = Record<never, never>;

/**
 * The pages of the technician's stack and what each is opened with. Each page is listed in
 * techPages.tsx under the same name.
 */
export type TechPageParams = {
  /** `task`: the summary to show while the detail loads. */
  TaskDetail: { taskId: string; task?: Task };
  TaskList: { list: 'history' | 'schedule' };
  TechNotifications: NoParams;
  Wallet: { showWithdrawals: boolean };
  Leave: NoParams;
  Attendance: NoParams;
  Inventory: NoParams;
  PartsUsed: NoParams;
  PartsTask: { task: Task };
  LocationSharing: { required: boolean };
  ComingSoon: ComingSoonContent;
  ChangePassword: NoParams;
  Help: NoParams;
  EvidenceCamera: { taskId: string };
  EvidenceDetail: { taskId: string; item: EvidenceItem };
  MapsNavigation: NoParams;
  AlertList: { group: string };
  CustomerDevice: { customer: AreaCustomer };
  CustomerProfile: { customer: TechCustomer };
  Routers: NoParams;
  /** The task's location card lends the page its road-route tracker while both are open. */
  Route: { taskId: string };
};

/** What a page may close with; pages not listed close with nothing. */
export interface TechPageResults {
  LocationSharing: boolean;
}

export type TechPageName = keyof TechPageParams;

export type TechPageResult<N extends TechPageName> = N extends keyof TechPageResults
  ? TechPageResults[N]
  : never;

/** Every pushed page carries the id its result is kept under. */
export type TechPageRouteParams<N extends TechPageName> = TechPageParams[N] & { pageId: string };

export type TechStackParams = { TechTabs: undefined } & {
  [N in TechPageName]: TechPageRouteParams<N>;
};

/** The four tabs, by index. */
export const TECH_TABS = ['Home', 'Tasks', 'Customers', 'Profile'] as const;
export type TechTabName = (typeof TECH_TABS)[number];

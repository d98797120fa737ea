import { useNavigation, type NavigationProp } from '@react-navigation/native';

/** The shell's tabs as a web address names them: Home has none. */
export const CUSTOMER_TAB_NAMES = [undefined, 'bills', 'support', 'profile'] as const;

export interface CustomerTabsAddress {
  tab?: string;
  invoiceId?: string;
  promptId?: string;
}

/** The pages of the customer's own stack; the shell's tabs are its first page. */
export type CustomerStackParams = {
  /** What the web address names: the tab, and on Bills an open invoice and its prompt. */
  CustomerTabs: CustomerTabsAddress | undefined;
  CustomerNotifications: undefined;
  CustomerUpgrade: undefined;
  CustomerConfirmWork: { taskId: string };
  /** `waitKey`: the opener waiting for the page to close (pageWaits). */
  CustomerTicket: { ticketId: string; waitKey?: string };
  CustomerReportProblem: { waitKey?: string } | undefined;
};

export type CustomerNavigation = NavigationProp<CustomerStackParams>;

/** The navigator of the customer's stack, from any page or tab on it. */
export function useCustomerNavigation(): CustomerNavigation {
  return useNavigation<CustomerNavigation>();
}

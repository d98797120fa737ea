import { useNavigation, type NavigationProp } from '@react-navigation/native';

/** The pages of the customer's own stack; the shell's tabs are its first page. */
export type CustomerStackParams = {
  CustomerTabs: undefined;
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

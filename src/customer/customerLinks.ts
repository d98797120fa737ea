import type { BillsTabApi, SupportTabApi, TabHandle } from './shellHandles';

export const HOME_TAB = 0;
export const BILLS_TAB = 1;
const SUPPORT_TAB = 2;

/**
 * A customer link's kind and id. The link splits at every ":": one part is a bare kind, two
 * are kind and id, more give nothing at all.
 */
function splitCustomerLink(link: string): { kind: string; id: string } {
  const parts = link.split(':');
  if (parts.length === 1) return { kind: link, id: '' };
  if (parts.length === 2) return { kind: parts[0], id: parts[1] };
  return { kind: '', id: '' };
}

/** What routing a link may touch of the shell. */
export interface LinkRouting {
  isMounted(): boolean;
  refreshUnreadCount(): Promise<void>;
  setTab(index: number): void;
  bills: TabHandle<BillsTabApi>;
  support: TabHandle<SupportTabApi>;
  openTicket(ticketId: string): void;
  openUpgrade(): void;
  openConfirmation(taskId: string): void;
}

/** Turns one link into navigation; returns at once, the reloads run on. */
export function routeCustomerLink(link: string, shell: LinkRouting): void {
  if (!shell.isMounted()) return;
  shell.refreshUnreadCount().catch(() => undefined);
  const { kind, id } = splitCustomerLink(link);
  switch (kind) {
    case 'ticket':
      if (id === '') return;
      shell.setTab(SUPPORT_TAB);
      shell.support.current?.loadSupport().catch(() => undefined);
      shell.openTicket(id);
      return;
    case 'invoice': {
      shell.setTab(BILLS_TAB);
      const bills = shell.bills.current;
      if (!bills) return;
      bills
        .loadBills()
        .then(() => {
          if (id !== '' && shell.bills.current) shell.bills.current.openLinkedInvoice(id);
        })
        .catch(() => undefined);
      return;
    }
    case 'bills':
      shell.setTab(BILLS_TAB);
      shell.bills.current?.loadBills().catch(() => undefined);
      return;
    case 'plans':
      shell.openUpgrade();
      return;
    case 'task_confirm':
      if (id !== '') shell.openConfirmation(id);
      return;
  }
}

/*
 * Checks which shell actions a customer link sets off, and in what order. Each test routes links
 * through a recording shell and looks at the log it leaves. The bills load stays pending until the
 * test finishes it, so what happens before and after it can be told apart.
 */
import { routeCustomerLink, type LinkRouting } from './customerLinks';
import { newTabHandle, type BillsTabApi, type SupportTabApi } from './shellHandles';

/** A shell of stand-ins that writes down what a link did. */
function standIn() {
  const did: string[] = [];
  // Starts as a no-op, so a test may finish the bills even when its link never loaded them.
  let finishBills: () => void = () => {};
  const bills: BillsTabApi = {
    loadBills: () => {
      did.push('loadBills');
      return new Promise<void>((resolve) => {
        finishBills = resolve;
      });
    },
    openLinkedInvoice: (id) => did.push(`invoice ${id}`),
  };
  const support: SupportTabApi = {
    loadSupport: async () => {
      did.push('loadSupport');
    },
  };
  const shell: LinkRouting = {
    isMounted: () => true,
    refreshUnreadCount: async () => {
      did.push('unread');
    },
    setTab: (i) => did.push(`tab ${i}`),
    bills: newTabHandle(),
    support: newTabHandle(),
    openTicket: (id) => did.push(`ticket page ${id}`),
    openUpgrade: () => did.push('upgrade page'),
    openConfirmation: (id) => did.push(`confirm page ${id}`),
  };
  // `bind` returns its undo: index 0 releases the Bills tab, index 1 Support.
  const unbind = [shell.bills.bind(bills), shell.support.bind(support)];
  // The arrow reads `finishBills` when called. Passing the variable itself would hand out the
  // initial no-op, since `loadBills` replaces it later.
  return { did, shell, finishBills: () => finishBills(), unbind };
}

describe('routeCustomerLink', () => {
  // Kinds are case-sensitive, so "Ticket:T1" does nothing, and a link of three parts such as
  // "ticket:a:b" yields no kind at all.
  it.each([
    ['ticket', []],
    ['ticket:', []],
    ['ticket:T1', ['tab 2', 'loadSupport', 'ticket page T1']],
    ['Ticket:T1', []],
    ['invoice', ['tab 1', 'loadBills']],
    ['invoice:I9', ['tab 1', 'loadBills', 'invoice I9']],
    ['bills:x', ['tab 1', 'loadBills']],
    ['plans:x', ['upgrade page']],
    ['task_confirm:K1', ['confirm page K1']],
    ['task_confirm', []],
    ['ticket:a:b', []],
    ['', []],
  ])('routes "%s"', async (link, effects) => {
    const { did, shell, finishBills } = standIn();
    routeCustomerLink(link, shell);
    finishBills();
    // The invoice opens in a promise callback, so the test has to yield before reading the log.
    await Promise.resolve();
    await Promise.resolve();
    // One unread-count refresh per link, known or not, and first.
    expect(did).toEqual(['unread', ...effects]);
  });

  it('opens a linked invoice only after the bills have loaded, while the tab is live', async () => {
    const first = standIn();
    routeCustomerLink('invoice:I9', first.shell);
    await Promise.resolve();
    expect(first.did).not.toContain('invoice I9');
    first.finishBills();
    await Promise.resolve();
    await Promise.resolve();
    expect(first.did[first.did.length - 1]).toBe('invoice I9');

    // Here the tab is released while its load is pending. The router reads the handle again after
    // the load, finds it empty and opens no invoice.
    const gone = standIn();
    routeCustomerLink('invoice:I9', gone.shell);
    gone.unbind[0]();
    gone.finishBills();
    await Promise.resolve();
    await Promise.resolve();
    expect(gone.did).toEqual(['unread', 'tab 1', 'loadBills']);
  });

  it('selects Bills but reloads nothing without a live Bills tab', () => {
    const { did, shell, unbind } = standIn();
    unbind[0]();
    routeCustomerLink('invoice:I9', shell);
    routeCustomerLink('bills', shell);
    // Nothing is awaited: without a live tab no load starts, and the other steps run
    // synchronously.
    expect(did).toEqual(['unread', 'tab 1', 'unread', 'tab 1']);
  });

  it('does nothing once the shell has left the screen', () => {
    const { did, shell } = standIn();
    // The mounted check comes before the unread refresh, so not even "unread" is logged.
    routeCustomerLink('plans', { ...shell, isMounted: () => false });
    expect(did).toEqual([]);
  });
});

import { failureMessage } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import type { CustomerApi } from '@/core/server/customerApi';
import type { CustomerAuthApi } from '@/core/server/customerAuthApi';
import { isReportCurrent, type CustomerReport } from '@/core/server/customerReport';
import type { Ticket, TicketDetail } from '@/core/server/ticketRecords';

import type { SupportTabApi } from '../shellHandles';

export interface SupportDeps {
  session: {
    readonly customerApi: Pick<CustomerApi, 'getTickets'>;
    readonly customerAuthApi: Pick<CustomerAuthApi, 'getReports'>;
    refreshCustomer(): Promise<void>;
  };
  /** Pushes the ticket page; resolves when it has closed. */
  openTicketPage(ticketId: string): Promise<void>;
  /** Pushes the report form; resolves with the created ticket, or nothing. */
  openReportPage(): Promise<TicketDetail | undefined>;
  now?: () => Date;
}

/** The Support tab's lists and actions. Results that arrive after the tab is gone are dropped. */
export class SupportTabState extends ChangeNotifier implements SupportTabApi {
  tickets: Ticket[] | undefined;
  reports: CustomerReport[] = [];
  error: string | undefined;
  private shown = false;
  private formOpen = false;

  constructor(private readonly deps: SupportDeps) {
    super();
  }

  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  loadSupport = async (): Promise<void> => {
    const { session } = this.deps;
    let tickets: Ticket[];
    try {
      tickets = await session.customerApi.getTickets();
    } catch (e) {
      if (!this.shown) return;
      this.error = failureMessage(e);
      this.notify();
      return;
    }
    let reports: CustomerReport[] = [];
    try {
      const now = this.deps.now?.() ?? new Date();
      reports = (await session.customerAuthApi.getReports()).filter((r) => isReportCurrent(r, now));
    } catch {
      // The earlier reports are extra: without them the tickets still show.
      reports = [];
    }
    if (!this.shown) return;
    this.tickets = tickets;
    this.reports = reports;
    this.error = undefined;
    this.notify();
  };

  openTicket = async (ticket: Pick<Ticket, 'id'>): Promise<void> => {
    await this.deps.openTicketPage(ticket.id);
    if (this.shown) await this.loadSupport();
  };

  openReportForm = async (): Promise<void> => {
    // The card and the floating button both open it: one form at a time.
    if (this.formOpen) return;
    this.formOpen = true;
    let created: TicketDetail | undefined;
    try {
      created = await this.deps.openReportPage();
    } finally {
      this.formOpen = false;
    }
    if (created === undefined || !this.shown) return;
    await this.loadSupport();
    if (!this.shown) return;
    await this.deps.session.refreshCustomer().catch(() => undefined);
  };
}

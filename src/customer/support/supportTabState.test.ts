/*
 * Drives SupportTabState through loads, a ticket page and the report form, with its dependencies
 * faked and logged. setUp gives each test a fresh state plus one calls array, so the order across
 * pages, lists and the account refresh can be compared as a whole. The fakes read their answers
 * from a mutable session object at call time, which lets a test replace an answer between two
 * loads. The state is attached before it is handed out, because it discards results while
 * detached.
 */
import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { CustomerReport } from '@/core/server/customerReport';
import type { Ticket, TicketDetail } from '@/core/server/ticketRecords';

import { SupportTabState } from './supportTabState';

const now = new Date(2026, 2, 10, 12, 0);
const ticket = (id: string, status = 'open'): Ticket => ({
  id,
  code: id,
  categoryLabel: '',
  subject: id,
  status,
  files: 0,
  createdAt: now,
});
const report = (code: string, status: string, daysAgo: number): CustomerReport => ({
  code,
  title: code,
  status,
  createdAt: new Date(now.getTime() - daysAgo * 86_400_000),
});

function setUp(change: { created?: TicketDetail } = {}) {
  const calls: string[] = [];
  const session = {
    tickets: async (): Promise<Ticket[]> => [ticket('T-1'), ticket('T-2', 'closed')],
    // Age alone doesn't remove a report: the completed one of 30 days ago goes, while the
    // scheduled one of 90 days ago stays.
    reports: async (): Promise<CustomerReport[]> => [
      report('R-old', 'completed', 30),
      report('R-new', 'completed', 3),
      report('R-open', 'scheduled', 90),
    ],
    refresh: async () => {},
  };
  const state = new SupportTabState({
    session: {
      customerApi: {
        getTickets: () => {
          // Logged before the answer is requested, so a call that rejects is counted too.
          calls.push('tickets');
          return session.tickets();
        },
      },
      customerAuthApi: {
        getReports: () => {
          calls.push('reports');
          return session.reports();
        },
      },
      refreshCustomer: () => {
        calls.push('account');
        return session.refresh();
      },
    },
    openTicketPage: async (id) => {
      calls.push(`page ${id}`);
    },
    openReportPage: async () => {
      calls.push('form');
      return change.created;
    },
    now: () => now,
  });
  const detach = state.attach();
  return { state, session, calls, detach };
}

describe('SupportTabState', () => {
  it('loads the tickets, then keeps the current reports in their order', async () => {
    const { state, calls } = setUp();
    await state.loadSupport();
    expect(calls).toEqual(['tickets', 'reports']);
    expect(state.tickets?.map((t) => t.id)).toEqual(['T-1', 'T-2']);
    expect(state.reports.map((r) => r.code)).toEqual(['R-new', 'R-open']);
    expect(state.error).toBeUndefined();
  });

  it('ignores a failure of the reports and shows the tickets', async () => {
    const { state, session } = setUp();
    session.reports = () => Promise.reject(new ApiError(500, 'Reports are down.'));
    await state.loadSupport();
    expect(state.tickets).toHaveLength(2);
    expect(state.reports).toEqual([]);
    expect(state.error).toBeUndefined();
  });

  it.each([
    ['an ApiError', new ApiError(0, 'Can’t reach it.'), 'Can’t reach it.'],
    ['an answer of the wrong shape', new TypeError('tickets: expected a list'), GENERIC_FAILURE],
  ])('keeps the lists and shows the message of %s', async (_, failure, message) => {
    const { state, session, calls } = setUp();
    await state.loadSupport();
    // The second load stops at the tickets without asking for reports, so two loads leave a single
    // 'reports' entry and the lists of the first load intact.
    session.tickets = () => Promise.reject(failure);
    await state.loadSupport();
    expect(state.error).toBe(message);
    expect(state.tickets).toHaveLength(2);
    expect(calls.filter((c) => c === 'reports')).toHaveLength(1);
    session.tickets = async () => [];
    await state.loadSupport();
    expect(state.error).toBeUndefined();
  });

  it('drops a load that ends after the tab has gone', async () => {
    const { state, detach } = setUp();
    // Not awaited yet: loadSupport runs up to its first await, so detaching here lands while the
    // tickets are pending, and the check before the lists are stored drops the result.
    const load = state.loadSupport();
    detach();
    await load;
    expect(state.tickets).toBeUndefined();
  });

  it('reloads after the ticket page closes', async () => {
    const { state, calls } = setUp();
    await state.openTicket({ id: 'T-1' });
    expect(calls).toEqual(['page T-1', 'tickets', 'reports']);
  });

  it('reloads and then refreshes the account when the form gives a ticket back', async () => {
    const { state, calls, session } = setUp({ created: { ...ticket('T-9') } as TicketDetail });
    // The rejection must be swallowed inside openReportForm; otherwise the await below would throw
    // and fail the test.
    session.refresh = () => Promise.reject(new ApiError(503, 'Resting.'));
    await state.openReportForm();
    expect(calls).toEqual(['form', 'tickets', 'reports', 'account']);
  });

  it('reloads nothing when the form closes without a ticket, and opens one form at a time', async () => {
    const { state, calls } = setUp();
    // The first call sets its flag before it awaits, so the second returns at once. The flag is
    // cleared when the form closes, and the later call opens it again.
    await Promise.all([state.openReportForm(), state.openReportForm()]);
    expect(calls).toEqual(['form']);
    await state.openReportForm();
    expect(calls).toEqual(['form', 'form']);
  });
});

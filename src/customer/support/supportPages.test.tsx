/*
 * Tests the support tab and the ticket page by rendering the whole customer app against scripted
 * HTTP answers. Time is faked and set to noon on 10 March 2026, so the relative dates in the
 * expected texts hold. Each test registers its answers before the pull, press or link that
 * requests them. Small builders make the ticket rows and the detailed ticket, and a test overrides
 * only the fields it is about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderCustomerApp } from '@/testing/customerTestApp';

/**
 * Moves the fake clock inside act, letting pending promises and short timers finish and the screen
 * redraw before the next check.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const TICKETS = '/api/v1/customer/tickets';
const REPORTS = '/api/v1/customer/reports';

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so 2 is March; rows created on 2026-03-10 therefore read as "Today".
  jest.setSystemTime(new Date(2026, 2, 10, 12, 0));
});
afterEach(() => jest.useRealTimers());

/**
 * Calls the list's refresh handler directly, since no real pull gesture exists here, and waits for
 * the promise it returns.
 */
async function pull(testID: string) {
  const list = screen.getByTestId(testID);
  await act(() => list.props.refreshControl.props.onRefresh());
}

async function openSupport() {
  fireEvent.press(screen.getByTestId('customerShell.tab.support'));
  await settle();
}

/**
 * The changes are spread last, so they override the defaults, including with undefined to leave a
 * status out.
 */
const row = (id: string, status: string, change: Record<string, unknown> = {}) => ({
  id,
  code: `TK-${id}`,
  subject: `Subject ${id}`,
  status,
  created_at: '2026-03-10T08:00:00',
  ...change,
});

describe('SupportTab', () => {
  it('groups the tickets and the current reports, with their chips', async () => {
    const { http } = await renderCustomerApp();
    http.on('GET', TICKETS, {
      json: [
        row('1', 'open', { task_code: 'K-1', files: 2, last_update: 'A visit tomorrow' }),
        row('2', 'resolved'),
        row('3', 'in_review'),
        row('4', 'on_hold', { status: undefined }),
        row('5', 'closed'),
      ],
    });
    http.on('GET', REPORTS, {
      json: [
        {
          id: 'r1',
          code: 'RP-1',
          title: 'Reported: No signal',
          status: 'completed',
          created_at: '2026-03-01T08:00:00',
        },
        {
          id: 'r2',
          code: 'RP-2',
          title: 'Old',
          status: 'cancelled',
          created_at: '2026-01-01T08:00:00',
        },
      ],
    });
    await openSupport();
    await pull('supportTab.list');
    const tab = within(screen.getByTestId('supportTab'));
    // Tickets 1 (open), 3 (in review) and 4 (no status) make the three; the resolved and closed
    // ones are not counted.
    expect(tab.getByText('3 being looked at')).toBeTruthy();
    // The group's header, the resolved ticket's chip and the report's chip.
    expect(tab.getAllByText('Resolved')).toHaveLength(3);
    expect(tab.getByText('Earlier reports')).toBeTruthy();
    const first = within(screen.getByTestId('supportTab.ticket.1'));
    expect(first.getByText('TK-1 · Today, 8:00 AM')).toBeTruthy();
    expect(first.getByText('A visit tomorrow')).toBeTruthy();
    expect(first.getByText('K-1')).toBeTruthy();
    expect(first.getByText('2')).toBeTruthy();
    // A ticket without a status is still listed, under the "Received" chip.
    expect(within(screen.getByTestId('supportTab.ticket.4')).getByText('Received')).toBeTruthy();
    const second = within(screen.getByTestId('supportTab.ticket.2'));
    // Ticket 2 carries no file count, and the row must leave it out rather than show a zero.
    expect(second.queryByText('0')).toBeNull();
    // Of the two reports only r1 is listed; the cancelled one from January is left out.
    expect(screen.getAllByTestId('supportTab.report')).toHaveLength(1);
    // The title arrives as "Reported: No signal" and is shown without its prefix.
    expect(tab.getByText('No signal')).toBeTruthy();
    expect(tab.getByText('RP-1 · 1 Mar 2026')).toBeTruthy();
  });

  it('shows the empty state, a report alone, and a failure in red', async () => {
    const { http } = await renderCustomerApp();
    await openSupport();
    // No ticket or report answers have been set in this test yet, so this is the state of an empty
    // account.
    expect(screen.getByText('No tickets yet')).toBeTruthy();
    // This report has no creation date, and one report is enough to replace the empty state.
    http.on('GET', REPORTS, {
      json: [{ id: 'r1', code: 'RP-1', title: 'Visit', status: 'scheduled' }],
    });
    await pull('supportTab.list');
    expect(screen.queryByText('No tickets yet')).toBeNull();
    expect(screen.getByText('Earlier reports')).toBeTruthy();
    http.on('GET', TICKETS, { status: 503, json: { error: 'Tickets are resting.' } });
    await pull('supportTab.list');
    expect(screen.getByTestId('supportTab.error')).toHaveTextContent('Tickets are resting.');
    // The reports answer set above still stands, yet a failed ticket request takes the earlier
    // reports off the screen too.
    expect(screen.queryByText('Earlier reports')).toBeNull();
  });
});

/**
 * One file of each kind and one event of each kind, so a single ticket reaches the different ways
 * of drawing them. The voice note lasts 0 seconds and the staff message has no date, to cover both
 * gaps.
 */
const detail = (change: Record<string, unknown> = {}) => ({
  ...row('1', 'in_review'),
  category_label: 'Slow internet',
  description: 'Slow since Monday.',
  latitude: -1.2921,
  longitude: 36.8219,
  file_list: [
    { id: 'f1', kind: 'photo' },
    { id: 'f2', kind: 'video', duration_s: 75 },
    { id: 'f3', kind: 'audio', duration_s: 0 },
  ],
  timeline: [
    { id: 'e1', kind: 'created', created_at: '2026-03-10T08:00:00' },
    { id: 'e2', kind: 'status', status_to: 'in_review', created_at: '2026-03-10T09:00:00' },
    {
      id: 'e3',
      kind: 'message',
      body: 'We are on it.',
      author_kind: 'staff',
      author_name: 'Mercy',
    },
  ],
  ...change,
});

async function openTicket(
  http: Awaited<ReturnType<typeof renderCustomerApp>>['http'],
  answer: object,
) {
  // The list, the ticket and its photo each need an answer before the row is pressed, because
  // opening the page requests the last two.
  http.on('GET', TICKETS, { json: [row('1', 'in_review')] });
  http.on('GET', `${TICKETS}/1`, { json: answer });
  http.on('GET', `${TICKETS}/1/files/f1`, { bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
  await openSupport();
  await pull('supportTab.list');
  fireEvent.press(screen.getByTestId('supportTab.ticket.1'));
  await settle();
}

describe('TicketPage', () => {
  it('draws the ticket, its files, its location and its thread, and opens a photo whole', async () => {
    const { http } = await renderCustomerApp();
    await openTicket(http, detail());
    const page = within(screen.getByTestId('ticketPage'));
    expect(page.getByText('TK-1')).toBeTruthy();
    expect(page.getByText('Slow internet · Today, 8:00 AM')).toBeTruthy();
    // In review is the second step, so two bars are filled; the closed ticket below fills four.
    expect(page.getAllByTestId('ticketStepper.filled')).toHaveLength(2);
    expect(page.getByText('In review')).toBeTruthy();
    // Coordinates are written with five decimals, so -1.2921 becomes -1.29210.
    expect(page.getByText('Location shared (-1.29210, 36.82190)')).toBeTruthy();
    // Three files are sent but only the video and the voice note count here; the photo is found by
    // its own test ID below.
    expect(page.getAllByTestId('ticketPage.file')).toHaveLength(2);
    // 75 seconds read as 1:15, while the voice note's 0 seconds add no length to its line.
    expect(page.getByText('Video sent · 1:15')).toBeTruthy();
    expect(page.getByText('Voice note sent')).toBeTruthy();
    expect(page.getByText('You reported it · Today, 8:00 AM')).toBeTruthy();
    expect(page.getByText('Now in review · Today, 9:00 AM')).toBeTruthy();
    expect(within(page.getByTestId('ticketEvent.other')).getByText('Mercy')).toBeTruthy();
    // Drawing the page fetches the photo's bytes exactly once.
    expect(http.requestsTo('GET', `${TICKETS}/1/files/f1`)).toHaveLength(1);
    // A tap on the photo opens it whole, to zoom.
    fireEvent.press(page.getByTestId('ticketPhoto.loaded'));
    await settle();
    expect(screen.getByTestId('ticketPhoto.zoom')).toBeTruthy();
  });

  it('sends nothing blank, keeps a refused text, and empties the field on success', async () => {
    const { http } = await renderCustomerApp();
    await openTicket(http, detail());
    const MESSAGES = `${TICKETS}/1/messages`;
    fireEvent.changeText(screen.getByTestId('ticketPage.reply'), '   ');
    fireEvent.press(screen.getByTestId('ticketPage.send'));
    await settle();
    expect(http.requestsTo('POST', MESSAGES)).toHaveLength(0);

    http.on('POST', MESSAGES, {
      status: 422,
      json: { error: 'Refused.', fields: { body: 'Keep it shorter.' } },
    });
    // The spaces around the text matter: a refusal must leave them in the field, while the body
    // sent later must be trimmed.
    fireEvent.changeText(screen.getByTestId('ticketPage.reply'), ' Still slow ');
    fireEvent.press(screen.getByTestId('ticketPage.send'));
    await settle();
    expect(screen.getByText('Keep it shorter.')).toBeTruthy();
    expect(screen.getByTestId('ticketPage.reply').props.value).toBe(' Still slow ');

    // The server answers a reply with the whole ticket, so the new message reaches the thread
    // through that answer.
    const withReply = detail();
    const own = { id: 'e4', kind: 'message', body: 'Still slow', author_kind: 'customer' };
    const thread: object[] = [...withReply.timeline, own];
    Object.assign(withReply, { timeline: thread });
    http.on('POST', MESSAGES, { json: withReply });
    fireEvent.press(screen.getByTestId('ticketPage.send'));
    await settle();
    expect(http.last('POST', MESSAGES)?.json()).toEqual({ body: 'Still slow' });
    expect(screen.getByText('Sent to your provider.')).toBeTruthy();
    expect(screen.getByTestId('ticketPage.reply').props.value).toBe('');
    expect(within(screen.getByTestId('ticketEvent.own')).getByText('Still slow')).toBeTruthy();
  });

  it('has no reply bar on a closed ticket, four bars and its chip', async () => {
    const { http } = await renderCustomerApp();
    // Only the latitude is cleared; the longitude remains, and half a position must not draw the
    // location line.
    await openTicket(http, detail({ status: 'closed', file_list: [], latitude: null }));
    expect(screen.getAllByTestId('ticketStepper.filled')).toHaveLength(4);
    expect(screen.queryByTestId('ticketPage.reply')).toBeNull();
    expect(screen.queryByTestId('ticketPage.location')).toBeNull();
  });

  // Each row gives the case's name, the link to open, the answer if one is needed and the text
  // expected. A 404 shows the page's own wording instead of the server's "Not found.", and the id
  // ".." must give that same wording with no answer registered. An array where a ticket object
  // belongs gives the general failure.
  it.each([
    [
      'a 404',
      'ticket:1',
      { status: 404, json: { error: 'Not found.' } },
      "This ticket isn't there any more.",
    ],
    ['an id that is no path segment', 'ticket:..', undefined, "This ticket isn't there any more."],
    ['a wrong-shaped answer', 'ticket:1', { json: [] }, 'Something went wrong - try again.'],
  ])('shows the load failure of %s', async (_, link, answer, text) => {
    const { http, push } = await renderCustomerApp();
    if (answer) http.on('GET', `${TICKETS}/1`, answer);
    // Opens the page through a push link, without the tab or its list, so the ticket request alone
    // decides the result.
    act(() => push.linkStream.send(link));
    await settle();
    expect(screen.getByTestId('ticketPage.error')).toHaveTextContent(text);
  });
});

/*
 * Runs the customer shell and its notifications page inside the rendered customer app, with HTTP
 * answers, push links and the back button driven by the test. A test renders the app, registers
 * further answers, acts, and calls settle before it looks at the screen. Request counts are mostly
 * compared with a number taken before the action, so what start-up loads does not matter. Fake
 * timers must be on before the app renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accountJson, renderCustomerApp } from '@/testing/customerTestApp';
import { captureBackButton } from '@/testing/signInTestApp';

/**
 * Moves the fake clock inside act, so pending promises, timers and the state updates they cause
 * are done before the next check. Dialogs and sign-out get more time than the default 50 ms.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const CONNECTION = '/api/v1/customer/connection';
const NOTIFICATIONS = '/api/v1/customer/notifications';

/** The index of the one tab on show. */
function visibleTab(): number {
  // Hidden pages stay in the tree with display "none", so they are looked up with hidden elements
  // included and told apart by style. With Support on show the filter leaves [2]; two visible
  // pages, or none, fail the length check.
  const shown = [0, 1, 2, 3].filter(
    (i) =>
      StyleSheet.flatten(
        screen.getByTestId(`customerShell.page.${i}`, { includeHiddenElements: true }).props.style,
      ).display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Takes the lower-cased label, such as "bills", which ends the button's test id.
 */
const tapTab = async (name: string) => {
  fireEvent.press(screen.getByTestId(`customerShell.tab.${name}`));
  await settle();
};

describe('CustomerShell', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back and spies are undone, so neither reaches the next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('keeps all four tabs mounted and sends back to Home from the others', async () => {
    // Set up before the app renders, so it is in place when the shell registers its back listener.
    const back = captureBackButton();
    await renderCustomerApp();
    expect(visibleTab()).toBe(0);
    // Each round starts on Home, because the back press of the round before returned there.
    for (const [name, index] of [
      ['bills', 1],
      ['support', 2],
      ['profile', 3],
    ] as const) {
      await tapTab(name);
      expect(visibleTab()).toBe(index);
      // Every tab stays built while hidden.
      expect(screen.getByTestId('customerHome', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId('customerProfile', { includeHiddenElements: true })).toBeTruthy();
      // The back press changes state and so runs inside act; the variable carries its answer out,
      // as act does not hand the callback's value back directly.
      let handled = false;
      act(() => {
        handled = back();
      });
      expect(handled).toBe(true);
      expect(visibleTab()).toBe(0);
      // back on Home, the connection loads again
      await settle();
    }
    // On Home the back request leaves the shell to the system.
    expect(back()).toBe(false);
  });

  it('loads the connection again at every tab change, also while Home is hidden', async () => {
    const { http } = await renderCustomerApp();
    const loads = () => http.requestsTo('GET', CONNECTION).length;
    expect(loads()).toBe(1);
    await tapTab('bills');
    await tapTab('home');
    // One load at start, one for the change to Bills and one for the change back to Home make 3.
    // The shell raises its build count at each change, whichever tab is then visible.
    expect(loads()).toBe(3);
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  it('keeps the tab and what the tabs loaded through a refreshCustomer', async () => {
    const { http, session } = await renderCustomerApp();
    await tapTab('profile');
    // Counted after the tab change, which loads the connection itself, so only a load caused by
    // the refresh could raise the number.
    const loads = http.requestsTo('GET', CONNECTION).length;
    http.on('GET', '/api/v1/customer/me', {
      json: accountJson({ customer: { id: 'cust-1', name: 'Brian Otieno Mwangi' } }),
    });
    await act(() => session.refreshCustomer());
    expect(visibleTab()).toBe(3);
    expect(screen.getByText('Brian Otieno Mwangi')).toBeTruthy();
    expect(http.requestsTo('GET', CONNECTION)).toHaveLength(loads);
  });

  it('routes a tapped notification link and refreshes the unread count once', async () => {
    const { push, http } = await renderCustomerApp();
    http.on('GET', '/api/v1/customer/tickets/T-7', { json: { id: 'T-7', code: 'TK-7' } });
    // Both counts are taken before the link is sent, so the checks below measure what the link
    // alone adds: one reload of the ticket list and one of the notifications.
    const counts = http.requestsTo('GET', NOTIFICATIONS).length;
    const tabLoads = http.requestsTo('GET', '/api/v1/customer/tickets').length;
    act(() => push.linkStream.send('ticket:T-7'));
    await settle();
    // The ticket link does two things: it selects Support, index 2, and pushes the ticket page
    // over the tabs.
    expect(visibleTab()).toBe(2);
    expect(screen.getByTestId('ticketPage')).toBeTruthy();
    expect(screen.getByText('TK-7')).toBeTruthy();
    expect(http.requestsTo('GET', '/api/v1/customer/tickets')).toHaveLength(tabLoads + 1);
    expect(http.requestsTo('GET', NOTIFICATIONS)).toHaveLength(counts + 1);
  });

  it('routes the link that opened the app once, after the first frame', async () => {
    const { http } = await renderCustomerApp({ pendingLink: 'task_confirm:K1' });
    http.on('GET', '/api/v1/customer/tasks/K1/confirmation', {
      json: { task_id: 'K1', title: 'Router repair', state: 'confirmed' },
    });
    await settle();
    expect(screen.getAllByTestId('confirmWork')).toHaveLength(1);
    // Closing the page and changing the tab must not bring it back, since taking the pending link
    // also clears it.
    fireEvent.press(screen.getByTestId('page.back'));
    await tapTab('bills');
    expect(screen.queryByTestId('confirmWork')).toBeNull();
  });

  it('routes a pending link that the push service sets after the first frame, once', async () => {
    const { push, session, platform } = await renderCustomerApp();
    // The first frame has passed with no link waiting, so the page below can come only from the
    // later signal.
    expect(screen.queryByTestId('upgradePage')).toBeNull();
    platform.push.initialMessage = { data: { link: 'plans' } };
    await act(() => push.startPush(session.customerApi, session.api, true));
    await settle();
    expect(screen.getAllByTestId('upgradePage')).toHaveLength(1);
    expect(push.pendingLink).toBeUndefined();
    // A second signal with nothing pending: the shell asks for the link, gets none and pushes no
    // second page.
    act(() => push.pendingLinkStream.send());
    await settle();
    expect(screen.getAllByTestId('upgradePage')).toHaveLength(1);
  });

  it('closes its pages and dialogs with it at sign-out', async () => {
    const { http, session, push } = await renderCustomerApp();
    http.on('GET', '/api/v1/customer/plans', {
      json: { upgrades: [{ id: 'p2', name: 'Fibre 50', price: 4500 }] },
    });
    // Builds three layers over the tabs: the notifications page, the plans page on top of it, and
    // the confirm dialog on top of both. Sign-out has to clear them together.
    fireEvent.press(screen.getByTestId('homeHeader.bell'));
    await settle();
    expect(screen.getByTestId('customerNotifications')).toBeTruthy();
    act(() => push.linkStream.send('plans'));
    await settle();
    fireEvent.press(screen.getByTestId('planOffer.p2'));
    await settle(300);
    expect(screen.getByText('Move to Fibre 50?')).toBeTruthy();
    await act(() => session.signOut());
    await settle(400);
    expect(screen.queryByTestId('customerShell')).toBeNull();
    expect(screen.queryByTestId('customerNotifications')).toBeNull();
    expect(screen.queryByTestId('upgradePage')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The dialog goes away without counting as a yes, so no plan request is sent.
    expect(http.requestsTo('POST', '/api/v1/customer/plan-requests')).toHaveLength(0);
    expect(screen.getByTestId('signIn')).toBeTruthy();
  });
});

describe('CustomerNotificationsPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without read_at the item counts as unread; a test adds read_at or a link through `change`.
  const item = (id: string, change: Record<string, unknown> = {}) => ({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    created_at: '2026-03-09T08:00:00Z',
    ...change,
  });

  // The answers are registered after the app has rendered, so the unread count is refreshed by
  // hand to put the new number on the badge before the bell is pressed.
  async function openNotifications(answer: Record<string, unknown>) {
    const app = await renderCustomerApp();
    app.http.on('GET', NOTIFICATIONS, { json: answer });
    app.http.on('POST', `${NOTIFICATIONS}/read`, { json: { marked: 3 } });
    await act(() => app.push.refreshUnreadCount());
    fireEvent.press(screen.getByTestId('homeHeader.bell'));
    await settle();
    return app;
  }

  it('marks all read when some are unread, and the badge drops to 0', async () => {
    // The server counts 3 unread while the list holds one unread item, so marking just the listed
    // ids would fall short.
    const { http } = await openNotifications({
      notifications: [item('n1'), item('n2', { read_at: '2026-03-09T09:00:00Z' })],
      unread: 3,
    });
    const reads = http.requestsTo('POST', `${NOTIFICATIONS}/read`);
    // One request with an empty id list, which marks everything read.
    expect(reads.map((r) => r.json())).toEqual([{ ids: [] }]);
    expect(screen.queryByTestId('homeHeader.badge')).toBeNull();
    // The tint shows what was unread when the page loaded.
    const [first, second] = screen.getAllByTestId('customerNotifications.item');
    // n1 has no read_at and n2 has one, so their backgrounds must still differ after the mark-read
    // was sent.
    expect(StyleSheet.flatten(first.props.style).backgroundColor).not.toBe(
      StyleSheet.flatten(second.props.style).backgroundColor,
    );
  });

  it('sends no mark-read when nothing is unread, and shows the empty card', async () => {
    const { http } = await openNotifications({ notifications: [], unread: 0 });
    expect(http.requestsTo('POST', `${NOTIFICATIONS}/read`)).toHaveLength(0);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
  });

  it('closes itself and follows a tapped link; a card without one ignores taps', async () => {
    // A link of blanks counts as no link, so the tap on n1 leaves the page open, while "bills"
    // closes it and selects tab 1.
    await openNotifications({
      notifications: [item('n1', { link: '  ' }), item('n2', { link: 'bills' })],
      unread: 0,
    });
    fireEvent.press(screen.getByText('Title n1'));
    await settle();
    expect(screen.getByTestId('customerNotifications')).toBeTruthy();
    fireEvent.press(screen.getByText('Title n2'));
    await settle();
    expect(screen.queryByTestId('customerNotifications')).toBeNull();
    expect(visibleTab()).toBe(1);
  });

  it('shows a failed load in place of the list', async () => {
    const app = await renderCustomerApp();
    // Set after start-up, so it is the page's own load that fails; the text in the error card is
    // the one from the answer's body.
    app.http.on('GET', NOTIFICATIONS, { status: 500, json: { error: 'Server asleep.' } });
    fireEvent.press(screen.getByTestId('homeHeader.bell'));
    await settle();
    expect(
      within(screen.getByTestId('customerNotifications.error')).getByText('Server asleep.'),
    ).toBeTruthy();
  });
});

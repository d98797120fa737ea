/*
 * Drives the customer app through its home, upgrade, work confirmation and profile pages and
 * checks what a customer would read on the screen. Each test renders the app with
 * renderCustomerApp, gives its fake http layer the answers for certain paths, then presses, types
 * or sends a link and lets time pass with settle. The timers are fake, so an answer with a delay
 * arrives when a test moves the clock far enough, and states such as "busy" can be looked at
 * halfway. An answer has to be registered before the step that asks for it. The assertions look
 * both at the texts shown and at the requests recorded by the http layer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { accountJson, renderCustomerApp } from '@/testing/customerTestApp';

/**
 * Moves the fake clock by ms and lets promises run between the timers. Being wrapped in act, the
 * state updates this causes are rendered before the next assertion. Without it a delayed answer
 * would not arrive, since real time doesn't move these timers.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const PLANS = '/api/v1/customer/plans';
const REQUESTS = '/api/v1/customer/plan-requests';

// Both settle and jest.setSystemTime need the fake timers, so they are on before a test renders
// anything. Real ones come back after it, so that a clock set in one test doesn't reach the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Pulls a list down: runs the refresh its RefreshControl would. */
async function pull(testID: string) {
  const list = screen.getByTestId(testID);
  // Starts the refresh without waiting for its end. The caller can then use settle to look at the
  // list while the answers are still on their way.
  act(() => list.props.refreshControl.props.onRefresh());
}

describe('CustomerHomeTab', () => {
  it('draws the cards from the account, with the clock of the build', async () => {
    // One minute before noon still gives hour 11, hence "Good morning". The clock is set before
    // rendering because the header reads the hour while it renders.
    jest.setSystemTime(new Date(2026, 2, 10, 11, 59));
    const { push } = await renderCustomerApp({
      account: accountJson({
        customer: { id: 'c', name: '   Wanjiru   Kamau ' },
        isp: { id: 'i', name: 'Riverbend', email: 'help@riverbend.example' },
        invoices: [{ id: 'i1', status: 'overdue', due_date: '2026-03-01T00:00:00' }],
        balance_due: 0,
        open_reports: 1,
      }),
    });
    expect(screen.getByText('Good morning,')).toBeTruthy();
    expect(screen.getByTestId('homeHeader.name').props.children).toBe('Wanjiru');
    expect(screen.getByText('No service yet')).toBeTruthy();
    // The amount and the due line are worked out separately. A balance of 0 gives "Nothing to
    // pay", while the overdue invoice of 1 March still gets its own line on the same card.
    const balance = within(screen.getByTestId('balanceCard'));
    expect(balance.getByText('All paid up')).toBeTruthy();
    expect(balance.getByText('Nothing to pay')).toBeTruthy();
    expect(balance.getByText('Overdue since 1 Mar 2026')).toBeTruthy();
    expect(screen.getByText("You have 1 open report - see how it's going.")).toBeTruthy();
    // The provider in this account has an email address and no phone, so the card leaves out the
    // "Call" row.
    const contact = within(screen.getByTestId('providerContactCard'));
    expect(contact.getByText('Email')).toBeTruthy();
    expect(contact.queryByText('Call')).toBeNull();
    expect(screen.queryByTestId('homeHeader.badge')).toBeNull();
    // The count is changed after rendering, which shows that the bell follows the notifier by
    // itself. A count of 12 is above 9 and reads "9+".
    act(() => push.unreadCount.set(12));
    expect(screen.getByTestId('homeHeader.badge')).toHaveTextContent('9+');
  });

  it('shows the first plan with its chip and strip, and opens the upgrade page', async () => {
    // Exactly 24 hours before paid_until, which is the last moment that still reads "1 day left"
    // by whole days.
    jest.setSystemTime(new Date(2026, 2, 10, 12, 0));
    const { http } = await renderCustomerApp({
      account: accountJson({
        subscriptions: [
          {
            id: 's1',
            plan: 'Home 20',
            price: 2500,
            billing_cycle: 'monthly',
            status: 'active',
            paid_until: '2026-03-11T12:00:00',
          },
          { id: 's2', plan: 'Second line', status: 'active' },
        ],
      }),
    });
    // Registered before the press below, because opening the upgrade page loads the plans. The
    // empty list of upgrades is what brings up the "top package" text.
    http.on('GET', PLANS, { json: { upgrades: [] } });
    const plan = within(screen.getByTestId('planCard'));
    expect(plan.getByText('Home 20')).toBeTruthy();
    expect(plan.getByText('KES 2,500 · monthly')).toBeTruthy();
    expect(plan.getByText('Active')).toBeTruthy();
    expect(plan.getByText('Paid until 11 Mar 2026 - 1 day left')).toBeTruthy();
    // The account has two subscriptions, but the home tab hands just the first one to the plan
    // card.
    expect(screen.queryByText('Second line')).toBeNull();
    fireEvent.press(screen.getByTestId('planCard.upgrade'));
    await settle();
    expect(screen.getByText("You're on the top package")).toBeTruthy();
  });

  it('refreshes account, line and unread count at once, with one toast for the failures', async () => {
    const { http } = await renderCustomerApp();
    // Forgets the requests made while the app started, so that the list compared below holds the
    // ones of the refresh alone.
    http.clearRequests();
    // The account answer fails after 200 ms and the line check after 100 ms. The later failure is
    // the one expected in the toast, which shows that the order of the steps decides and not the
    // order of arrival.
    http.on('GET', '/api/v1/customer/me', {
      status: 503,
      json: { error: 'Accounts are resting.' },
      delayMs: 200,
    });
    http.on('GET', '/api/v1/customer/connection', {
      status: 500,
      json: { error: 'Line check failed.' },
      delayMs: 100,
    });
    await pull('customerHome');
    await settle(10);
    // After 10 ms neither delayed answer is in, yet all three requests are out, so no reload waits
    // for another. The paths are sorted because their order of sending doesn't matter here.
    expect(http.requests.map((r) => r.path).sort()).toEqual([
      '/api/v1/customer/connection',
      '/api/v1/customer/me',
      '/api/v1/customer/notifications',
    ]);
    expect(screen.getByTestId('customerHome').props.refreshControl.props.refreshing).toBe(true);
    // Brings the total to 310 ms, past the slower answer at 200 ms, so the spinner has to be gone.
    await settle(300);
    expect(screen.getByTestId('customerHome').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText('Accounts are resting.')).toBeTruthy();
    expect(screen.queryByText('Line check failed.', { exact: true })).toBeTruthy();
    // The toast says one thing; the card holds its own failure.
    expect(
      within(screen.getByTestId('connectionCard')).getByText('Line check failed.'),
    ).toBeTruthy();
    // Two matches in total: the account failure in the toast and the line failure inside the
    // connection card. A second toast for the line would make it three.
    expect(screen.getAllByText(/Accounts are resting\.|Line check failed\./)).toHaveLength(2);
  });
});

describe('UpgradePage', () => {
  const plan = (id: string, name: string, price: number) => ({
    id,
    name,
    price,
    download_mbps: 50,
    upload_mbps: 20,
  });
  // A request that still waits for its answer. Its id "r9" is part of the path the withdrawal
  // tests answer, so the two must change together.
  const pendingTo = (target: Record<string, unknown>) => ({
    id: 'r9',
    from: plan('p1', 'Home 20', 2500),
    to: target,
    status: 'pending',
    created_at: '2026-03-08T10:00:00',
  });
  // Two upgrades are on offer, which is why a page with nothing pending shows "Ask" twice.
  // Requests are empty unless a test passes some.
  const offers = (requests: unknown[] = []) => ({
    current: plan('p1', 'Home 20', 2500),
    upgrades: [plan('p2', 'Fibre 50', 4500), plan('p3', 'Fibre 100', 7500)],
    requests,
  });

  // Opens the page through a push link instead of a press. The answer is registered between
  // rendering and sending the link, and settle then lets the load finish before a test looks at
  // the page.
  async function openUpgrade(answer: unknown = offers()) {
    const app = await renderCustomerApp();
    app.http.on('GET', PLANS, { json: answer });
    act(() => app.push.linkStream.send('plans'));
    await settle();
    return app;
  }

  // Covers both ways out of the dialog, the cancel button for one plan and a tap on the scrim for
  // the other. The count is taken after a last wait, so a request sent a little late would be seen
  // too.
  it('sends nothing when the dialog is cancelled or dismissed', async () => {
    const { http } = await openUpgrade();
    fireEvent.press(screen.getByTestId('planOffer.p2'));
    await settle(300);
    expect(screen.getByText('Move to Fibre 50?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('planRequest.cancel'));
    await settle(300);
    fireEvent.press(screen.getByTestId('planOffer.p3'));
    await settle(300);
    fireEvent.press(screen.getByTestId('dialog.scrim'));
    await settle(300);
    expect(http.requestsTo('POST', REQUESTS)).toHaveLength(0);
  });

  it('asks with the trimmed note while nothing else can be asked, then withdraws', async () => {
    const { http } = await openUpgrade();
    // The 500 ms delay leaves room to look at the page while the request runs: the first wait
    // after sending reaches 300 ms, the second 600 ms.
    http.on('POST', REQUESTS, {
      status: 201,
      json: offers([pendingTo(plan('p2', 'Fibre 50', 4500))]),
      delayMs: 500,
    });
    fireEvent.press(screen.getByTestId('planOffer.p2'));
    await settle(300);
    // 600 characters go in and 500 stay, so the field itself cuts the note at its limit.
    fireEvent.changeText(screen.getByTestId('planRequest.note'), 'x'.repeat(600));
    expect(screen.getByTestId('planRequest.note').props.value).toHaveLength(500);
    fireEvent.changeText(screen.getByTestId('planRequest.note'), '  after 6 pm  ');
    fireEvent.press(screen.getByTestId('planRequest.send'));
    await settle(300);
    // Busy: no card offers itself while the request runs.
    expect(screen.queryByText('Ask')).toBeNull();
    // The spaces around the note are gone in the body, though the field was given them.
    expect(http.last('POST', REQUESTS)?.json()).toEqual({ plan_id: 'p2', note: 'after 6 pm' });
    await settle(300);
    expect(screen.getByText('Waiting: move to Fibre 50')).toBeTruthy();
    expect(screen.getByText('Asked 8 Mar 2026 - your provider will answer soon.')).toBeTruthy();
    // The request is over by now, but a pending one has taken its place, and that hides the offers
    // just as the busy state did.
    expect(screen.queryByText('Ask')).toBeNull();

    // The answer to the withdrawal holds no requests, so the page must take its new state from
    // that answer. Both offers can then be asked for again, which gives the two "Ask" texts at the
    // end.
    http.on('DELETE', `${REQUESTS}/r9`, { json: offers(), delayMs: 200 });
    fireEvent.press(screen.getByTestId('upgradePage.withdraw'));
    await settle(10);
    // At 10 ms of the 200 the withdrawal is still running, and the disabled button keeps a second
    // press from sending it again.
    expect(screen.getByTestId('upgradePage.withdraw').props.accessibilityState.disabled).toBe(true);
    await settle(300);
    expect(screen.getByText('Request withdrawn.')).toBeTruthy();
    expect(screen.getAllByText('Ask')).toHaveLength(2);
  });

  it('shows a refused request by its field error and a refused withdrawal by its message', async () => {
    const { http } = await openUpgrade(offers([pendingTo(plan('p2', 'Fibre 50', 4500))]));
    http.on('DELETE', `${REQUESTS}/r9`, { status: 409, json: { error: 'Already decided.' } });
    fireEvent.press(screen.getByTestId('upgradePage.withdraw'));
    await settle();
    expect(screen.getByText('Already decided.')).toBeTruthy();
    // The refusal changes nothing on the page: the pending request stays in view beside the
    // message.
    expect(screen.getByTestId('upgradePage.pending')).toBeTruthy();
  });

  it('lists decided requests with their chips and dates', async () => {
    // The answer has no current plan, so the "Your package" part is left out. The second request
    // has a status outside the usual ones and still has to be listed with a readable chip.
    await openUpgrade({
      upgrades: [],
      requests: [
        {
          ...pendingTo(plan('p2', 'Fibre 50', 1)),
          id: 'a',
          status: 'approved',
          response: 'Enjoy.',
          decided_at: '2026-02-01T10:00:00',
        },
        { ...pendingTo(plan('p3', 'Fibre 100', 1)), id: 'b', status: 'on hold' },
      ],
    });
    expect(screen.queryByText('Your package')).toBeNull();
    expect(screen.getByText("You're on the top package")).toBeTruthy();
    expect(screen.queryByText('More speed - tap one to ask for it')).toBeNull();
    // The cards are expected in the order of the answer, so the first is the approved request and
    // the second the one on hold.
    const [approved, other] = screen.getAllByTestId('upgradePage.earlier').map((c) => within(c));
    expect(approved.getByText('Approved')).toBeTruthy();
    expect(approved.getByText('Enjoy.')).toBeTruthy();
    expect(approved.getByText('1 Feb 2026')).toBeTruthy();
    expect(other.getByText('On hold')).toBeTruthy();
    // This request has no decided_at, so its card shows the date it was made, 8 March, taken from
    // pendingTo.
    expect(other.getByText('8 Mar 2026')).toBeTruthy();
  });

  it('shows an answer of the wrong shape as a failure of the load', async () => {
    // The server answers with success here, but an upgrade without an id can't be used. The page
    // is expected to treat that like a load that failed, instead of showing half an offer.
    await openUpgrade({ upgrades: [{ name: 'no id' }] });
    expect(screen.getByText('Something went wrong - try again.')).toBeTruthy();
  });
});

describe('ConfirmWorkPage', () => {
  const PATH = '/api/v1/customer/tasks/K1/confirmation';
  // Has no field for the company, which is what makes the page fall back to "your provider". Tests
  // spread it and change the state alone.
  const waiting = {
    task_id: 'K1',
    title: 'Router repair',
    type: 'Repair',
    code: 'K1',
    technicians: ['Amina', 'Joseph'],
    state: 'waiting',
  };

  // The answer belongs to the path of K1 whatever the link says. It has to be registered before
  // the link is sent, since the link makes the page load at once.
  async function openConfirmation(link = 'task_confirm:K1', answer: unknown = waiting) {
    const app = await renderCustomerApp();
    app.http.on('GET', PATH, { json: answer });
    act(() => app.push.linkStream.send(link));
    await settle();
    return app;
  }

  it('shows the visit and names "your provider" when the company is missing', async () => {
    await openConfirmation();
    expect(screen.getByText('Repair · K1')).toBeTruthy();
    expect(screen.getByText('Done by Amina, Joseph')).toBeTruthy();
    expect(screen.queryByText(/^From /)).toBeNull();
    expect(screen.getByText('Your answer goes to your provider.')).toBeTruthy();
  });

  it('refuses a short complaint, sends a long enough one, and keeps the text through Back', async () => {
    const { http } = await openConfirmation();
    http.on('POST', PATH, { json: { ...waiting, state: 'confirmed' } });
    fireEvent.press(screen.getByTestId('confirmWork.wrong'));
    // Only two letters are left after trimming, too few for a complaint, so the page shows its
    // hint and no POST goes out.
    fireEvent.changeText(screen.getByTestId('confirmWork.comment'), '  ab  ');
    fireEvent.press(screen.getByTestId('confirmWork.send'));
    await settle();
    expect(screen.getByText("Tell your provider what's wrong.")).toBeTruthy();
    expect(http.requestsTo('POST', PATH)).toHaveLength(0);
    // Typed in the complaint view, then sent with "Yes" after going back. The text survives the
    // change of view and goes along, trimmed, with the decision "confirm".
    fireEvent.changeText(screen.getByTestId('confirmWork.comment'), ' Still slow ');
    fireEvent.press(screen.getByTestId('confirmWork.back'));
    fireEvent.press(screen.getByTestId('confirmWork.yes'));
    await settle();
    expect(http.last('POST', PATH)?.json()).toEqual({ decision: 'confirm', comment: 'Still slow' });
    expect(screen.getByText('You confirmed the work')).toBeTruthy();
    expect(screen.getByText('Thanks - your provider has been told.')).toBeTruthy();
  });

  it('on a 409 shows the message and reloads the request as the server has it', async () => {
    const { http } = await openConfirmation();
    http.on('POST', PATH, { status: 409, json: { error: 'This request has closed.' } });
    // Replaces the answer used for the first load. The reload after the 409 then finds the request
    // expired, and the page shows that state instead of the old one.
    http.on('GET', PATH, { json: { ...waiting, state: 'expired' } });
    fireEvent.press(screen.getByTestId('confirmWork.yes'));
    await settle();
    expect(screen.getByText('This request has closed.')).toBeTruthy();
    // One GET for opening the page and one for the reload after the refusal.
    expect(http.requestsTo('GET', PATH)).toHaveLength(2);
    // Without the full stop this is the text of the expired state, while the message from the
    // server ends with one. A string given to getByText has to match the whole text, so the two
    // don't get mixed up.
    expect(screen.getByText('This request has closed')).toBeTruthy();
  });

  it('shows a failed "Yes" as a toast too, since the comment field is hidden', async () => {
    const { http } = await openConfirmation();
    http.on('POST', PATH, { status: 500, json: { error: 'Try later.' } });
    fireEvent.press(screen.getByTestId('confirmWork.yes'));
    await settle();
    expect(screen.getByText('Try later.')).toBeTruthy();
    // Opening the complaint view brings the comment field on screen, and the same failure is kept
    // there as the field's error.
    fireEvent.press(screen.getByTestId('confirmWork.wrong'));
    expect(screen.getByTestId('confirmWork.comment.error')).toHaveTextContent('Try later.');
  });

  it.each([
    ['a visit the server does not know', 'task_confirm:K1', 404],
    ['an id that cannot be a path segment', 'task_confirm:..', 200],
  ])('shows "Nothing to confirm" for %s', async (_, link, status) => {
    const app = await renderCustomerApp();
    // For the id ".." the path of K1 would answer with 200 and a waiting visit. "Nothing to
    // confirm" must therefore come from the link itself and not from a refusal by the server.
    app.http.on('GET', PATH, { status, json: status === 404 ? { error: 'Gone.' } : waiting });
    act(() => app.push.linkStream.send(link));
    await settle();
    expect(screen.getByText('Nothing to confirm')).toBeTruthy();
    expect(screen.getByText('There is nothing to confirm for this visit.')).toBeTruthy();
  });
});

describe('CustomerProfileTab', () => {
  // Replaces the customer part of the account and opens the tab by a press, as a user would.
  async function openProfile(customer: Record<string, unknown>) {
    const app = await renderCustomerApp({ account: accountJson({ customer }) });
    fireEvent.press(screen.getByTestId('customerShell.tab.profile'));
    await settle();
    return app;
  }

  it('shows "-" without a portal phone and only the Phone row without other details', async () => {
    await openProfile({ id: 'c', name: 'Brian Mwangi', phone: '0722000222' });
    expect(screen.getByTestId('customerProfile.portalPhone')).toHaveTextContent('-');
    // Name and phone are the only details given, so a single row is left. The number written as
    // 0722000222 is shown in its international form, 254722000222.
    expect(screen.getAllByTestId('customerProfile.detail')).toHaveLength(1);
    expect(screen.getByText('254722000222')).toBeTruthy();
    expect(screen.queryByText(/^Since /)).toBeNull();
    expect(
      screen.getByText(
        'Your sign-in codes are sent to this number by SMS. To change it, contact Skyline Fibre.',
      ),
    ).toBeTruthy();
  });

  it('changes the theme row with the picked mode and stays signed in on a cancelled log-out', async () => {
    const { session } = await openProfile({ id: 'c', name: 'B', since: '2024-03-15T10:00:00' });
    expect(screen.getByText('Since 15 Mar 2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customerProfile.theme'));
    // The backdrop takes taps once the sheet is fully open.
    await settle(600);
    // The async act lets promises started by the press finish before the sheet is closed.
    await act(async () => fireEvent.press(screen.getByTestId('theme.dark')));
    fireEvent.press(screen.getByTestId('sheet.scrim'));
    await settle(400);
    expect(screen.getByText('Theme · Dark')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customerProfile.signOut'));
    await settle(300);
    fireEvent.press(screen.getByTestId('signOut.cancel'));
    await settle(300);
    // Cancelling must leave the session as it was, so both the status and the page are checked
    // after the dialog has had time to close.
    expect(session.status).toBe('signedIn');
    expect(screen.getByTestId('customerProfile')).toBeTruthy();
  });
});

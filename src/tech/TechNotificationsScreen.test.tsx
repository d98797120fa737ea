/*
 * Checks the notifications page through the whole tech app, with scripted HTTP answers, and the
 * kind-to-icon mapping on its own. The page tests go through renderList, which scripts the two
 * notification routes, and openList, which walks through the drawer to the page. They then press
 * rows or buttons and judge the result by the posted bodies, the row tints and the texts on
 * screen. The page tests run on fake timers, so time passes only through the flush calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flushApp as flush, renderTechApp, TECH } from '@/testing/techTestApp';

import { notificationLook } from './notificationLook';
import { TechStore } from '@/work/techStore';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One moment serves as creation and read time, since the tests look only at whether read_at is
 * present.
 */
const at = '2026-03-10T08:00:00Z';
/**
 * The four rows cross read or unread with link or no link, because a tap decides on those two
 * facts separately. Two are unread, which is why the list answer below says unread: 2.
 */
const items = [
  { id: 'unreadLink', kind: 'task', title: 'Unread with link', link: 'wallet', created_at: at },
  { id: 'unreadNone', kind: 'payout', title: 'Unread without link', created_at: at },
  {
    id: 'readLink',
    kind: 'mystery',
    title: 'Read with link',
    link: 'leave',
    read_at: at,
    created_at: at,
  },
  { id: 'readNone', kind: 'stock_issued', title: 'Read without link', read_at: at, created_at: at },
];

/**
 * The caller's before runs after the default answers, so a test can script the same route again
 * and have its own answer take over.
 */
function renderList(before?: NonNullable<Parameters<typeof renderTechApp>[0]>['before']) {
  const app = renderTechApp({
    before: (parts) => {
      parts.platform.http.on('GET', `${TECH}/notifications`, { json: { items, unread: 2 } });
      parts.platform.http.on('POST', `${TECH}/notifications/read`, { json: { unread: 0 } });
      before?.(parts);
    },
  });
  return app;
}

/**
 * The page is reached as a user reaches it, by the menu button and then the drawer entry. The
 * waits pass time on the fake clock between the steps, so fake timers must be on before this is
 * called.
 */
async function openList() {
  await flush();
  fireEvent.press(screen.getByTestId('menuButton'));
  await flush(400);
  fireEvent.press(screen.getByTestId('techDrawer.notifications'));
  await flush(500);
}

const row = (id: string) => screen.getByTestId(`techNotifications.row.${id}`);
/**
 * Flattens nested style arrays and merges them left to right, so the last backgroundColor wins as
 * it does in React Native. Anything but plain white counts as tinted, including a row with no
 * background colour at all.
 */
const tinted = (id: string) => {
  const style = Object.assign({}, ...[row(id).props.style].flat(3));
  return style.backgroundColor !== '#FFFFFF';
};
/**
 * Gives the bodies of the mark-read requests in order. An empty array means nothing was sent,
 * while one body with empty ids is what "Mark all read" sends.
 */
const posts = (app: ReturnType<typeof renderList>) =>
  app.http.requestsTo('POST', `${TECH}/notifications/read`).map((r) => r.json());

describe('notificationLook', () => {
  // Matching is exact and case-sensitive: 'task' gets the assignment icon, but 'Task' falls
  // through to the general bell look like an unknown kind. 'primary' is a word the page swaps for
  // the brand colour, not a colour itself.
  it.each([
    ['task_confirm', 'how-to-reg', '#0E9F9A'],
    ['earning', 'payments', '#16A34A'],
    ['payout', 'payments', '#16A34A'],
    ['task', 'assignment', 'primary'],
    ['task_assigned', 'assignment', 'primary'],
    ['leave_requested', 'beach-access', '#2A78D6'],
    ['leave_decided', 'beach-access', '#2A78D6'],
    ['leave_cancelled', 'beach-access', '#2A78D6'],
    ['stock_issued', 'inventory', '#7C3AED'],
    ['Task', 'notifications', '#2A78D6'],
    ['something_new', 'notifications', '#2A78D6'],
  ])('%s: %s in %s', (kind, icon, color) => {
    expect(notificationLook(kind)).toEqual({ icon, color });
  });
});

describe('TechNotificationsScreen', () => {
  beforeEach(() => jest.useFakeTimers());

  // Only unread rows may post, and only rows with a link may leave the page. For example, readLink
  // posts nothing yet opens the leave page, while unreadNone posts its own id and stays.
  it.each([
    ['unreadLink', [{ ids: ['unreadLink'] }], 'Wallet'],
    ['unreadNone', [{ ids: ['unreadNone'] }], undefined],
    ['readLink', [], 'Leave & off days'],
    ['readNone', [], undefined],
  ])('a tap on %s marks %j and opens %s', async (id, expectedPosts, page) => {
    const app = renderList();
    await openList();
    fireEvent.press(within(row(id)).getAllByRole('button')[0] ?? row(id));
    await flush(500);
    expect(posts(app)).toEqual(expectedPosts);
    // Without a link the notifications page itself must still be there after the tap.
    if (page) expect(screen.getAllByText(page).length).toBeGreaterThan(0);
    else expect(screen.getByTestId('techNotifications')).toBeTruthy();
    // This row stays in view after its tap, so its tint can be checked: it must be gone once the
    // post has succeeded.
    if (id === 'unreadNone') expect(tinted(id)).toBe(false);
  });

  // The 500 replaces the default answer, so marking rejects. The tap swallows that error, which is
  // why the page must open and the text 'No.' must not appear.
  it('still opens the link when marking read fails', async () => {
    renderList(({ platform }) =>
      platform.http.on('POST', `${TECH}/notifications/read`, {
        status: 500,
        json: { error: 'No.' },
      }),
    );
    await openList();
    fireEvent.press(within(row('unreadLink')).getAllByRole('button')[0]);
    await flush(500);
    expect(screen.getAllByText('Wallet').length).toBeGreaterThan(0);
    expect(screen.queryByText('No.')).toBeNull();
  });

  // The second press comes before the first request has settled, so only the guard in the page
  // keeps it from posting again. The answer's unread: 0 then takes the button away, and both
  // unread rows lose their tint.
  it('"Mark all read" posts once for a double tap and goes with the tints', async () => {
    const app = renderList();
    await openList();
    expect(tinted('unreadLink')).toBe(true);
    expect(tinted('readLink')).toBe(false);
    fireEvent.press(screen.getByTestId('techNotifications.markAll'));
    fireEvent.press(screen.getByTestId('techNotifications.markAll'));
    await flush();
    expect(posts(app)).toEqual([{ ids: [] }]);
    expect(screen.queryByTestId('techNotifications.markAll')).toBeNull();
    expect(tinted('unreadLink')).toBe(false);
    expect(tinted('unreadNone')).toBe(false);
  });

  // Both cases share the 409 script, but only the first one gets as far as using it. An ApiError
  // shows its own message, and any other error shows the generic text.
  it.each([
    ["the server's message", 'Try later.'],
    ['the generic text for any other failure', 'Something went wrong - try again.'],
  ])('a failed "Mark all read" toasts %s and changes nothing', async (_, message) => {
    renderList(({ platform }) =>
      platform.http.on('POST', `${TECH}/notifications/read`, {
        status: 409,
        json: { error: 'Try later.' },
      }),
    );
    // The store method is made to reject once with a plain TypeError, so this case never reaches
    // the HTTP answer. The spy must be set before the button is pressed, and afterEach restores
    // the method.
    if (message !== 'Try later.') {
      jest
        .spyOn(TechStore.prototype, 'markTechNotificationsRead')
        .mockRejectedValueOnce(new TypeError('unreadable'));
    }
    await openList();
    fireEvent.press(screen.getByTestId('techNotifications.markAll'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The button and the tint both remain, so the user can try again.
    expect(screen.getByTestId('techNotifications.markAll')).toBeTruthy();
    expect(tinted('unreadLink')).toBe(true);
  });

  // An empty list that has loaded must give the "caught up" text, not the spinner, and a count of
  // 0 must leave out the button.
  it('has no "Mark all read" with nothing unread, and says when there is nothing', async () => {
    renderList(({ platform }) =>
      platform.http.on('GET', `${TECH}/notifications`, { json: { items: [], unread: 0 } }),
    );
    await openList();
    expect(screen.queryByTestId('techNotifications.markAll')).toBeNull();
    expect(screen.getByText("You're all caught up")).toBeTruthy();
  });

  // With no list loaded yet, the error text takes the place of the spinner. The route is then
  // scripted to succeed before the pull, so the rows can only come from the second request.
  it('shows the error of a failed first load, and a pull recovers', async () => {
    const app = renderList(({ platform }) =>
      platform.http.on('GET', `${TECH}/notifications`, { status: 503, json: { error: 'Away.' } }),
    );
    await openList();
    expect(screen.getByText('Away.')).toBeTruthy();
    expect(screen.queryByTestId('techNotifications.loading')).toBeNull();
    app.http.on('GET', `${TECH}/notifications`, { json: { items, unread: 2 } });
    const list = screen.getByTestId('techNotifications.list');
    // The refresh handler is called directly in place of a pull gesture. The async act lets the
    // state changes it causes be applied before the checks.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await flush();
    expect(row('readNone')).toBeTruthy();
    expect(screen.queryByText('Away.')).toBeNull();
  });
});

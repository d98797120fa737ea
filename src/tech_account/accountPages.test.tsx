/*
 * Drives the whole technician app over scripted HTTP answers to check that links, drawer rows and
 * profile rows lead to the right account pages. Each test renders the app, flushes it, presses its
 * way through and looks for a testID or text that belongs to the target page. Timers are faked, so
 * a flush is needed after each step before the next element can be looked up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushApp, renderTechApp, TECH } from '@/testing/techTestApp';

// Puts real timers back after each test, so the fake ones don't leak into whatever runs next.
afterEach(() => jest.useRealTimers());

// Long enough for the sheets to slide away.
const flush = (ms = 0) => flushApp(ms, 400);

function renderSignedIn() {
  const app = renderTechApp({
    before: ({ platform }) => {
      const { http } = platform;
      // Both wallet lists are empty, so each tab shows its own empty message, and the tests use
      // that to tell which tab opened.
      http.on('GET', `${TECH}/wallet`, { json: { available: 100, payouts_ready: true } });
      http.on('GET', `${TECH}/wallet/history`, { json: [] });
      http.on('GET', `${TECH}/wallet/withdrawals`, { json: [] });
      http.on('GET', `${TECH}/leave`, { json: { items: [] } });
      http.on('GET', `${TECH}/attendance`, { json: { days: [] } });
      // Only scripts the answer. The tests that go through the profile call `signInWithPassword`
      // themselves.
      http.on('POST', '/api/v1/auth/login', {
        json: { id: 'staff-1', full_name: 'Amina Otieno', username: 'amina' },
      });
    },
  });
  return app;
}

describe('the account pages in the technician shell', () => {
  beforeEach(() => jest.useFakeTimers());

  it('opens the wallet on Withdrawals for a "payouts" link', async () => {
    const app = renderSignedIn();
    await flush();
    act(() => app.push.linkStream.send('payouts'));
    await flush();
    expect(await screen.findByText('No withdrawals yet.')).toBeTruthy();
  });

  it.each([
    ['wallet', 'wallet'],
    ['leave', 'leave'],
    ['attendance', 'attendance'],
  ])('opens the %s page from its drawer row', async (row, page) => {
    renderSignedIn();
    await flush();
    // More than one menu button may be mounted at a time, so the first is taken; `getByTestId`
    // would throw on several matches.
    fireEvent.press(screen.getAllByTestId('menuButton')[0]);
    await flush();
    fireEvent.press(screen.getByTestId(`techDrawer.${row}`));
    await flush();
    expect(screen.getByTestId(page)).toBeTruthy();
  });

  it.each([
    ['attendance', 'Your hours for each day and week - recorded on their own as you use the app.'],
    ['settings', 'Notifications, language and how the app behaves on your phone.'],
    ['help', 'Common questions'],
  ])('opens the page of the profile row %s', async (row, text) => {
    const app = renderSignedIn();
    await act(() => app.session.signInWithPassword('amina', 'pw', false));
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.profile'));
    await flush();
    // The drawer shows the name too.
    expect(screen.getAllByText('Amina Otieno').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId(`techProfile.row.${row}`));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("opens the technician's notifications from the profile's Notifications row", async () => {
    const app = renderSignedIn();
    await act(() => app.session.signInWithPassword('amina', 'pw', false));
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.profile'));
    await flush();
    fireEvent.press(screen.getByTestId('techProfile.row.notifications'));
    await flush();
    expect(screen.getByTestId('techNotifications')).toBeTruthy();
    // The notifications page itself must be showing, not a page that merely describes it with this
    // sentence.
    expect(screen.queryByText('Your task, pay and leave notifications, newest first.')).toBeNull();
  });

  it("opens the wallet with History first from the profile's Wallet row", async () => {
    const app = renderSignedIn();
    await act(() => app.session.signInWithPassword('amina', 'pw', false));
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.profile'));
    await flush();
    fireEvent.press(screen.getByTestId('techProfile.row.wallet'));
    await flush();
    // This is the empty text of History; an opening on Withdrawals would read "No withdrawals
    // yet." instead.
    expect(await screen.findByText('Nothing yet - pay from your tasks shows here.')).toBeTruthy();
  });
});

/*
 * Checks how the technician shell reacts to push links, refresh signals, load results, the back
 * button and location prompts, by rendering the whole app against a scripted platform. A test sets
 * up replies or permissions in the before hook, flushes until the app settles, then presses or
 * sends events and looks at the screen or the recorded requests. The link table at the top needs
 * no rendering and calls the route parser directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushApp as flush, renderTechApp, TECH } from '@/testing/techTestApp';

import { routeOfLink } from './pushLinks';

// Undoes the fake timers the second group switches on, so they do not leak into a later test.
afterEach(() => jest.useRealTimers());

// Pins the link grammar. What follows the first colon is the id, so 'task:abc:1' gives 'abc:1'; an
// empty id, '.' and '..' are refused, names are case-sensitive, and an unknown name gives
// undefined instead of throwing.
describe('push link routes', () => {
  it.each([
    ['task:abc:1', { page: 'TaskDetail', params: { taskId: 'abc:1' } }],
    ['task:', undefined],
    ['task', undefined],
    ['task:..', undefined],
    ['task:.', undefined],
    ['Task:1', undefined],
    ['tasks', { tab: 1 }],
    ['schedule:today', { tab: 1 }],
    ['wallet', { page: 'Wallet', params: { showWithdrawals: false } }],
    ['payouts', { page: 'Wallet', params: { showWithdrawals: true } }],
    ['leave', { page: 'Leave', params: {} }],
    ['inventory', { page: 'Inventory', params: {} }],
    ['ticket:5', undefined],
    ['', undefined],
  ])('%j leads to %j', (link, route) => {
    expect(routeOfLink(link)).toEqual(route);
  });
});

describe('TechHome', () => {
  // With fake timers, delays and animation frames move when flush advances the clock, which makes
  // the waits below exact.
  beforeEach(() => jest.useFakeTimers());

  it('holds links while loading and opens only the later one once ready', async () => {
    // The first task request is answered after 1000 ms, which leaves a window in which the store
    // is still loading.
    const app = renderTechApp({
      before: ({ platform }) =>
        platform.http.once('GET', `${TECH}/tasks`, { json: [], delayMs: 1000 }),
    });
    await flush();
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Both links arrive within that window. There is one slot for a waiting link, so 'leave'
    // overwrites 'wallet'.
    act(() => {
      app.push.linkStream.send('wallet');
      app.push.linkStream.send('leave');
    });
    await flush(1000);
    expect(await screen.findByText('Leave & off days')).toBeTruthy();
    expect(screen.queryByText('Wallet')).toBeNull();
  });

  it('opens the link the app was launched with once ready, and drops links after sign-out', async () => {
    const { push, session } = renderTechApp({
      before: (parts) => {
        parts.push.pendingLink = 'inventory';
      },
    });
    await flush();
    // Undefined shows that the launch link was taken out of the service, so a later mount cannot
    // open it again.
    expect(push.pendingLink).toBeUndefined();
    expect(await screen.findByText('Inventory & equipment')).toBeTruthy();

    // Signing out unmounts the shell, and the zero counts prove that its effect cleanup removed
    // both listeners.
    act(() => session.setSessionStatus('signedOut'));
    await flush();
    expect(push.linkStream.listenerCount).toBe(0);
    expect(push.refreshStream.listenerCount).toBe(0);
  });

  it('reloads notifications and the work silently on a refresh signal', async () => {
    const app = renderTechApp();
    await flush();
    // Forgets the requests of the first load, so the count below covers the refresh alone.
    app.http.clearRequests();
    act(() => app.push.refreshStream.send());
    await flush();
    expect(app.http.requestsTo('GET', `${TECH}/tasks`)).toHaveLength(1);
    expect(app.http.requestsTo('GET', `${TECH}/notifications`).length).toBeGreaterThanOrEqual(1);
    // A silent load must leave the pages standing, so no loading view may appear.
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // In tab bar order, because the position is used as the tab index in the expectations.
  const tabs = ['home', 'tasks', 'customers', 'profile'];
  // Crosses 3 load states with 4 tabs, giving 12 cases.
  it.each(
    (['ready', 'loading', 'failed'] as const).flatMap((state) =>
      tabs.map((tab, index) => ({ state, tab, index })),
    ),
  )('on $tab while $state: quick actions and back', async ({ state, tab, index }) => {
    const app = renderTechApp({
      before: ({ platform: { http } }) => {
        // A reply that hangs keeps the store in its loading state for the whole test.
        if (state === 'loading') http.once('GET', `${TECH}/tasks`, { hang: true });
        if (state === 'failed') {
          http.once('GET', `${TECH}/tasks`, { status: 500, json: { error: 'Down for now.' } });
        }
      },
    });
    await flush();
    fireEvent.press(screen.getByTestId(`techHome.tab.${tab}`));
    await flush();
    const quick = screen.queryByTestId('techHome.quickActions');
    // The button needs loaded work and is absent on Profile, index 3.
    expect(quick !== null).toBe(state === 'ready' && index !== 3);
    if (state === 'failed') expect(screen.getAllByText('Down for now.').length).toBeGreaterThan(0);

    let handled: boolean | undefined;
    act(() => {
      handled = app.platform.lifecycle.pressBack();
    });
    // False on Home means the shell left the press unhandled; on the other tabs it is used up by
    // the move to Home.
    expect(handled).toBe(index !== 0);
    await flush();
    expect(screen.getByTestId('techHome.tab.home').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('opens the quick actions sheet', async () => {
    renderTechApp();
    await flush();
    fireEvent.press(screen.getByTestId('techHome.quickActions'));
    await flush();
    expect(screen.getByTestId('quickActions')).toBeTruthy();
  });

  it('badges the open tasks and drops the badge when none is left', async () => {
    const app = renderTechApp();
    await flush();
    expect(screen.getByTestId('techHome.tasksBadge')).toHaveTextContent('2');
    // Replaces the reply for later loads with one completed task, which does not count as open.
    app.http.on('GET', `${TECH}/tasks`, { json: [{ id: 't3', status: 'completed' }] });
    act(() => app.push.refreshStream.send());
    await flush();
    expect(screen.queryByTestId('techHome.tasksBadge')).toBeNull();
  });

  it('"Try again" on the failure page loads again', async () => {
    renderTechApp({
      before: ({ platform }) =>
        platform.http.once('GET', `${TECH}/tasks`, { status: 503, json: { error: 'Busy.' } }),
    });
    await flush();
    expect(screen.getByText("Can't load your tasks")).toBeTruthy();
    // The same text may be found more than once, as tabs other than the visible one can stay
    // drawn; the first match is enough.
    fireEvent.press(screen.getAllByText('Try again')[0]);
    await flush();
    expect(screen.queryByText("Can't load your tasks")).toBeNull();
    expect(screen.getByTestId('techHome.home')).toBeTruthy();
  });

  it('shows the not-a-technician page on a 403', async () => {
    renderTechApp({
      // It is the profile request that fails here, not the task list, and a 403 leads to a page of
      // its own instead of the retry page.
      before: ({ platform }) =>
        platform.http.once('GET', `${TECH}/me`, {
          status: 403,
          json: { error: 'No technician profile.' },
        }),
    });
    await flush();
    expect(screen.getAllByText('This app is for technicians').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Log out').length).toBeGreaterThan(0);
  });

  it('asks for location once per shell, even as the tracker keeps changing', async () => {
    const app = renderTechApp({
      before: ({ platform }) => {
        platform.geolocation.permission = 'denied';
      },
    });
    await flush();
    expect(await screen.findByTestId('locationSharing')).toBeTruthy();
    // The tracker and the store both notified before the first frame: still one page.
    await flush(500);
    expect(screen.getAllByTestId('locationSharing')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('locationSharing.notNow'));
    await flush(500);
    expect(screen.queryByTestId('locationSharing')).toBeNull();

    // The banner's "Allow" opens it again; the home's own prompt does not come back.
    app.platform.geolocation.serviceOn = false;
    await act(async () => {
      app.platform.lifecycle.emitState('resumed');
    });
    await flush();
    app.platform.geolocation.serviceOn = true;
    await act(async () => {
      app.platform.lifecycle.emitState('resumed');
    });
    await flush(500);
    expect(screen.queryByTestId('locationSharing')).toBeNull();
    fireEvent.press(screen.getByTestId('locationBanner.action'));
    await flush(500);
    expect(screen.getByTestId('locationSharing')).toBeTruthy();
  });
});

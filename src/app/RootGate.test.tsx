/*
 * Checks which page `RootGate` chooses for each session state and that it keeps that page mounted.
 * A real `SessionController` runs over a fake platform whose stored keys decide who is remembered,
 * while the screens are replaced by pressable labels. Tests render first and restore the session
 * afterwards, so the splash in between can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionController } from '@/core/session/SessionController';
import { SessionScope } from '@/core/session/SessionScope';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';

import { RootGate } from './RootGate';

// The gate is tested on its own: each page it chooses stands in as its name, and counts the
// times it was mounted.
const mounts = new Map<string, number>();
/**
 * A function declaration, because jest lifts the `jest.mock` calls above the imports and their
 * factories can run before this point is reached. For the same reason it gets React and React
 * Native through `requireActual` instead of the file's imports.
 */
function mockPage(text: string) {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  return ({ onDone }: { onDone?: () => void }) => {
    useEffect(() => {
      // The empty dependency list makes this count mounts, not renders: a re-render leaves the
      // number alone, a remount raises it.
      mounts.set(text, (mounts.get(text) ?? 0) + 1);
    }, []);
    // Pressing the label calls `onDone`, which is how a test leaves the introduction.
    return createElement(rn.Pressable, { onPress: onDone }, createElement(rn.Text, null, text));
  };
}
jest.mock('@/signin/SignInScreen', () => ({ SignInScreen: mockPage('sign-in page') }));
jest.mock('@/tech/TechHome', () => ({ TechHome: mockPage('technician home') }));
jest.mock('@/customer/CustomerShell', () => ({ CustomerShell: mockPage('customer shell') }));
jest.mock('@/signin/IntroScreen', () => ({ IntroScreen: mockPage('introduction') }));

/**
 * `keys` are put in the secure store before the controller is built: `session` stands for a
 * remembered staff member, `customer_session` for a customer. The fake server answers the profile
 * and logout calls, so restoring and signing out can finish.
 */
function setUp(keys: Record<string, string> = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(keys)) platform.secureStore.values.set(key, value);
  platform.http.on('GET', '/api/v1/auth/me', { json: { id: 'staff-1' } });
  platform.http.on('GET', '/api/v1/customer/me', { json: { customer: { id: 'cust-1' } } });
  platform.http.on('POST', '/api/v1/auth/logout', { status: 204 });
  const session = new SessionController({
    http: platform.http,
    secureStore: platform.secureStore,
    apiBaseUrl: 'https://isp.example',
  });
  const show = (showOnboarding: boolean) =>
    render(
      <SessionScope controller={session}>
        <RootGate showOnboarding={showOnboarding} />
      </SessionScope>,
    );
  return { session, show };
}

describe('RootGate', () => {
  // With both keys stored the staff session wins, so the last case expects the technician home.
  it.each([
    ['nothing stored', {}, 'sign-in page'],
    ['a staff session', { session: 's1' }, 'technician home'],
    ['a customer session', { customer_session: 'c1' }, 'customer shell'],
    ['both sessions', { session: 's1', customer_session: 'c1' }, 'technician home'],
  ])('shows the splash while restoring, then follows %s', async (_, keys, page) => {
    const { session, show } = setUp(keys);
    show(false);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => session.restoreSession());
    // On the phone the shells are in the bundle: no further splash while one is fetched.
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each([
    ['technician home', { session: 's1' }],
    ['customer shell', { customer_session: 'c1' }],
  ])('keeps one %s while the session notifies', async (page, keys) => {
    const { session, show } = setUp(keys);
    show(false);
    await act(() => session.restoreSession());
    screen.getByText(page);
    // Counts carry over between tests in this file, so the test compares with the count so far and
    // not with 1.
    const before = mounts.get(page) ?? 0;
    // Sets the status it already has, three times, to make the gate's subscribers hear a change
    // that alters nothing.
    for (let i = 0; i < 3; i += 1) act(() => session.setSessionStatus('signedIn'));
    expect(screen.getByText(page)).toBeTruthy();
    expect(mounts.get(page)).toBe(before);
  });

  // The restore ends behind the introduction, so leaving it goes straight to the customer shell
  // with no splash.
  it('keeps the introduction over a finished restore until it is left', async () => {
    const { session, show } = setUp({ customer_session: 'c1' });
    show(true);
    await act(() => session.restoreSession());
    expect(screen.getByText('introduction')).toBeTruthy();
    fireEvent.press(screen.getByText('introduction'));
    expect(screen.getByText('customer shell')).toBeTruthy();
  });

  // `restoreSession` is not called here, so the session is still starting when the introduction
  // closes.
  it('leaves the introduction for the splash while the restore still runs', () => {
    const { show } = setUp();
    show(true);
    fireEvent.press(screen.getByText('introduction'));
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('follows a sign-out to the sign-in page', async () => {
    const { session, show } = setUp({ session: 's1' });
    show(false);
    await act(() => session.restoreSession());
    await act(() => session.signOut());
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });
});

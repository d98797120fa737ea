/*
 * Runs the sign-out question end to end: a real SessionController over a fake HTTP client and a
 * fake store, with the dialog and toast shown on screen. Each test calls setUp for a restored
 * staff session, then presses the text in Home to open the dialog. The outcome is read from the
 * session status, the number of logout requests and what is on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { rootNavigation } from '@/core/navigation/rootNavigation';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { FakeHttpClient } from '@/platform/fakes/http';
import { FakeSecureStore } from '@/platform/fakes/secureStore';

import { SessionController } from './SessionController';
import { SessionScope } from './SessionScope';
import { useConfirmSignOut } from './useConfirmSignOut';

const Stack = createNativeStackNavigator();

function Home() {
  const signOut = useConfirmSignOut();
  return (
    <Pressable onPress={signOut}>
      <Text>sign me out</Text>
    </Pressable>
  );
}

async function setUp() {
  const http = new FakeHttpClient();
  const store = new FakeSecureStore({ session: 's1' });
  http.on('GET', '/api/v1/auth/me', { json: { id: 'staff-1' } });
  http.on('POST', '/api/v1/auth/logout', { status: 204 });
  const session = new SessionController({
    http,
    secureStore: store,
    apiBaseUrl: 'https://isp.example',
  });
  // Restored before rendering, so the session has already left 'starting' when Home first shows.
  await session.restoreSession();
  // The rootNavigation ref matters: the "Logged out." toast is shown only when
  // rootNavigation.isReady().
  render(
    <SessionScope controller={session}>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
        <OverlayHosts />
      </NavigationContainer>
    </SessionScope>,
  );
  return { http, session };
}

describe('confirmSignOut', () => {
  it('asks first and signs out with a success toast on "Log out"', async () => {
    const { http, session } = await setUp();
    fireEvent.press(await screen.findByText('sign me out'));
    expect(await screen.findByText('Log out?')).toBeTruthy();
    expect(screen.getByText("You'll need your password to sign in again.")).toBeTruthy();
    fireEvent.press(screen.getByText('Log out'));
    // The status turns 'signedOut' last, after the logout call and the local clearing, so the
    // request can be counted right away.
    await waitFor(() => expect(session.status).toBe('signedOut'));
    expect(http.requestsTo('POST', '/api/v1/auth/logout')).toHaveLength(1);
    expect(await screen.findByText('Logged out.')).toBeTruthy();
  });

  // Each answer is a function because the dialog it presses exists only once the test has opened
  // it.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog.scrim'))],
  ])('does nothing after %s', async (_, answer) => {
    const { http, session } = await setUp();
    fireEvent.press(await screen.findByText('sign me out'));
    await screen.findByText('Log out?');
    answer();
    await waitFor(() => expect(screen.queryByText('Log out?')).toBeNull());
    expect(session.status).toBe('signedIn');
    expect(http.requestsTo('POST', '/api/v1/auth/logout')).toHaveLength(0);
  });

  it('shows the sign-out under way, and a second "Log out" does nothing', async () => {
    // Switched on before setUp so that every later wait runs on the fake clock; the finally
    // restores real timers even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { http, session } = await setUp();
      // 2000 ms stays under the 6000 ms that signOut waits for its logout call, so the answer
      // arrives before the wait gives up.
      http.on('POST', '/api/v1/auth/logout', { status: 204, delayMs: 2000 });
      fireEvent.press(await screen.findByText('sign me out'));
      await screen.findByText('Log out?');
      fireEvent.press(screen.getByTestId('signOut.confirm'));
      // Advancing by 0 lets pending promises and renders settle while the logout is still
      // unanswered.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('signOut.confirm.busy')).toBeTruthy();
      expect(screen.getByTestId('signOut.cancel').props.accessibilityState.disabled).toBe(true);

      fireEvent.press(screen.getByTestId('signOut.confirm'));
      // confirmSignOut returns at once while session.signingOut is true, so no second dialog
      // opens.
      fireEvent.press(screen.getByText('sign me out'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getAllByText('Log out?')).toHaveLength(1);

      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(session.status).toBe('signedOut');
      expect(http.requestsTo('POST', '/api/v1/auth/logout')).toHaveLength(1);
      // The dialog closes and the toast appears only after signOut has settled, hence the extra
      // time.
      await act(() => jest.advanceTimersByTimeAsync(500));
      expect(screen.queryByText('Log out?')).toBeNull();
      expect(screen.getByText('Logged out.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

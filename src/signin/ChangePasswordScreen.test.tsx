/*
 * Drives the change-password page through its fields and a fake server, first alone in a small
 * navigator and then opened from the drawer of the whole technician app. A case registers the
 * server's answer, fills the three fields and submits, then looks at the field errors, the banner,
 * the requests sent and the stored cookie. Timers are faked, so a case must run the pending ones
 * before it checks what a submit or a closing page leaves behind.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native';

import { GENERIC_FAILURE } from '@/core/api/apiError';
import { SessionController } from '@/core/session/SessionController';
import { SessionScope } from '@/core/session/SessionScope';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { TEST_BASE_URL } from '@/testing/signInTestApp';
import { renderTechApp } from '@/testing/techTestApp';

import { ChangePasswordScreen } from './ChangePasswordScreen';

const CHANGE = '/api/v1/auth/change-password';
const CURRENT = 'linework1';
/**
 * Exactly eight characters, the shortest length the page accepts, and strong enough to pass its
 * strength check.
 */
const STRONG = 'aB3$xY7!';

type Params = { Home: undefined; ChangePassword: undefined };
const Stack = createNativeStackNavigator<Params>();

/** A page that opens the change page, as the drawer does, inside a signed-in session. */
function renderChangePage(stored?: string) {
  // The same platform supplies both the session's HTTP client and its store, so a case can inspect
  // the requests and the saved cookie of the one session the page uses.
  const platform = createFakePlatform();
  if (stored) platform.secureStore.values.set('session', stored);
  const session = new SessionController({
    http: platform.http,
    secureStore: platform.secureStore,
    apiBaseUrl: TEST_BASE_URL,
  });
  // The cookie in memory is set apart from the stored one: without a `stored` argument the session
  // still holds "old-cookie" while the store has nothing under "session".
  session.api.staffCookie = stored ?? 'old-cookie';
  render(
    <SessionScope controller={session}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">
            {({ navigation }) => (
              <Button title="Open" onPress={() => navigation.navigate('ChangePassword')} />
            )}
          </Stack.Screen>
          <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
        </Stack.Navigator>
        <OverlayHosts />
      </NavigationContainer>
    </SessionScope>,
  );
  // The page is pushed on top of Home rather than shown first, so there is a page to go back to
  // when the change succeeds.
  fireEvent.press(screen.getByText('Open'));
  return { http: platform.http, session, store: platform.secureStore };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The confirmation repeats the new password unless a case passes a different one.
 */
function fill(current: string, next: string, confirm = next) {
  type('changePassword.current', current);
  type('changePassword.new', next);
  type('changePassword.confirm', confirm);
}
const submit = () => fireEvent.press(screen.getByTestId('changePassword.submit'));
/**
 * Gives undefined when the field has no error line, which is why the expected lists hold undefined
 * for a field without a complaint.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}.error`)?.props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChangePasswordScreen', () => {
  // Each row gives the three typed values and the errors expected under current, new and confirm.
  // "short1" typed everywhere breaks two rules, yet the length complaint wins over the one about
  // reusing the current password. "aB3xY7qZw" is long enough with nine characters but is still
  // refused as weak. The last row differs from the new password by one trailing blank, so the
  // comparison must not trim.
  it.each([
    [
      'nothing typed',
      '',
      '',
      '',
      ['Enter your current password.', 'Use at least 8 characters.', undefined],
    ],
    [
      'blanks count as a current password',
      '   ',
      STRONG,
      STRONG,
      [undefined, undefined, undefined],
    ],
    [
      'a short new one equal to the current',
      'short1',
      'short1',
      'short1',
      [undefined, 'Use at least 8 characters.', undefined],
    ],
    [
      'a weak new one',
      CURRENT,
      'aB3xY7qZw',
      'aB3xY7qZw',
      [undefined, 'Choose a stronger password.', undefined],
    ],
    [
      'the current one again',
      STRONG,
      STRONG,
      STRONG,
      [undefined, 'Choose a password different from your current one.', undefined],
    ],
    [
      'a confirmation that differs',
      CURRENT,
      STRONG,
      `${STRONG} `,
      [undefined, undefined, "The passwords don't match."],
    ],
  ])('checks %s in order before sending', async (_, current, next, confirm, expected) => {
    const { http } = renderChangePage();
    // A success is registered even for the rows that must not send, so a request slipping through
    // would be counted below instead of failing for want of an answer.
    http.on('POST', CHANGE, { json: { ok: true } });
    await screen.findByText('Current password');
    fill(current, next, confirm);
    submit();
    // Runs the timers pending now and lets promises settle in between, without chasing timers that
    // those set in turn.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(
      ['changePassword.current', 'changePassword.new', 'changePassword.confirm'].map(errorOf),
    ).toEqual(expected);
    // One request goes out when no error is expected, as for the row with a current password of
    // three blanks; any expected error means none was sent.
    expect(http.requestsTo('POST', CHANGE)).toHaveLength(
      expected.every((e) => e === undefined) ? 1 : 0,
    );
  });

  it('sends both passwords as typed, closes with the toast and remembers a rotated cookie', async () => {
    const { http, store, session } = renderChangePage('old-cookie');
    http.on('POST', CHANGE, {
      json: { ok: true },
      setCookie: ['dravik_session=new-cookie; Path=/; HttpOnly'],
    });
    await screen.findByText('Current password');
    // The leading blank is part of the password: the body checked below must carry it unchanged.
    fill(` ${CURRENT}`, STRONG);
    // Submits through the keyboard's done key instead of the button, covering the other way into
    // the same handler.
    fireEvent(screen.getByTestId('changePassword.confirm'), 'submitEditing');
    expect(
      await screen.findByText('Password changed. Other devices were signed out.'),
    ).toBeTruthy();
    expect(http.last('POST', CHANGE)?.json()).toEqual({
      current_password: ` ${CURRENT}`,
      new_password: STRONG,
    });
    // Both copies must change. A stale one in memory would spoil the next request, a stale one in
    // the store the next start of the app.
    expect(store.values.get('session')).toBe('new-cookie');
    expect(session.api.staffCookie).toBe('new-cookie');
    // The toast appears before the page has finished leaving, so the pending timers run before its
    // absence is checked.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByTestId('changePassword')).toBeNull();
  });

  // Errors named `current_password` or `new_password` belong under their fields, and what is left
  // goes to the banner. In the third row `password` has no field here, so "Too common." moves to
  // the banner while "Used before." stays under the new password.
  it.each([
    [
      'a known field error under its field, without a banner',
      { error: 'Invalid.', fields: { current_password: "That isn't your current password." } },
      { banner: undefined, current: "That isn't your current password.", next: undefined },
    ],
    [
      'both known fields',
      { error: 'Invalid.', fields: { current_password: 'Wrong.', new_password: 'Used before.' } },
      { banner: undefined, current: 'Wrong.', next: 'Used before.' },
    ],
    [
      'an unknown field in the banner',
      { error: 'Invalid.', fields: { password: 'Too common.', new_password: 'Used before.' } },
      { banner: 'Too common.', current: undefined, next: 'Used before.' },
    ],
    [
      'no fields: the message in the banner',
      { error: 'Try again later.' },
      { banner: 'Try again later.', current: undefined, next: undefined },
    ],
  ])('shows %s and stays open', async (_, json, expected) => {
    const { http } = renderChangePage();
    // A 422 passes the page's own checks first, so the errors seen here come from the answer
    // alone.
    http.on('POST', CHANGE, { status: 422, json });
    await screen.findByText('Current password');
    fill(CURRENT, STRONG);
    submit();
    await act(() => jest.runOnlyPendingTimersAsync());
    // The text is looked up inside the notice, since finding it anywhere on the page could also
    // match a line under a field.
    if (expected.banner)
      expect(within(screen.getByTestId('auth.notice')).getByText(expected.banner)).toBeTruthy();
    else expect(screen.queryByTestId('auth.notice')).toBeNull();
    expect(errorOf('changePassword.current')).toBe(expected.current);
    expect(errorOf('changePassword.new')).toBe(expected.next);
    expect(screen.queryByText('Password changed. Other devices were signed out.')).toBeNull();
    // A refusal keeps what was typed, so the user can correct one field instead of filling in all
    // three again.
    expect(screen.getByTestId('changePassword.current')).toHaveProp('value', CURRENT);

    // The server's errors stay until the next send clears them.
    http.on('POST', CHANGE, { json: { ok: true } });
    // Sends the same values again. The page's first check leaves out the server's old errors,
    // otherwise they would block this attempt before it reached the server.
    submit();
    expect(
      await screen.findByText('Password changed. Other devices were signed out.'),
    ).toBeTruthy();
  });

  it('reports an unreadable answer in the banner and clears busy', async () => {
    const { http } = renderChangePage();
    // The request fails with a plain TypeError, not an API error, so the banner falls back to the
    // generic message instead of showing "decoding failed".
    http.on('POST', CHANGE, { error: new TypeError('decoding failed') });
    await screen.findByText('Current password');
    fill(CURRENT, STRONG);
    submit();
    expect(await screen.findByText(GENERIC_FAILURE)).toBeTruthy();
    // The button must be usable again after a failure, or the user could not retry.
    expect(screen.getByTestId('changePassword.submit')).not.toBeDisabled();
  });

  it('shows and hides all three fields with the one eye', async () => {
    renderChangePage();
    await screen.findByText('Current password');
    const ids = ['changePassword.current', 'changePassword.new', 'changePassword.confirm'];
    // Queries the fields anew on every call, so each expectation reads the props of the latest
    // render.
    const hidden = () => ids.map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    fireEvent.press(screen.getByLabelText('Show passwords'));
    expect(hidden()).toEqual([false, false, false]);
    fireEvent.press(screen.getByLabelText('Hide passwords'));
    expect(hidden()).toEqual([true, true, true]);
  });
});

describe('the change page in the technician app', () => {
  it('opens from the drawer and leaves this phone signed in under the new cookie', async () => {
    // Puts the cookie in the store ahead of the render, so the app finds a remembered session and
    // opens signed in.
    const app = renderTechApp({
      before: ({ platform }) => platform.secureStore.values.set('session', 'first'),
    });
    app.session.api.staffCookie = 'first';
    app.http.on('POST', CHANGE, {
      json: { ok: true },
      setCookie: ['dravik_session=second; Path=/; HttpOnly'],
    });
    // The whole app has to come up before the menu button exists, hence a wait far longer than the
    // default.
    fireEvent.press(await screen.findByTestId('menuButton', {}, { timeout: 10_000 }));
    fireEvent.press(await screen.findByTestId('techDrawer.changePassword'));
    await screen.findByText('Current password');
    fill(CURRENT, STRONG);
    submit();
    expect(
      await screen.findByText('Password changed. Other devices were signed out.'),
    ).toBeTruthy();
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByTestId('changePassword')).toBeNull();
    // The session must survive its own password change: the status stays signed in while the
    // stored cookie goes from "first" to "second".
    expect(app.session.status).toBe('signedIn');
    expect(app.platform.secureStore.values.get('session')).toBe('second');
  });
});

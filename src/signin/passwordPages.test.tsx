/*
 * Drives the signed-out app through the forgot-password sheet and the page that sets a password,
 * pressing and typing into elements found by testID. Requests are answered by handlers the tests
 * register on app.http, and the bodies recorded there show what was sent. Two helpers bring the
 * app to a starting point: openForgotSheet passes through the identify step, while openActivation
 * goes straight from the sign-in form. The link hosts are module state set once for the whole
 * file; fake timers are installed anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GENERIC_FAILURE } from '@/core/api/apiError';
import { renderSignedOutApp } from '@/testing/signInTestApp';

import { setLinkHosts } from './links/linkHosts';
import { ACCOUNT_ACTIVE, PASSWORD_CHANGED } from './SignInScreen';

const TOKEN = 'Qx7_'.repeat(10) + 'abc'; // 43
const RESET_LINK = `https://app.tolvane.example/reset-password?token=${TOKEN}`;
const ACTIVATION_LINK = `https://app.tolvane.example/activate?token=${TOKEN}`;
/**
 * Scores exactly the required 80: 6 x 8 for its length plus 8 x 4 for the four character classes,
 * with nothing taken off for runs or repeats.
 */
const STRONG = 'aB3$xY7!';

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Runs the timers pending at this moment, not those they schedule in turn, within act so that
 * state updates are applied before the next check. It depends on the fake timers from beforeEach.
 */
const settle = () => act(() => jest.runOnlyPendingTimersAsync());

beforeAll(() => setLinkHosts(['app.tolvane.example', 'tolvane.example']));
// Undefined empties the cached list, so the next linkHosts() call reads the settings again.
afterAll(() => setLinkHosts(undefined));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openForgotSheet(identifier: string) {
  const app = renderSignedOutApp();
  // Must be registered before submit is pressed, since the "password" answer leads to the step
  // that offers signIn.forgot.
  app.http.on('POST', '/api/v1/auth/identify', { json: { method: 'password' } });
  type('signIn.identifier', identifier);
  press('signIn.submit');
  await screen.findByText('Enter your password');
  press('signIn.forgot');
  await screen.findByText('Reset your password');
  return app;
}

/**
 * confirm falls back to the password given, so a test gets a mismatch only by passing a third
 * argument.
 */
function fillPasswords(link: string, password = STRONG, confirm = password) {
  type('setPassword.link', link);
  type('setPassword.password', password);
  type('setPassword.confirm', confirm);
}

describe('the forgot-password sheet', () => {
  // Only an identifier that is an e-mail address is carried over; a username or phone number
  // leaves the field empty.
  it.each([
    ['an e-mail address', 'joseph@skyline.example', 'joseph@skyline.example'],
    ['a username', 'joseph', ''],
    ['a phone number', '0711 000 444', ''],
  ])('starts from %s (%s) with the e-mail field %j', async (_, identifier, email) => {
    await openForgotSheet(identifier);
    expect(screen.getByTestId('forgotPassword.email')).toHaveProp('value', email);
  });

  it('sends the address trimmed, names it trimmed, and goes back to the form on "Send again"', async () => {
    const { http } = await openForgotSheet('joseph');
    http.on('POST', '/api/v1/auth/forgot-password', { json: { ok: true } });
    type('forgotPassword.email', '  not-an-address ');
    press('forgotPassword.send');
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    // The handler above would have answered, so a count of zero shows that the address was refused
    // before any request.
    expect(http.requestsTo('POST', '/api/v1/auth/forgot-password')).toHaveLength(0);

    type('forgotPassword.email', '  joseph@skyline.example ');
    press('forgotPassword.send');
    expect(await screen.findByTestId('forgotPassword.sent')).toHaveTextContent(
      /^If joseph@skyline\.example has an account, a reset link is on its way - it works for 1 hour\./,
    );
    expect(http.last('POST', '/api/v1/auth/forgot-password')?.json()).toEqual({
      email: 'joseph@skyline.example',
    });
    expect(screen.getByText('Reset link sent - check your email.')).toBeTruthy();

    press('forgotPassword.again');
    // Trimming applies to what is sent and shown, not to the field, which still holds the blanks
    // as typed. Going back sends nothing either: the count below stays at one.
    expect(screen.getByTestId('forgotPassword.email')).toHaveProp(
      'value',
      '  joseph@skyline.example ',
    );
    expect(http.requestsTo('POST', '/api/v1/auth/forgot-password')).toHaveLength(1);
  });

  it('shows a failed send above the field, also one that is no ApiError, and can send again', async () => {
    const { http } = await openForgotSheet('joseph@skyline.example');
    // A plain TypeError carries no text meant for the user, so the generic sentence appears. The
    // 429 further down brings its own text, which must replace that sentence, not join it.
    http.once('POST', '/api/v1/auth/forgot-password', { error: new TypeError('decoding failed') });
    press('forgotPassword.send');
    expect(await screen.findByText(GENERIC_FAILURE)).toBeTruthy();
    http.once('POST', '/api/v1/auth/forgot-password', {
      status: 429,
      json: { error: 'Too many requests - wait a minute.' },
    });
    press('forgotPassword.send');
    expect(await screen.findByText('Too many requests - wait a minute.')).toBeTruthy();
    expect(screen.queryByText(GENERIC_FAILURE)).toBeNull();
    expect(screen.getByTestId('forgotPassword.send')).not.toBeDisabled();
  });

  it('steps aside for the reset page and comes back as it was when that page closes', async () => {
    const { http } = await openForgotSheet('joseph@skyline.example');
    http.on('POST', '/api/v1/auth/forgot-password', { json: { ok: true } });
    press('forgotPassword.send');
    await screen.findByTestId('forgotPassword.sent');
    press('forgotPassword.openLink');
    await screen.findByText('Choose a new password');
    // queryByTestId does not wait, so pending timers have to run before the sheet's absence can be
    // checked.
    await settle();
    expect(screen.queryByTestId('forgotPassword')).toBeNull();

    press('page.back');
    await settle();
    // The sheet returns in its sent state, not with the empty form, so what it had reached
    // outlives its time off the screen.
    expect(await screen.findByTestId('forgotPassword.sent')).toBeTruthy();
  });

  it('ends in the sign-in notice once the new password is set', async () => {
    const { http } = await openForgotSheet('joseph');
    http.on('POST', '/api/v1/auth/reset-password', { json: { ok: true } });
    press('forgotPassword.haveLink');
    await screen.findByText('Choose a new password');
    // The link sits in a sentence with a full stop after it; the body checked below must hold the
    // bare token, and no confirm field.
    fillPasswords(`Your link: ${RESET_LINK}.`);
    press('setPassword.submit');
    expect(await screen.findByText(PASSWORD_CHANGED)).toBeTruthy();
    // The sentence is also looked up as literal text, which ties the test to the wording and not
    // just to the constant.
    expect(screen.getByText('Password changed - sign in with your new password.')).toBeTruthy();
    expect(http.last('POST', '/api/v1/auth/reset-password')?.json()).toEqual({
      token: TOKEN,
      password: STRONG,
    });
    await settle();
    expect(screen.queryByTestId('forgotPassword')).toBeNull();
    expect(screen.queryByTestId('setPassword')).toBeNull();
  });
});

describe('SetPasswordScreen', () => {
  async function openActivation() {
    const app = renderSignedOutApp();
    press('signIn.activate');
    await screen.findByText('Activate your account', { exact: true });
    return app;
  }

  it('checks the link and both passwords before sending anything', async () => {
    const { http } = await openActivation();
    // All three fields are wrong at once, and each must show its own message after one press. The
    // password has 9 characters from three classes: 54 + 24 = 78, just under 80.
    fillPasswords(RESET_LINK, 'aB3xY7qZw', 'aB3xY7qZ');
    press('setPassword.submit');
    expect(
      await screen.findByText("That's not a activation link - check you copied the right one."),
    ).toBeTruthy();
    expect(screen.getByText('Choose a stronger password.')).toBeTruthy();
    expect(screen.getByText("The passwords don't match.")).toBeTruthy();
    // Seven characters would score 42 + 32 = 74 and fail on strength too, but length is tested
    // first and decides the message.
    fillPasswords(TOKEN, 'aB3$xY7', 'aB3$xY7');
    press('setPassword.submit');
    expect(await screen.findByText('Use at least 8 characters.')).toBeTruthy();
    // Can cover all requests because openActivation, unlike openForgotSheet, needs no identify
    // call.
    expect(http.requests).toHaveLength(0);
  });

  it('activates with a bare token and shows the activation notice', async () => {
    const { http } = await openActivation();
    http.on('POST', '/api/v1/auth/activate', { json: { ok: true } });
    fillPasswords(`  ${TOKEN} `);
    // Submitting from the keyboard in the last field has to work like pressing the button.
    fireEvent(screen.getByTestId('setPassword.confirm'), 'submitEditing');
    expect(await screen.findByText(ACCOUNT_ACTIVE)).toBeTruthy();
    expect(screen.getByText('Account activated - you can sign in now.')).toBeTruthy();
    expect(http.last()?.json()).toEqual({ token: TOKEN, password: STRONG });
  });

  // The server's sentence about a spent link is replaced by one that says where to get a new link:
  // from the ISP for activation, from "Forgot password?" for a reset. Other texts are shown
  // unchanged.
  it.each([
    [
      'activation',
      'This link has expired or was already used.',
      'This activation link has expired or was already used - ask your ISP to send a new one.',
    ],
    ['activation', 'Password is too common.', 'Password is too common.'],
    [
      'reset',
      'This link has expired or was already used.',
      'This password reset link has expired or was already used - request a new one from "Forgot password?".',
    ],
    ['reset', 'Bad request.', 'Bad request.'],
    // "link" counts only as written.
    ['reset', 'This Link has expired.', 'This Link has expired.'],
  ])('a 400 on the %s page saying %j shows %j and keeps the fields', async (kind, error, shown) => {
    const reset = kind === 'reset';
    const { http } = reset ? await openForgotSheet('joseph') : await openActivation();
    if (reset) {
      press('forgotPassword.haveLink');
      await screen.findByText('Choose a new password');
    }
    http.on('POST', reset ? '/api/v1/auth/reset-password' : '/api/v1/auth/activate', {
      status: 400,
      json: { error },
    });
    // The link must suit the page, or the local check would stop the form before the 400 could
    // arrive.
    fillPasswords(reset ? RESET_LINK : ACTIVATION_LINK);
    press('setPassword.submit');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByTestId('setPassword.password')).toHaveProp('value', STRONG);
    expect(screen.getByTestId('setPassword.submit')).not.toBeDisabled();
  });

  it('reports an unreadable answer as a failure of the send', async () => {
    const { http } = await openActivation();
    http.on('POST', '/api/v1/auth/activate', { error: new TypeError('decoding failed') });
    fillPasswords(ACTIVATION_LINK);
    press('setPassword.submit');
    expect(await screen.findByText(GENERIC_FAILURE)).toBeTruthy();
    expect(screen.getByTestId('setPassword.submit')).not.toBeDisabled();
  });

  it('shows and hides both passwords with the eye', async () => {
    await openActivation();
    expect(screen.getByTestId('setPassword.confirm')).toHaveProp('secureTextEntry', true);
    // getByLabelText throws on more than one match, so a single eye serves both fields.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('setPassword.password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('setPassword.confirm')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

/*
 * Drives the signed-out app through its real screens against a fake HTTP layer, a fake secure
 * store and a captured back button. The first group covers the identify step and the pages opened
 * from it; the second starts from atPasswordStep, which goes through identify first. Fake timers
 * hold replies open, so that repeated presses and back presses can be tried while a request is
 * still running. Checks look at both sides: what the user sees, and which requests were sent or
 * which cookies were stored.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NO_CONNECTION_MESSAGE } from '@/core/api/answerError';
import { GENERIC_FAILURE } from '@/core/api/apiError';

import { NO_ACCOUNT, WRONG_PASSWORD } from './SignInScreen';
import {
  captureBackButton,
  codeChallenge,
  renderSignedOutApp,
  signedInCustomer,
} from '@/testing/signInTestApp';

const IDENTIFY = '/api/v1/auth/identify';
const LOGIN = '/api/v1/auth/login';

/**
 * The stray blanks in the name are deliberate test input: the greeting is still expected to read
 * "Amina". The isp_id leads to the profile request for isp-1, which tests reaching the home page
 * answer with ispAnswer.
 */
const staffAnswer = { id: 'staff-1', full_name: '  Amina  Otieno ', isp_id: 'isp-1' };
const ispAnswer = { id: 'isp-1', trading_name: 'Skyline Fibre', primary_color: '#0B6E4F' };

function typeIdentifier(text: string) {
  fireEvent.changeText(screen.getByTestId('signIn.identifier'), text);
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

/** The app, signed out, with the identify call answering a password challenge. */
async function atPasswordStep(identifier = ' amina ') {
  // The default identifier has a blank on each side, so tests can tell where it is trimmed (the
  // requests) from where it is kept as typed (the field).
  const app = renderSignedOutApp();
  app.http.on('POST', IDENTIFY, { json: { method: 'password' } });
  typeIdentifier(identifier);
  press('signIn.submit');
  // The step changes only after the identify reply has been handled, so waiting for the heading
  // keeps callers from acting too early.
  await screen.findByText('Enter your password');
  return app;
}

describe('SignInScreen identify step', () => {
  // With fake timers, delayed replies and page transitions move only when a test or a findBy query
  // advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for an identifier that is only blanks and sends nothing', async () => {
    const { http } = renderSignedOutApp();
    typeIdentifier('   ');
    press('signIn.submit');
    expect(await screen.findByText('Enter your phone number, email or username')).toBeTruthy();
    // Counts requests to any address, not just identify.
    expect(http.requests).toHaveLength(0);
  });

  it('sends the identifier trimmed and moves to the password step naming who signs in', async () => {
    const { http } = await atPasswordStep('  amina@skyline.example ');
    expect(http.last('POST', IDENTIFY)?.json()).toEqual({ identifier: 'amina@skyline.example' });
    expect(screen.getByText("Signing in as a member of your ISP's team.")).toBeTruthy();
    expect(
      within(screen.getByTestId('signIn.who')).getByText('amina@skyline.example'),
    ).toBeTruthy();
    expect(screen.getByText('Forgot password?')).toBeTruthy();
    // The activation card belongs to the identify step, so its absence confirms that the step has
    // changed.
    expect(screen.queryByText('Activate your account')).toBeNull();
  });

  // Only a 404 is reworded in this step; 401 and 500 show the server's own text. The last two rows
  // are successful replies the app can't use, which must end in the general failure and not in a
  // half-opened step.
  it.each([
    ['404', { status: 404, json: { error: 'Not found.' } }, NO_ACCOUNT],
    ['401 (not mapped)', { status: 401, json: { error: 'Slow down.' } }, 'Slow down.'],
    ['500', { status: 500, json: { error: 'Server is resting.' } }, 'Server is resting.'],
    ['no connection', { fail: 'socket' as const }, NO_CONNECTION_MESSAGE],
    ['an answer without a method', { json: { challenge_id: 'x' } }, GENERIC_FAILURE],
    ['an unknown method', { json: { method: 'magic_link', challenge_id: 'x' } }, GENERIC_FAILURE],
  ])('shows a failed identify (%s) and can be pressed again', async (_, reply, message) => {
    const { http } = renderSignedOutApp();
    http.once('POST', IDENTIFY, reply);
    typeIdentifier('amina');
    press('signIn.submit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // Not busy any more: a second press sends again.
    press('signIn.submit');
    // Lets the second attempt run inside act before the count. Only the number of requests matters
    // here, not the outcome of the second one.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(http.requestsTo('POST', IDENTIFY)).toHaveLength(2);
  });

  it('starts one identify however often Continue and the keyboard key are pressed', async () => {
    const { http } = renderSignedOutApp();
    // The delay of 500 ms keeps the first identify open while the keyboard key and the second
    // button press arrive.
    http.on('POST', IDENTIFY, { json: codeChallenge(), delayMs: 500 });
    typeIdentifier('0722000222');
    press('signIn.submit');
    fireEvent(screen.getByTestId('signIn.identifier'), 'submitEditing');
    press('signIn.submit');
    await screen.findByText('Enter your code');
    expect(http.requestsTo('POST', IDENTIFY)).toHaveLength(1);
    // One request could still open the page twice, so the number of code pages is checked
    // separately.
    expect(screen.getAllByTestId('smsCode')).toHaveLength(1);
  });

  it('stays busy while the code page is open, and is idle with the identifier kept after it', async () => {
    const { http } = renderSignedOutApp();
    http.on('POST', IDENTIFY, { json: codeChallenge() });
    typeIdentifier(' 0722000222 ');
    press('signIn.submit');
    // The code page names the number without the blanks that were typed around it.
    expect(await screen.findByText('Not 0722000222? Use another number')).toBeTruthy();
    // The sign-in page is still there under the code page.
    expect(screen.getByTestId('signIn.submit.busy', { includeHiddenElements: true })).toBeTruthy();

    press('smsCode.otherNumber');
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByTestId('smsCode')).toBeNull();
    expect(screen.queryByTestId('signIn.submit.busy')).toBeNull();
    // Still with its blanks: trimming applies to what is sent and shown elsewhere, not to the
    // field's own value.
    expect(screen.getByTestId('signIn.identifier')).toHaveProp('value', ' 0722000222 ');
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('hands "Remember me" %s to the code page', async (_, remember) => {
    const { http, platform } = renderSignedOutApp();
    http.on('POST', IDENTIFY, { json: codeChallenge() });
    http.on('POST', '/api/v1/auth/customer/verify', {
      json: signedInCustomer(),
      setCookie: ['quillorn_customer=c00kie; Path=/; HttpOnly'],
    });
    // The box starts ticked, so only the "off" case has to press it.
    if (!remember) press('signIn.remember');
    typeIdentifier('0722000222');
    press('signIn.submit');
    fireEvent.changeText(await screen.findByTestId('otp-input'), '123456');
    expect(await screen.findByTestId('customerShell')).toBeTruthy();
    // Sign-in succeeds either way; the choice decides only whether the cookie's value reaches the
    // secure store.
    expect(platform.secureStore.values.get('customer_session')).toBe(
      remember ? 'c00kie' : undefined,
    );
  });

  it.each([
    ['signIn.activate', 'Activate your account', 'Activation link'],
    ['signIn.createAccount', 'Create an account', "I'm a technician"],
  ])('opens the page behind %s and comes back to the same step', async (testID, title, mark) => {
    renderSignedOutApp();
    press(testID);
    // Each mark is a text of the opened page that the sign-in page lacks, so it proves both the
    // arrival here and the return below. The title can appear on both pages, hence the looser
    // check on it.
    expect(await screen.findByText(mark)).toBeTruthy();
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    press('page.back');
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByText(mark)).toBeNull();
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });
});

describe('SignInScreen password step', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The page compares the password with the empty string and doesn't trim it, since blanks can be
  // a valid password.
  it('asks for an empty password, but sends one of blanks as typed', async () => {
    const { http } = await atPasswordStep();
    press('signIn.submit');
    expect(await screen.findByTestId('signIn.password.error')).toHaveTextContent(
      'Enter your password',
    );
    expect(http.requestsTo('POST', LOGIN)).toHaveLength(0);

    http.on('POST', LOGIN, { status: 401, json: { error: 'Invalid credentials.' } });
    fireEvent.changeText(screen.getByTestId('signIn.password'), '  ');
    press('signIn.submit');
    expect(await screen.findByText(WRONG_PASSWORD)).toBeTruthy();
    // The identifier was typed as " amina " and goes out trimmed, while the two blanks of the
    // password arrive untouched.
    expect(http.last('POST', LOGIN)?.json()).toEqual({ identifier: 'amina', password: '  ' });
  });

  // The mapping is the reverse of the identify step: here 401 is reworded and 404 keeps the
  // server's text. The last row is a 200 without an id, which must not count as signed in.
  it.each([
    ['401', { status: 401, json: { error: 'Invalid credentials.' } }, WRONG_PASSWORD],
    ['404 (not mapped)', { status: 404, json: { error: 'No such user.' } }, 'No such user.'],
    ['an answer without an id', { json: { full_name: 'Amina' } }, GENERIC_FAILURE],
  ])('shows a failed sign-in (%s) and stays in the step', async (_, reply, message) => {
    const { http, session } = await atPasswordStep();
    http.once('POST', LOGIN, reply);
    fireEvent.changeText(screen.getByTestId('signIn.password'), 'wrong-one');
    press('signIn.submit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(session.status).toBe('signedOut');
    expect(screen.queryByTestId('signIn.submit.busy')).toBeNull();
  });

  it('signs in once however often it is pressed, then greets by first name over the shell', async () => {
    const { http, session, platform } = await atPasswordStep();
    // The 300 ms hold the login open while the keyboard key and another press follow, so the
    // single request below shows that the later ones were dropped.
    http.on('POST', LOGIN, {
      json: staffAnswer,
      setCookie: ['dravik_session=s3ss; Path=/'],
      delayMs: 300,
    });
    http.on('GET', '/api/v1/isps/isp-1', { json: ispAnswer });
    fireEvent.changeText(screen.getByTestId('signIn.password'), 'fieldwork1');
    press('signIn.submit');
    fireEvent(screen.getByTestId('signIn.password'), 'submitEditing');
    press('signIn.submit');

    expect(await screen.findByTestId('techHome')).toBeTruthy();
    expect(screen.getByText('Welcome back, Amina.')).toBeTruthy();
    expect(http.requestsTo('POST', LOGIN)).toHaveLength(1);
    expect(session.ispProfile?.name).toBe('Skyline Fibre');
    // The value of the cookie is stored, without its name or path.
    expect(platform.secureStore.values.get('session')).toBe('s3ss');
  });

  it('keeps no staff session when "Remember me" is off', async () => {
    const { http, platform, session } = await atPasswordStep();
    press('signIn.remember');
    http.on('POST', LOGIN, { json: staffAnswer, setCookie: ['dravik_session=s3ss; Path=/'] });
    http.on('GET', '/api/v1/isps/isp-1', { json: ispAnswer });
    fireEvent.changeText(screen.getByTestId('signIn.password'), 'fieldwork1');
    press('signIn.submit');
    expect(await screen.findByTestId('techHome')).toBeTruthy();
    expect(platform.secureStore.values.has('session')).toBe(false);
    // The session still works for this run: the cookie is held in memory although nothing was
    // written to the store.
    expect(session.api.staffCookie).toBe('s3ss');
  });

  it.each([
    ['"Change"', () => press('signIn.change')],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('goes back to the identify step with %s, keeping the identifier', async (_, goBack) => {
    // Taken over before the app renders, so the listener the page adds on entering the password
    // step is the one captured.
    pressBack = captureBackButton();
    const { http } = await atPasswordStep();
    // A refused sign-in leaves both a typed password and an error behind, which gives going back
    // something to clear.
    http.on('POST', LOGIN, { status: 401, json: { error: 'x' } });
    fireEvent.changeText(screen.getByTestId('signIn.password'), 'secret');
    press('signIn.submit');
    await screen.findByText(WRONG_PASSWORD);

    act(goBack);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText(WRONG_PASSWORD)).toBeNull();
    expect(screen.getByTestId('signIn.identifier')).toHaveProp('value', ' amina ');
    // Back on the identify step is the system's again (nothing left to go back to).
    expect(pressBack()).toBe(false);

    press('signIn.submit');
    await screen.findByText('Enter your password');
    // The second visit starts with an empty field, so "secret" has not survived the change of
    // step.
    expect(screen.getByTestId('signIn.password')).toHaveProp('value', '');
  });

  it.each([
    ['"Change"', () => press('signIn.change')],
    ['the back button', () => expect(pressBack()).toBe(true)],
  ])('waits with %s while the sign-in is under way', async (_, goBack) => {
    pressBack = captureBackButton();
    const { http } = await atPasswordStep();
    // Keeps the sign-in running for a full second, so that leaving can be tried halfway through.
    http.on('POST', LOGIN, { json: staffAnswer, delayMs: 1000 });
    http.on('GET', '/api/v1/isps/isp-1', { json: ispAnswer });
    fireEvent.changeText(screen.getByTestId('signIn.password'), 'fieldwork1');
    press('signIn.submit');
    // Advancing by nothing lets pending promises and renders settle, so the page is busy while the
    // reply is still a second away.
    await act(() => jest.advanceTimersByTimeAsync(0));

    // With the back button, the press is still consumed (true) but changes nothing, so it can't
    // fall through to the system.
    act(goBack);
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(screen.getByTestId('signIn.change')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByTestId('techHome')).toBeTruthy();
  });

  it('leaves back to the page on top while "Forgot password?" is open', async () => {
    pressBack = captureBackButton();
    await atPasswordStep();
    press('signIn.forgot');
    expect(await screen.findByText('Reset your password')).toBeTruthy();
    act(() => {
      // True here comes from closing the page on top. The sign-in page drops its own listener when
      // it loses focus, and the password step is still there afterwards.
      expect(pressBack()).toBe(true);
    });
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByText('Reset your password')).toBeNull();
    expect(screen.getByText('Enter your password')).toBeTruthy();
  });
});

/**
 * The tables above mention this only inside arrow functions, which run during the tests. By then
 * this line has been executed, so declaring it last does no harm; the tests that use it assign it
 * first.
 */
let pressBack: () => boolean = () => false;

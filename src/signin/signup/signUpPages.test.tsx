/*
 * Drives the technician sign-up through the rendered signed-out app, from the sign-in page to the
 * sent details, with fakes for the server, file picker and date picker. The helpers build on each
 * other: atLinkStep opens the link page, atForm goes on from there with a working link, and
 * fillForm enters details that pass the form's checks. Server replies and picker answers are set
 * up before the press that uses them. Link hosts are set once for the whole run, while timers and
 * phone rules are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GENERIC_FAILURE } from '@/core/api/apiError';
import { restoreKenyaRules } from '@/core/phone/phoneTestSupport';
import { fakePickedFile } from '@/platform/fakes/pickers';
import { renderSignedOutApp } from '@/testing/signInTestApp';

import { setLinkHosts } from '../links/linkHosts';
import { LINK_DIED, LINK_GONE } from './SignUpLinkScreen';

const LINK = 'https://app.tolvane.example/onboard/sky4-fbr7/sk7Fibre2026Onboard_link';
/**
 * The link has the code in lower case and this path has it in upper case, so a request that
 * arrives here shows the code was raised and the last segment left as it was.
 */
const PATH = '/api/v1/technician-onboarding/SKY4-FBR7/sk7Fibre2026Onboard_link';
/**
 * Two branches and no default, so none is preselected: fillForm has to press one, and the empty
 * form reports the missing branch.
 */
const INFO = {
  country: {
    dial_code: '254',
    phone_number_length: 12,
    mobile_prefixes: ['7', '1'],
    trunk_prefix: '0',
  },
  isp_name: 'Skyline Fibre',
  branches: [
    { id: 'b1', name: 'Westlands' },
    { id: 'b2', name: 'Kilimani' },
  ],
  skills: [{ id: 's1', name: 'Fibre splicing' }],
};
/**
 * Only a PDF header and end marker; the tests look at the file's name and its place in the body,
 * not its content.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Runs the timers waiting now, inside act so the state updates they cause are rendered. Timers
 * they set in turn are left alone, so a repeating one can't loop forever.
 */
const settle = () => act(() => jest.runOnlyPendingTimersAsync());

beforeAll(() => setLinkHosts(['app.tolvane.example']));
afterAll(() => setLinkHosts(undefined));
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // currentPhoneRules takes no argument, so the rules are shared between tests; restoring them
  // keeps one test's country from reaching the next.
  restoreKenyaRules();
});

async function atLinkStep() {
  const app = renderSignedOutApp();
  press('signIn.createAccount');
  await screen.findByTestId('createAccount.technician');
  press('createAccount.technician');
  await screen.findByText('Sign up as a technician');
  return app;
}

async function atForm() {
  const app = await atLinkStep();
  // Must be in place before Continue, which fetches the sign-up info.
  app.http.on('GET', PATH, { json: INFO });
  // The link sits in a sentence with a full stop right behind it, so the page has to find it
  // within pasted text.
  type('signUpLink.link', `Join us: ${LINK}.`);
  press('signUpLink.continue');
  await screen.findByText('Your details');
  return app;
}

/**
 * Leaves out the national ID, which is optional, and the contract dates, which the preset employee
 * kind doesn't need.
 */
function fillForm() {
  type('signUp.firstName', 'Grace');
  type('signUp.lastName', 'Wanjiku');
  type('signUp.phone', '0712345678');
  type('signUp.email', 'grace@example.com');
  type('signUp.username', 'grace.w');
  type('signUp.password', 'Tr4il&Fibre!');
  type('signUp.confirm', 'Tr4il&Fibre!');
  press('signUp.branch.b1');
  press('signUp.skill.s1');
}

describe('the sign-up link step', () => {
  it('shows the check icon only for a link that passes, and the check message on Continue', async () => {
    const { http } = await atLinkStep();
    // This link lacks the last segment, so it can't pass the check.
    type('signUpLink.link', 'https://app.tolvane.example/onboard/SKY4-FBR7');
    expect(screen.queryByTestId('signUpLink.ok')).toBeNull();
    press('signUpLink.continue');
    expect(
      await screen.findByText(/^That's not a technician sign-up link - it looks like/),
    ).toBeTruthy();
    // Typing alone must clear the old message and show the icon, without another press of
    // Continue.
    type('signUpLink.link', LINK);
    expect(screen.queryByText(/it looks like/)).toBeNull();
    expect(screen.getByTestId('signUpLink.ok')).toBeTruthy();
    // Neither the refused Continue nor the typing may reach the server.
    expect(http.requests).toHaveLength(0);
  });

  // A 404 gets the page's own text, a 500 shows the server's message, and a successful reply with
  // a number for a name falls back to the generic failure.
  it.each([
    [{ status: 404, json: { error: 'Not found.' } }, LINK_GONE],
    [{ status: 500, json: { error: 'Server trouble.' } }, 'Server trouble.'],
    [{ json: { isp_name: 7 } }, GENERIC_FAILURE],
  ])('shows a failed fetch and clears busy (%#)', async (reply, message) => {
    const { http } = await atLinkStep();
    http.on('GET', PATH, reply);
    type('signUpLink.link', LINK);
    press('signUpLink.continue');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('signUpLink.continue')).not.toBeDisabled();
  });
});

describe('the sign-up form', () => {
  it('names every problem and sends nothing', async () => {
    const { http } = await atForm();
    press('signUp.submit');
    expect(await screen.findByText('Some details need fixing - see below.')).toBeTruthy();
    expect(screen.getByText('Enter your first name.')).toBeTruthy();
    expect(screen.getByText('Choose at least one branch or site.')).toBeTruthy();
    expect(screen.getByText('Choose at least one skill.')).toBeTruthy();
    // Asks for POST only, as atForm has already sent a GET to the same path.
    expect(http.requestsTo('POST', PATH)).toHaveLength(0);
    // Choosing a skill must remove its message at once, not at the next submit.
    press('signUp.skill.s1');
    expect(screen.queryByText('Choose at least one skill.')).toBeNull();
  });

  it('sends the form with its files, then shows "Details sent" and goes back to sign-in', async () => {
    const { http, platform } = await atForm();
    http.on('POST', PATH, { status: 201, json: { status: 'pending' } });
    fillForm();
    platform.filePicker.answers.push(fakePickedFile('agreement.pdf', PDF));
    press('signUp.attach.agreement');
    expect(await screen.findByText('agreement.pdf')).toBeTruthy();
    press('signUp.submit');
    expect(await screen.findByText('Details sent')).toBeTruthy();
    expect(screen.getByText('Details sent to Skyline Fibre.')).toBeTruthy();
    const body = http.last('POST', PATH)!.bodyText!;
    // The data part has to come before the file parts in the multipart body.
    expect(body.indexOf('name="data"')).toBeLessThan(
      body.indexOf('name="agreement"; filename="agreement.pdf"'),
    );
    expect(body).toContain('"account":{"username":"grace.w","password":"Tr4il&Fibre!"}');
    press('signUpSubmitted.back');
    await settle();
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  it('shows known field errors under their fields and any other in the banner', async () => {
    const { http } = await atForm();
    // "username" is among signUpFieldKeys and shows under its field; "referrer" isn't, so its text
    // joins the banner on a line of its own.
    http.on('POST', PATH, {
      status: 422,
      json: {
        error: 'Some details need fixing.',
        fields: {
          username: 'That username is taken - choose another.',
          referrer: 'Unknown referrer.',
        },
      },
    });
    fillForm();
    press('signUp.submit');
    expect(await screen.findByText('That username is taken - choose another.')).toBeTruthy();
    expect(screen.getByText('Some details need fixing.\nUnknown referrer.')).toBeTruthy();
    expect(screen.getByTestId('signUp.submit')).not.toBeDisabled();
  });

  it('goes back to the link step, the link still pasted, when the link died meanwhile', async () => {
    const { http } = await atForm();
    // The GET in atForm succeeded, so a 404 on sending means the link stopped working in between.
    http.on('POST', PATH, { status: 404, json: { error: 'Not found.' } });
    fillForm();
    press('signUp.submit');
    expect(await screen.findByText(LINK_DIED)).toBeTruthy();
    // The whole pasted text comes back, not just the link found in it.
    expect(screen.getByTestId('signUpLink.link')).toHaveProp('value', `Join us: ${LINK}.`);
  });

  it('keeps Send my details disabled while a file is picked', async () => {
    const { platform } = await atForm();
    // Keeps the pick unanswered until release, so the form can be looked at while it waits.
    platform.filePicker.hold = true;
    press('signUp.attach.photo');
    await settle();
    expect(screen.getByTestId('signUp.submit')).toBeDisabled();
    // Picking the photo also locks the other attachment.
    expect(screen.getByTestId('signUp.attach.agreement')).toBeDisabled();
    platform.filePicker.release();
    await settle();
    expect(screen.getByTestId('signUp.submit')).not.toBeDisabled();
  });

  it('picks contract dates within their limits and refuses an end before the start', async () => {
    const { platform } = await atForm();
    fillForm();
    press('signUp.kind.contractor');
    // Answers are used in the order of the presses: 9 June as the start, then 1 June as the end.
    platform.datePicker.answers.push(new Date(2026, 5, 9), new Date(2026, 5, 1));
    press('signUp.contractStart');
    expect(await screen.findByText('2026-06-09')).toBeTruthy();
    press('signUp.contractEnd');
    expect(await screen.findByText('2026-06-01')).toBeTruthy();
    expect(platform.datePicker.requests[0].earliest).toEqual(new Date(1990, 0, 1));
    expect(platform.datePicker.requests[1].initial).toEqual(expect.any(Date));
    press('signUp.submit');
    expect(await screen.findByText("The end can't be before the start.")).toBeTruthy();
  });
});

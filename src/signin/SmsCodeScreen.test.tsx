/*
 * Drives the code page inside the whole signed-out app, against a fake HTTP layer and a fake
 * clock, and checks what the customer sees and which request bodies go out. Each test goes through
 * the identify step first, then types, presses or moves the clock. Fake replies have to be
 * registered before the step that sends the request, and time moves only when a helper advances
 * it. Those helpers run inside act, so the page has been drawn again before the next expectation
 * reads it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GENERIC_FAILURE } from '@/core/api/apiError';
import type { FakeReply } from '@/platform/fakes/http';

import { CODE_EXPIRED, CODE_INCOMPLETE } from './SmsCodeScreen';
import { codeChallenge, renderSignedOutApp, signedInCustomer } from '@/testing/signInTestApp';

const VERIFY = '/api/v1/auth/customer/verify';
const RESEND = '/api/v1/auth/customer/resend';

/**
 * An answer that signs nobody in and asks which account is meant. The order matters: the first
 * entry is drawn as accountPicker.choice.0 and the second as accountPicker.choice.1.
 */
const twoAccounts = {
  choose: [
    { customer_id: 'cust-a', name: 'Brian Mwangi', isp_name: 'Skyline Fibre' },
    { customer_id: 'cust-b', name: 'B. Mwangi', isp_name: 'Riverbend Broadband' },
  ],
};

/** Signed out, through identify, on the code page. */
async function atCodePage(challenge: Record<string, unknown> = {}) {
  // The fields passed in go over the defaults of the identify answer, and an explicit undefined
  // stands for a field the server left out. Without an override the challenge id is ch-1, which
  // the request checks below rely on.
  const app = renderSignedOutApp();
  app.http.on('POST', '/api/v1/auth/identify', { json: codeChallenge(challenge) });
  // The spaces are there on purpose: a later test checks that the code page shows the number
  // without them while the sign-in field still has them.
  fireEvent.changeText(screen.getByTestId('signIn.identifier'), ' 0722000222 ');
  fireEvent.press(screen.getByTestId('signIn.submit'));
  await screen.findByText('Enter your code');
  return app;
}

/**
 * changeText replaces the whole value, so '12345' followed by '123456' acts as typing the sixth
 * digit. Advancing by 0 ms lets an undelayed reply arrive and be drawn; a reply with delayMs is
 * still on its way when this returns.
 */
async function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp-input'), code);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function pressVerify() {
  fireEvent.press(screen.getByTestId('smsCode.verify'));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Gives undefined once the countdown is gone, because the page then draws the resend button in its
 * place.
 */
const countdownText = () => screen.queryByTestId('smsCode.countdown')?.props.children;
/**
 * Compared as an exact string with the border colour, so the spelling and spacing count as well as
 * the colour.
 */
const RED = 'rgba(220, 38, 38, 1)';
/**
 * Flattening merges a nested style list into one object, in which the last borderColor wins.
 */
const borderOf = (box: number) =>
  StyleSheet.flatten(screen.getByTestId(`otp-cell-${box}`).props.style).borderColor;
const tick = (ms = 1000) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('SmsCodeScreen', () => {
  // Has to run before the app is rendered, so that the countdown and the delayed replies use the
  // fake clock from the start.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('names the phone the code went to, or "your phone"', async () => {
    await atCodePage({ phone_hint: undefined });
    expect(screen.getByText('your phone')).toBeTruthy();
  });

  describe('the resend countdown', () => {
    it('counts 60 down once a second, then offers a new code', async () => {
      await atCodePage({ resend_in: 60 });
      expect(countdownText()).toBe("Didn't get it? You can ask for a new code in 60s.");
      expect(screen.queryByTestId('smsCode.resend')).toBeNull();
      await tick();
      expect(countdownText()).toBe("Didn't get it? You can ask for a new code in 59s.");
      // One second has already passed, so 58 more bring 59 down to 1, and the last tick below
      // makes it 60 in all.
      await tick(58_000);
      expect(countdownText()).toBe("Didn't get it? You can ask for a new code in 1s.");
      await tick();
      expect(countdownText()).toBeUndefined();
      expect(screen.getByText('Send a new code')).toBeTruthy();
    });

    it('shows a value over 999 for one second, then clamps it', async () => {
      await atCodePage({ resend_in: 1500 });
      expect(countdownText()).toContain(' in 1500s.');
      await tick();
      // Plain counting would show 1499 here; the first tick brings 1500 down to the limit of 999
      // instead.
      expect(countdownText()).toContain(' in 999s.');
    });

    it('offers a new code at once for 0', async () => {
      await atCodePage({ resend_in: 0 });
      expect(screen.getByText('Send a new code')).toBeTruthy();
    });

    it('restarts with the new value after a resend, empties the code and names the destination', async () => {
      const { http } = await atCodePage({ resend_in: 0 });
      http.on('POST', RESEND, {
        json: codeChallenge({
          challenge_id: 'ch-2',
          phone_hint: '+254 7** *** 999',
          resend_in: 30,
        }),
      });
      // Six digits send a verify by themselves. A 500 leaves both the page and the typed code in
      // place, so the empty field checked below can only come from the resend.
      http.on('POST', VERIFY, { status: 500, json: { error: 'Try later.' } });
      await typeCode('123456');
      fireEvent.press(screen.getByTestId('smsCode.resend'));
      // Lets the reply arrive without using up a second, so the new countdown still reads 30.
      await tick(0);
      expect(http.last('POST', RESEND)?.json()).toEqual({ challenge_id: 'ch-1' });
      expect(screen.getByText('A new code is on its way to +254 7** *** 999.')).toBeTruthy();
      expect(screen.getByTestId('otp-input')).toHaveProp('value', '');
      expect(countdownText()).toContain(' in 30s.');
      // Later verifies use the new challenge.
      await typeCode('654321');
      expect(http.last('POST', VERIFY)?.json()).toEqual({ challenge_id: 'ch-2', code: '654321' });
    });

    it('keeps the challenge and "Send a new code" after a failed resend', async () => {
      const { http } = await atCodePage({ resend_in: 0 });
      // Only a successful resend restarts the countdown. After this reply it stays at zero, which
      // keeps the button on the page.
      http.on('POST', RESEND, { status: 429, json: { error: 'Too many codes - wait a minute.' } });
      fireEvent.press(screen.getByTestId('smsCode.resend'));
      expect(await screen.findByText('Too many codes - wait a minute.')).toBeTruthy();
      expect(screen.getByText('Send a new code')).toBeTruthy();
    });
  });

  describe('verifying', () => {
    it('sends on the sixth digit without a press, with the two keys only', async () => {
      const { http } = await atCodePage();
      http.on('POST', VERIFY, { json: signedInCustomer() });
      await typeCode('12345');
      expect(http.requestsTo('POST', VERIFY)).toHaveLength(0);
      await typeCode('123456');
      // The whole body is compared, so a customer_id in the first verify would fail here.
      expect(http.last('POST', VERIFY)?.json()).toEqual({ challenge_id: 'ch-1', code: '123456' });
      expect(await screen.findByTestId('customerShell')).toBeTruthy();
      expect(screen.queryByTestId('smsCode')).toBeNull();
      expect(screen.getByText('Welcome, Brian.')).toBeTruthy();
    });

    it('asks for all six digits and sends nothing', async () => {
      const { http } = await atCodePage();
      await typeCode('1234');
      // Four digits are turned down before the page goes busy, so no request is made.
      await pressVerify();
      expect(screen.getByText(CODE_INCOMPLETE)).toBeTruthy();
      expect(http.requestsTo('POST', VERIFY)).toHaveLength(0);
    });

    it('empties and reddens the boxes on a wrong code; the next digit clears that', async () => {
      const { http } = await atCodePage();
      http.on('POST', VERIFY, { status: 401, json: { error: "That code isn't right." } });
      await typeCode('111111');
      expect(screen.getByText("That code isn't right.")).toBeTruthy();
      expect(screen.getByTestId('otp-input')).toHaveProp('value', '');
      // The field is locked while a verify runs, so being editable again shows that the page is no
      // longer busy.
      expect(screen.getByTestId('otp-input')).toHaveProp('editable', true);
      await tick(200);
      expect(borderOf(0)).toBe(RED);

      await typeCode('2');
      expect(screen.queryByText("That code isn't right.")).toBeNull();
      await tick(200);
      expect(borderOf(0)).not.toBe(RED);
    });

    // The 410 row shows the page's own text in place of the server's 'Gone.', while the 500 row
    // shows the server's text. The last two rows carry no error message, and both end in the
    // generic one.
    it.each<[string, FakeReply, string]>([
      ['410', { status: 410, json: { error: 'Gone.' } }, CODE_EXPIRED],
      ['500', { status: 500, json: { error: 'Try later.' } }, 'Try later.'],
      ['an unreadable answer', { json: { customer: 'yes' } }, GENERIC_FAILURE],
      ['neither a customer nor accounts', { json: { customer: null } }, GENERIC_FAILURE],
    ])('keeps the code after %s, and sends again only when asked', async (_, reply, message) => {
      const { http, session } = await atCodePage();
      http.on('POST', VERIFY, reply);
      await typeCode('123456');
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('otp-input')).toHaveProp('value', '123456');
      expect(screen.queryByTestId('smsCode.verify.busy')).toBeNull();
      expect(session.status).toBe('signedOut');
      // Five idle seconds would bring out an automatic retry; the count has to stay at one until
      // the button is pressed.
      await tick(5000);
      expect(http.requestsTo('POST', VERIFY)).toHaveLength(1);
      await pressVerify();
      expect(http.requestsTo('POST', VERIFY)).toHaveLength(2);
    });

    it('cannot verify or resend a challenge without an id, and says so', async () => {
      // resend_in is 0 so that the resend button is there to press. Both actions ask for the
      // challenge id first and stop without it.
      const { http } = await atCodePage({ challenge_id: undefined, resend_in: 0 });
      await typeCode('123456');
      expect(screen.getByText(GENERIC_FAILURE)).toBeTruthy();
      fireEvent.press(screen.getByTestId('smsCode.resend'));
      await tick(0);
      expect(http.requestsTo('POST', VERIFY)).toHaveLength(0);
      expect(http.requestsTo('POST', RESEND)).toHaveLength(0);
    });

    it('goes back to the sign-in page with "Use another number", the identifier kept', async () => {
      await atCodePage();
      expect(screen.getByText('Not 0722000222? Use another number')).toBeTruthy();
      fireEvent.press(screen.getByTestId('smsCode.otherNumber'));
      await tick(0);
      expect(screen.queryByTestId('smsCode')).toBeNull();
      expect(screen.getByTestId('signIn.identifier')).toHaveProp('value', ' 0722000222 ');
    });

    it('verifies once when "Verify" is pressed as the sixth digit lands', async () => {
      const { http } = await atCodePage();
      http.on('POST', VERIFY, { json: signedInCustomer(), delayMs: 1000 });
      // Both elements are looked up beforehand, so the two events follow each other directly
      // inside one act, with no redraw between them.
      const [input, button] = [
        screen.getByTestId('otp-input'),
        screen.getByTestId('smsCode.verify'),
      ];
      // One moment: the press lands before the page has drawn itself busy.
      act(() => {
        fireEvent.changeText(input, '123456');
        fireEvent.press(button);
      });
      await tick(1000);
      // The sixth digit has already started a verify and marked it as running, so the press
      // returns without sending.
      expect(http.requestsTo('POST', VERIFY)).toHaveLength(1);
      expect(screen.getByTestId('customerShell')).toBeTruthy();
    });

    it('still signs in when the page was left while the verify ran', async () => {
      const { http } = await atCodePage();
      http.on('POST', VERIFY, { json: signedInCustomer(), delayMs: 1000 });
      await typeCode('123456');
      // Takes the page away with the reply still a second off. The sign-in and the welcome do not
      // depend on the page being there.
      fireEvent.press(screen.getByTestId('smsCode.otherNumber'));
      await tick(1000);
      expect(screen.getByTestId('customerShell')).toBeTruthy();
      expect(screen.getByText('Welcome, Brian.')).toBeTruthy();
    });
  });

  describe('the account picker', () => {
    it('lists the accounts; dismissed, the page is idle and verifying asks again', async () => {
      const { http, session } = await atCodePage();
      http.on('POST', VERIFY, { json: twoAccounts });
      await typeCode('123456');
      expect(await screen.findByText('Which account?')).toBeTruthy();
      expect(screen.getByText('This phone signs in to more than one provider.')).toBeTruthy();
      const rows = [0, 1].map((i) => within(screen.getByTestId(`accountPicker.choice.${i}`)));
      expect(rows[0].getByText('Skyline Fibre')).toBeTruthy();
      expect(rows[0].getByText('Brian Mwangi')).toBeTruthy();
      expect(rows[1].getByText('Riverbend Broadband')).toBeTruthy();
      expect(rows[1].getByText('B. Mwangi')).toBeTruthy();
      // Listing accounts signs nobody in; that takes a second verify with a chosen account.
      expect(session.status).toBe('signedOut');

      await tick(600);
      // Dismissing the sheet counts as choosing nothing, so no second verify follows and the typed
      // code stays.
      fireEvent.press(screen.getByTestId('sheet.scrim'));
      await tick(500);
      expect(screen.queryByText('Which account?')).toBeNull();
      expect(screen.getByTestId('otp-input')).toHaveProp('value', '123456');
      expect(screen.queryByTestId('smsCode.verify.busy')).toBeNull();

      // Works only if the dismissed picker released the one-verify-at-a-time hold; otherwise this
      // press would be ignored.
      await pressVerify();
      expect(await screen.findByText('Which account?')).toBeTruthy();
      expect(http.last('POST', VERIFY)?.json()).toEqual({ challenge_id: 'ch-1', code: '123456' });
    });

    it.each([
      ['the same row twice', [0, 0]],
      ['two rows', [0, 1]],
    ])('sends one verify for two quick taps on %s', async (_, rows) => {
      const { http } = await atCodePage();
      // The first verify gets the account list, and later ones get the signed-in customer.
      http.once('POST', VERIFY, { json: twoAccounts });
      http.on('POST', VERIFY, { json: signedInCustomer('Brian Mwangi', 'cust-a'), delayMs: 500 });
      await typeCode('123456');
      await screen.findByText('Which account?');
      // The taps come with no wait between them. Both cases start with row 0, so cust-a is
      // expected even when row 1 is tapped next.
      for (const row of rows) fireEvent.press(screen.getByTestId(`accountPicker.choice.${row}`));
      // A press on the page behind the picker must not send either, as the first verify has not
      // ended.
      fireEvent.press(screen.getByTestId('smsCode.verify'));
      await tick(500);
      expect(http.requestsTo('POST', VERIFY).map((r) => r.json())).toEqual([
        { challenge_id: 'ch-1', code: '123456' },
        { challenge_id: 'ch-1', code: '123456', customer_id: 'cust-a' },
      ]);
      expect(screen.getByTestId('customerShell')).toBeTruthy();
    });

    it('verifies again for the chosen account with the same code and challenge', async () => {
      const { http } = await atCodePage();
      http.once('POST', VERIFY, { json: twoAccounts });
      http.on('POST', VERIFY, { json: signedInCustomer('Brian Mwangi', 'cust-b') });
      await typeCode('123456');
      fireEvent.press(await screen.findByTestId('accountPicker.choice.1'));
      expect(await screen.findByTestId('customerShell')).toBeTruthy();
      // Row 1 is cust-b. The code and challenge are those of the first verify, because an account
      // list neither empties the field nor replaces the challenge.
      expect(http.last('POST', VERIFY)?.json()).toEqual({
        challenge_id: 'ch-1',
        code: '123456',
        customer_id: 'cust-b',
      });
      expect(screen.getByText('Welcome, Brian.')).toBeTruthy();
    });
  });
});

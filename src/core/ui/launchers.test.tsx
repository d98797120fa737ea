/*
 * Runs the launch functions against a fake launcher that records the links it is given, and checks
 * both the link and the toast shown on failure. Most tests replace `showToast` with a silent spy,
 * while the last group leaves it real and looks for the toast in rendered output. The link helpers
 * are also tested directly for dialling, coordinates and host settings, and `runWithMessage` for
 * the toast and the boolean it gives back.
 */
import { act, render } from '@testing-library/react-native';

import { ApiError } from '@/core/api/apiError';
import { builtInPhoneRules } from '@/core/phone/phoneRules';
import { FakeLauncher } from '@/platform/fakes/launcher';

import {
  callNumber,
  launchExternal,
  openDirections,
  openEmail,
  openSms,
  openWebPage,
  openWhatsApp,
  runWithMessage,
  type LaunchContext,
} from './launchers';
import { decimalText, dialText, siteOrigin } from './links';
import { OverlayHosts } from './OverlayHosts';
import * as toast from './toast';

/**
 * Passing hosts keeps the launches from reading the app's settings. One is bare and the other has
 * a scheme, so both branches of `siteOrigin` are used.
 */
const hosts = { webMapHost: 'maps.example.com', chatLinkHost: 'https://wa.me' };

function setup() {
  const launcher = new FakeLauncher();
  const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
  const ctx: LaunchContext = { launcher, hosts };
  return { launcher, toasts, ctx };
}

afterEach(() => jest.restoreAllMocks());

type Launch = (ctx: LaunchContext) => Promise<void>;

describe('launchers', () => {
  // Columns are the case name, the launch, the link expected at the launcher and the failure text.
  // A plus is added only to a number of full length that starts with the dial code: "254712345678"
  // gets one, while "2547" has the right start but four digits and stays as it is.
  it.each<[string, Launch, string, string]>([
    [
      'a canonical number is dialled with a plus',
      (c) => callNumber(c, '254712345678'),
      'tel:+254712345678',
      "Can't start a call on this phone.",
    ],
    [
      'a number with a blank',
      (c) => callNumber(c, '0712 345678'),
      'tel:0712%20345678',
      "Can't start a call on this phone.",
    ],
    [
      'a short code goes as stored',
      (c) => callNumber(c, '2547'),
      'tel:2547',
      "Can't start a call on this phone.",
    ],
    [
      'a text message to a canonical number',
      (c) => openSms(c, '254112345678'),
      'sms:+254112345678',
      "Can't open messages on this phone.",
    ],
    [
      'a chat with the digits alone',
      (c) => openWhatsApp(c, '+254 712 345 678'),
      'https://wa.me/254712345678',
      "Can't open WhatsApp on this phone.",
    ],
    [
      'an e-mail keeps "@" and "+" and encodes a query',
      (c) => openEmail(c, 'ann+isp@example.com?bcc=x'),
      'mailto:ann+isp@example.com%3Fbcc=x',
      "Can't open email on this phone.",
    ],
    [
      'directions south and east',
      (c) => openDirections(c, -1.2921, 36.8219),
      'https://maps.example.com/maps/dir/?api=1&destination=-1.2921,36.8219&travelmode=driving',
      "Can't open maps on this phone.",
    ],
    [
      'directions to whole degrees',
      (c) => openDirections(c, 0, 36),
      'https://maps.example.com/maps/dir/?api=1&destination=0.0,36.0&travelmode=driving',
      "Can't open maps on this phone.",
    ],
    [
      'a web page',
      (c) => openWebPage(c, ' https://updates.example.com/app.apk '),
      'https://updates.example.com/app.apk',
      "Can't open the browser on this phone.",
    ],
    [
      'a page on this machine over http',
      (c) => openWebPage(c, 'http://127.0.0.1:8097/help'),
      'http://127.0.0.1:8097/help',
      "Can't open the browser on this phone.",
    ],
  ])('%s', async (_, launch, link, failure) => {
    const { launcher, toasts, ctx } = setup();
    await launch(ctx);
    expect(launcher.opened).toEqual([link]);
    expect(toasts).not.toHaveBeenCalled();

    // The same launch when no app takes the link, or the launcher fails outright.
    for (const answer of [false, new Error('no activity')]) {
      launcher.answer = answer;
      await launch(ctx);
    }
    // An answer of false and a thrown error end the same way, with one error toast per launch. The
    // promise must not reject in either case, or the loop above would stop.
    expect(toasts.mock.calls).toEqual([
      [failure, true],
      [failure, true],
    ]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['http://updates.example.com/app.apk'],
    ['ftp://example.com/file'],
    ['not a link'],
    ['https://'],
    ['https://exa mple.com/'],
    ['http://evil.example\\@127.0.0.1/x'],
    [''],
  ])('refuses to open %j and shows the browser failure instead', async (address) => {
    const { launcher, toasts, ctx } = setup();
    await expect(openWebPage(ctx, address)).resolves.toBeUndefined();
    expect(launcher.opened).toEqual([]);
    expect(toasts).toHaveBeenCalledWith("Can't open the browser on this phone.", true);
  });

  it('gives no directions to a point that is not on the map', async () => {
    const { launcher, toasts, ctx } = setup();
    // NaN fails the finite check and 91 is beyond the latitude limit of 90, so both calls end
    // before a link is built, with one toast apiece.
    await openDirections(ctx, Number.NaN, 36);
    await openDirections(ctx, 91, 36);
    expect(launcher.opened).toEqual([]);
    expect(toasts).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when the page closed while the launcher was deciding', async () => {
    const { launcher, toasts } = setup();
    let release!: () => void;
    // The gate holds back the launcher's answer, so the page can close while the launch is still
    // pending.
    launcher.gate = new Promise<void>((r) => (release = r));
    launcher.answer = false;
    let shown = true;
    const pending = launchExternal(
      { launcher, isMounted: () => shown },
      'tel:1',
      "Can't start a call on this phone.",
    );
    // This must come before `release()`: `launchExternal` asks `isMounted` after the answer
    // arrives, so it sees the new value and skips the toast.
    shown = false;
    release();
    await pending;
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('link parts', () => {
  // Eleven or thirteen digits miss the required twelve and stay bare. A number that already has
  // its plus fails the digits-only test, so it does not get a second one.
  it.each([
    ['254712345678', '+254712345678'],
    ['25471234567', '25471234567'],
    ['2547123456789', '2547123456789'],
    ['0712345678', '0712345678'],
    ['+254712345678', '+254712345678'],
  ])('dials %s as %s', (phone, dialled) => {
    expect(dialText(phone, builtInPhoneRules)).toBe(dialled);
  });

  // 1e-7 prints with an exponent, so it is written to 20 places and its trailing zeros are cut. At
  // 20 places -5e-22 is all zeros, leaving "-0.", which becomes "0.0" without the sign.
  it.each([
    [-1.2921, '-1.2921'],
    [36, '36.0'],
    [-0, '0.0'],
    [1e-7, '0.0000001'],
    [-5e-22, '0.0'],
  ])('writes the coordinate %p as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  // Plain http survives only for a loopback host, port included; for another host the scheme is
  // raised to https.
  it.each([
    ['maps.example.com', 'https://maps.example.com'],
    ['https://maps.example.com/', 'https://maps.example.com'],
    ['http://maps.example.com', 'https://maps.example.com'],
    ['http://127.0.0.1:8097', 'http://127.0.0.1:8097'],
  ])('reaches the host setting %s at %s', (setting, origin) => {
    expect(siteOrigin(setting)).toBe(origin);
  });
});

describe('runWithMessage', () => {
  // The last column holds the exact arguments of the single toast: a success passes the text
  // alone, a failure adds true for the error style.
  it.each<[string, () => Promise<unknown>, boolean, [string, boolean?]]>([
    ['success', async () => ({}), true, ['Saved.']],
    [
      'an ApiError with field errors shows the first field error',
      async () => {
        throw new ApiError(422, 'Check the form', {
          fieldErrors: { reason: 'Give a reason', dates: 'Pick dates' },
        });
      },
      false,
      ['Give a reason', true],
    ],
    [
      'an ApiError without field errors shows its message',
      async () => {
        throw new ApiError(500, 'Something went wrong (500) - try again.');
      },
      false,
      ['Something went wrong (500) - try again.', true],
    ],
    [
      'an answer of the wrong shape is a failure of the action',
      async () => {
        throw new TypeError('not an object');
      },
      false,
      ['Something went wrong - try again.', true],
    ],
  ])('%s', async (_, action, ok, shown) => {
    const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    // The empty context has no `isMounted`, which counts as being on screen, so the toast is
    // expected.
    await expect(runWithMessage({}, action, 'Saved.')).resolves.toBe(ok);
    expect(toasts.mock.calls).toEqual([shown]);
  });

  it('stays quiet once its page is gone', async () => {
    const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    // The action still runs when the page is gone; just the report of it is dropped.
    await runWithMessage({ isMounted: () => false }, async () => {}, 'Saved.');
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('a launch from a view', () => {
  // Set and restored around the test, so a failure cannot leave fake timers behind.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the failure toast on screen, once, in the error style', async () => {
    const launcher = new FakeLauncher();
    launcher.answer = false;
    // The real `showToast` is at work here, since the spies of earlier tests were restored after
    // each one. The host is rendered before the call so that the toast has somewhere to appear.
    const screen = render(<OverlayHosts />);
    await act(() => callNumber({ launcher, hosts }, '254712345678'));
    expect(screen.getAllByText("Can't start a call on this phone.")).toHaveLength(1);
    expect(JSON.stringify(screen.toJSON())).toContain('#DC2626');
    // The toast runs its course on the fake clock; nothing waits on real time.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText("Can't start a call on this phone.")).toBeNull();
    screen.unmount();
  });
});

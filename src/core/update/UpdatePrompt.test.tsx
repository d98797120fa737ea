/*
 * Renders `UpdatePrompt` around a one-line page and drives it with a real `UpdateGate` and
 * `ApiClient` over fake platform parts. Each test announces a version answer through an actual
 * check, then looks at the card, the barrier and the page, or runs the download against a route
 * set in the fake files. Gate and prompt read one hand-moved clock, so the re-check limit can be
 * tested without waiting. Every test passes its setup through `track`, so that the gate is
 * disposed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ApiClient } from '@/core/api/apiClient';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { FakeFiles } from '@/platform/fakes/files';
import { FakeInstaller } from '@/platform/fakes/installer';
import { PlatformProvider } from '@/platform/PlatformProvider';

import { downloadLabel } from './UpdateCard';
import { UpdateGate } from './UpdateGate';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * It is https, so the download's address check accepts it. Within this module the name hides the
 * global `URL` class.
 */
const URL = 'https://downloads.isp.example/tolvane.apk';

function setup(version = '1.0.0') {
  const platform = createFakePlatform();
  const files = new FakeFiles();
  const installer = new FakeInstaller();
  const api = new ApiClient(platform.http, 'https://isp.example');
  // Both the gate and the prompt read this variable through closures, so `advance` moves them
  // together.
  let now = 5_000_000;
  const gate = new UpdateGate(api, version, {
    files,
    installer,
    lifecycle: platform.lifecycle,
    now: () => now,
  });
  // Sets the server's answer and runs a whole check inside `act`, so the redraw is done when it
  // resolves. Fields left out of the body take the defaults of `readVersionInfo`.
  const announce = async (body: Record<string, unknown>) => {
    platform.http.on('GET', '/api/v1/app/version', { json: body });
    await act(() => gate.checkForUpdate());
  };
  const page = jest.fn();
  render(
    <PlatformProvider platform={platform}>
      <UpdatePrompt gate={gate} now={() => now}>
        <Text onPress={page}>The page</Text>
      </UpdatePrompt>
    </PlatformProvider>,
  );
  // Calls the capture handler of the content view directly. Hidden elements must be included,
  // because a required update hides that view from accessibility queries.
  const tapPage = () =>
    fireEvent(
      screen.getByTestId('update.content', { includeHiddenElements: true }),
      'startShouldSetResponderCapture',
    );
  return {
    platform,
    files,
    installer,
    gate,
    announce,
    page,
    tapPage,
    advance: (ms: number) => (now += ms),
  };
}

let gates: UpdateGate[] = [];
// The gates are disposed before the real timers come back, so each interval is cleared by the same
// kind of timer that created it.
afterEach(() => {
  for (const g of gates) g.dispose();
  gates = [];
  jest.useRealTimers();
});

function track(s: ReturnType<typeof setup>) {
  gates.push(s.gate);
  return s;
}

describe('UpdatePrompt', () => {
  it('shows nothing over the page when no update is needed', async () => {
    const s = track(setup('2.0.0'));
    await s.announce({ min_version: '1.0.0', latest_version: '2.0.0' });
    expect(screen.queryByTestId('update.card')).toBeNull();
    fireEvent.press(screen.getByText('The page'));
    expect(s.page).toHaveBeenCalled();
  });

  // The build number doesn't help here: 1.3.9+40 is still below the minimum 1.4.0.
  it('blocks the app for a required update: no Later, the barrier stays', async () => {
    const s = track(setup('1.3.9+40'));
    await s.announce({ min_version: '1.4.0', latest_version: '1.4.2', download_url: URL });
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('Version 1.4.2 is ready - you have 1.3.9+40.')).toBeTruthy();
    expect(
      screen.getByText(
        'This version is no longer supported. Update to carry on - your account and work stay as they are.',
      ),
    ).toBeTruthy();
    // Three ways round the card are closed: no Later button, no touches on the page, and a barrier
    // press that dismisses nothing.
    expect(screen.queryByText('Later')).toBeNull();
    expect(
      screen.getByTestId('update.content', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
    fireEvent.press(screen.getByTestId('update.barrier'));
    expect(s.gate.dismissed).toBe(false);
    expect(screen.getByTestId('update.card')).toBeTruthy();
  });

  // Both texts hold no version numbers and so read as 0.0.0, below any real minimum. The need is
  // softened to optional, and the card leaves out the "you have" part.
  it.each(['', '+12'])(
    'never locks the app when its own version is unknown (%j): it offers the update',
    async (version) => {
      const s = track(setup(version));
      await s.announce({ min_version: '2.0.0', latest_version: '2.0.0', download_url: URL });
      expect(screen.queryByText('Update required')).toBeNull();
      expect(screen.getByText('Update available')).toBeTruthy();
      expect(screen.getByText('A new version is ready.')).toBeTruthy();
      expect(screen.getByText('Later')).toBeTruthy();
      fireEvent.press(screen.getByText('The page'));
      expect(s.page).toHaveBeenCalled();
    },
  );

  it('takes the back requests itself while required, and leaves them to the app otherwise', async () => {
    const s = track(setup('1.0.0'));
    // Without `min_version` the minimum is 0.0.0, so the newer version is only optional.
    await s.announce({ latest_version: '1.1.0', download_url: URL });
    // Optional: back takes its usual course through the app's own handlers.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();

    // The missing `latest_version` falls back to the minimum, 1.1.0, and the running 1.0.0 is now
    // below it.
    await s.announce({ min_version: '1.1.0', download_url: URL });
    // Required: the prompt is a window of its own, so back never reaches a page, sheet or
    // dialog below it, whenever that registered its handler.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.visible).toBe(true);
    expect(screen.getByTestId('update.card')).toBeTruthy();
    // The modal stays because its visibility hangs on the need alone; the request changes no
    // state.
    fireEvent(modal, 'requestClose');
    expect(s.gate.dismissed).toBe(false);
    expect(screen.getByText('Update required')).toBeTruthy();
  });

  it.each([['Later'], ['the barrier']])(
    'puts an optional update off for the run with %s',
    async (how) => {
      const s = track(setup('1.4.0+12'));
      // Only the build differs, +12 against +13, which is enough for an optional update while the
      // minimum 1.4.0 is met.
      await s.announce({ min_version: '1.4.0', latest_version: '1.4.0+13', download_url: URL });
      expect(screen.getByText('Update available')).toBeTruthy();
      expect(
        screen.getByText('Update now to get the latest - or later, it only takes a minute.'),
      ).toBeTruthy();
      fireEvent.press(
        how === 'Later' ? screen.getByText('Later') : screen.getByTestId('update.barrier'),
      );
      expect(screen.queryByTestId('update.card')).toBeNull();
      // A still newer build does not bring the card back, because the put-off isn't tied to a
      // version.
      await s.announce({ min_version: '1.4.0', latest_version: '1.4.0+14', download_url: URL });
      expect(screen.queryByTestId('update.card')).toBeNull();
      // A required update ignores the earlier put-off.
      await s.announce({ min_version: '1.5.0', download_url: URL });
      expect(screen.getByText('Update required')).toBeTruthy();
    },
  );

  it('shows the release note, but not one of blanks', async () => {
    const s = track(setup('1.0.0'));
    await s.announce({ latest_version: '1.1.0', message: '  Faster maps.  ' });
    expect(screen.getByText('Faster maps.')).toBeTruthy();
    await s.announce({ latest_version: '1.1.0', message: '   ' });
    expect(screen.queryByTestId('update.notes')).toBeNull();
  });

  it('while downloading: progress text, disabled button, no Later, the barrier holds', async () => {
    // With fake timers the 30-second stall limit can't run out and turn the hanging download into
    // a failure.
    jest.useFakeTimers();
    const s = track(setup('1.0.0'));
    await s.announce({ latest_version: '1.1.0', download_url: URL });
    // A body that stops after its first half, so the download stays under way.
    s.files.routes.set(URL, {
      contentLength: 4,
      chunks: [new Uint8Array([1, 2]), new Uint8Array([3, 4])],
      stallAfter: 1,
    });
    // The download never ends, so the test waits for a notification at 2 of 4 bytes instead. The
    // listener has to be in place before the press, or that notification could be missed.
    const halfway = new Promise<void>((resolve) => {
      const stop = s.gate.addListener(() => {
        if (s.gate.progress === 0.5) {
          stop();
          resolve();
        }
      });
    });
    fireEvent.press(screen.getByText('Update'));
    await act(() => halfway);
    expect(screen.getByText('Downloading… 50%')).toBeTruthy();
    expect(screen.getByTestId('update.button').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.queryByText('Later')).toBeNull();
    // A press on the barrier would put an optional update off, but not while its download runs.
    fireEvent.press(screen.getByTestId('update.barrier'));
    expect(s.gate.dismissed).toBe(false);
  });

  // Percentages are rounded, halves upward: 0.125 is 12.5 and shows 13%, and 0.995 already shows
  // 100% before the end. An unknown length gives no number.
  it.each([
    [undefined, 'Downloading…'],
    [0, 'Downloading… 0%'],
    [0.125, 'Downloading… 13%'],
    [0.995, 'Downloading… 100%'],
  ])('labels the progress %p as %j', (progress, label) => {
    expect(downloadLabel(progress)).toBe(label);
  });

  // The step stays `installing` once the installer has been launched, so the button must offer
  // another go in case the user left that screen.
  it('after the installer was launched: "Try again" and the finishing note', async () => {
    const s = track(setup('1.0.0'));
    await s.announce({ latest_version: '1.1.0', download_url: URL });
    s.files.routes.set(URL, { chunks: [new Uint8Array([1])] });
    await act(() => s.gate.downloadAndInstall());
    expect(screen.getByText('Tap Update on the screen Android shows to finish.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('asks for the install setting while permission is missing', async () => {
    const s = track(setup('1.0.0'));
    await s.announce({ latest_version: '1.1.0', download_url: URL });
    // The package is fetched before the permission is asked for, so this route is needed even
    // though nothing gets installed.
    s.files.routes.set(URL, { chunks: [new Uint8Array([1])] });
    s.installer.allowed = false;
    await act(() => s.gate.downloadAndInstall());
    expect(
      screen.getByText(
        'Allow Tolvane to install apps in the settings that opened, then come back - the update carries on by itself.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
  });

  // The website link belongs to the required case, where the user can't put the update off; the
  // optional card goes without it.
  it.each([
    ['required', true, { min_version: '2.0.0', download_url: URL }],
    ['optional', false, { latest_version: '2.0.0', download_url: URL }],
  ])('a failed %s update offers the website: %p', async (_, offered, body) => {
    const s = track(setup('1.0.0'));
    await s.announce(body);
    s.files.routes.set(URL, { status: 500 });
    await act(() => s.gate.downloadAndInstall());
    expect(
      screen.getByText("The download didn't finish - check your connection and try again."),
    ).toBeTruthy();
    const link = screen.queryByText('Or download it from the website');
    expect(link !== null).toBe(offered);
    if (link) {
      fireEvent.press(link);
      // An empty `act` lets the pending promises of the press settle before the launcher is looked
      // at.
      await act(async () => {});
      expect(s.platform.launcher.opened).toEqual([URL]);
    }
  });

  it('re-checks on a touch of the page at most once a minute, never while required', async () => {
    const s = track(setup('1.0.0'));
    await s.announce({});
    const checks = () => s.platform.http.requestsTo('GET', '/api/v1/app/version').length;
    // No time has passed since the first check, so this touch starts none.
    s.tapPage();
    expect(checks()).toBe(1);
    // Exactly 60,000 ms is enough, because only a smaller gap holds the check back.
    s.advance(60_000);
    s.tapPage();
    await act(async () => {});
    expect(checks()).toBe(2);

    await s.announce({ min_version: '3.0.0' });
    expect(s.gate.need).toBe('required');
    // Two minutes rule out the time limit as the reason for the missing check; only the required
    // need can hold it back.
    s.advance(120_000);
    s.tapPage();
    await act(async () => {});
    // The first announcement, the one touch that counted, and the second announcement.
    expect(checks()).toBe(3);
  });
});

/*
 * Runs `startApp` on a fake platform whose stores, version and HTTP answers each test scripts,
 * then checks what the interface was handed and which requests followed. `start` stands in for the
 * interface with a `show` that resolves at once; the `BootView` tests pass the real `show` on, so
 * there the restore waits for a rendered frame. Each set of parts is put in `made`, which the
 * clean-up after each test empties.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';

import type { AppRootProps } from './AppRoot';
import { BootView } from './BootView';
import { SettingsError } from '@/core/settings';
import { appVersionText, startApp, type AppParts } from './startUp';

// The root stands in as the session status, reporting its first frame as the real one does.
function MockAppRoot({ sessionController, onFirstFrame }: AppRootProps) {
  // The first frame comes before the restore, so the text has to follow later changes of the
  // status to reach "signedIn".
  const session = useNotifier(sessionController);
  // Reporting from an effect means the frame has been committed; without the report `show` would
  // not resolve and the restore would never begin.
  useEffect(() => onFirstFrame?.(), [onFirstFrame]);
  return <Text>status {session.status}</Text>;
}
// Jest lifts this call above the imports and lets its factory use an outside name only if it
// begins with "mock", in either case.
jest.mock('./AppRoot', () => ({ AppRoot: MockAppRoot }));

// Every gate made here is stopped afterwards, so no check timer outlives its test.
const made: AppParts[] = [];
afterEach(() => {
  // `splice(0)` hands over the gates and empties the list in one step, so the next test starts
  // with none.
  for (const parts of made.splice(0)) parts.updateGate.dispose();
});

/** Starts the app on the platform; `seen` gets the parts when the interface starts. */
function start(platform: FakePlatform, seen: (parts: AppParts) => void = () => {}) {
  // The promise returned here settles after the restore, so a test that awaits it sees the final
  // session status.
  return startApp({ platform, apiBaseUrl: 'https://isp.example' }, async (parts) => {
    made.push(parts);
    seen(parts);
  });
}

describe('appVersionText', () => {
  it.each([
    ['1.4.0', '40', '1.4.0+40'],
    ['1.4.0', '', '1.4.0'],
  ])('of %s and build "%s" is %s', (version, buildNumber, text) => {
    expect(appVersionText({ version, buildNumber })).toBe(text);
  });
});

describe('startApp', () => {
  it('starts the interface, then the update check, then the restore', async () => {
    const platform = createFakePlatform();
    platform.packageInfo.version = '2.1.0';
    platform.packageInfo.buildNumber = '7';
    platform.preferences.values.set('theme_mode', 'dark');
    platform.secureStore.values.set('session', 's1');
    platform.http.on('GET', '/api/v1/auth/me', { json: { id: 'staff-1' } });
    platform.http.on('GET', '/api/v1/app/version', { json: { min_version: '1.0.0' } });

    let shown: AppParts | undefined;
    await start(platform, (parts) => {
      shown = parts;
      expect(parts.sessionController.status).toBe('starting');
      // The callback runs inside `show`, before `startCheck` and `restoreSession`, so no request
      // may have left yet.
      expect(platform.http.requests).toEqual([]);
    });

    // The update check is started but not awaited, yet its request still goes out ahead of the
    // restore's.
    expect(platform.http.requests.map((r) => r.path)).toEqual([
      '/api/v1/app/version',
      '/api/v1/auth/me',
    ]);
    // Nothing was stored under "onboarding_seen", and anything but a clear true makes the
    // introduction due.
    expect(shown?.showOnboarding).toBe(true);
    expect(shown?.themeController.themeMode).toBe('dark');
    expect(shown?.sessionController.status).toBe('signedIn');
    expect(shown?.updateGate.currentVersion).toBe('2.1.0+7');
    // The joined version text, "2.1.0" and "7" as "2.1.0+7", must reach the API client before the
    // restore, or this header would be missing.
    expect(platform.http.last('GET', '/api/v1/auth/me')?.header('X-App-Version')).toBe('2.1.0+7');
  });

  it.each([
    ['true', false],
    ['false', true],
    ['garbage', true],
  ])('reads a stored "onboarding_seen" of %s as the introduction due: %s', async (stored, due) => {
    const platform = createFakePlatform();
    platform.preferences.values.set('onboarding_seen', stored);
    let showOnboarding: boolean | undefined;
    await start(platform, (parts) => {
      showOnboarding = parts.showOnboarding;
    });
    expect(showOnboarding).toBe(due);
  });

  // Broken preferences cost only the remembered choices: the start still runs to its end, and with
  // no stored session it ends signed out.
  it('starts with the introduction and the system theme when the preferences fail', async () => {
    const platform = createFakePlatform();
    platform.preferences.failing = true;
    let parts: AppParts | undefined;
    await start(platform, (p) => {
      parts = p;
    });
    expect(parts?.showOnboarding).toBe(true);
    expect(parts?.themeController.themeMode).toBe('system');
    expect(parts?.sessionController.status).toBe('signedOut');
  });
});

describe('BootView', () => {
  it('shows the splash, then the app, whose first frame lets the restore run', async () => {
    const platform = createFakePlatform();
    platform.secureStore.values.set('session', 's1');
    platform.http.on('GET', '/api/v1/auth/me', { json: { id: 'staff-1' } });
    // The wrapper notes the parts for the clean-up and returns the promise of `show`; dropping
    // that promise would let the restore run before the first frame.
    const boot = (show: (parts: AppParts) => Promise<void>) =>
      startApp({ platform, apiBaseUrl: 'https://isp.example' }, (parts) => {
        made.push(parts);
        return show(parts);
      });
    render(<BootView start={boot} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('status signedIn')).toBeTruthy();
  });

  it('shows why a refused server address stops the start', async () => {
    const refused = 'The server address must use https (got "http://isp.example").';
    render(
      <BootView
        start={async () => {
          // The failure comes before `show` is called, so there are no parts and the message is
          // all the page has to go on.
          throw new SettingsError(refused);
        }}
      />,
    );
    await waitFor(() => expect(screen.getByText(refused)).toBeTruthy());
  });
});

/*
 * Tests location sharing in three layers: the functions that word the hours, the status and the
 * button; the permission request against a fake geolocation; and the page and the banner over a
 * store with a scripted API. trackerScopes builds that store and lets its tracker settle before
 * anything is rendered, and the tests that use it dispose the store at the end. The test of the
 * page closing itself runs the whole app instead, because it needs real navigation to see what
 * comes after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocationAccess } from '@/core/models/tech/locationAccess';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import type { GeoPermission } from '@/platform/geolocationTypes';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { LocationPermissionBanner } from '@/work/location/LocationPermissionBanner';
import { TechShellController } from '@/work/techShellController';
import { TechShellScope } from '@/work/TechShellScope';
import { TechStoreScope } from '@/work/TechStoreScope';
import { renderTechApp } from '@/testing/techTestApp';
import { makeStore, scriptedTechApi, settle, trackingConfig } from '@/testing/techStoreKit';

import {
  accessButton,
  LocationSharingPage,
  requestLocationAccess,
  sharingStatus,
} from './LocationSharingPage';
import { workingHoursText } from './workingHours';

describe('workingHoursText', () => {
  // Times left out are passed as empty strings, which gives the days alone.
  const hours = (workDays: number[], workStart = '', workEnd = '') =>
    workingHoursText({ workDays, workStart, workEnd });
  // Days run from 1 for Monday to 7 for Sunday. Order and repeats do not matter, and neighbours
  // join into a run: 1, 3, 4, 6 reads "Mon, Wed-Thu, Sat". A run does not wrap round the week, so
  // 6, 7, 1 reads "Mon, Sat-Sun". 0 and 8 are dropped, which leaves the same "Working days" as an
  // empty list. Hours need both ends, so 07:30 without an end is not shown; seconds are cut off,
  // but 9:00 gets no leading zero.
  it.each([
    [[1, 2, 3, 4, 5], '08:00:00', '17:00:00', 'Mon-Fri, 08:00-17:00'],
    [[1, 3, 4, 6], '', '', 'Mon, Wed-Thu, Sat'],
    [[6, 7, 1], '', '', 'Mon, Sat-Sun'],
    [[1, 1, 2, 3, 4, 5, 6], '', '', 'Mon-Sat'],
    [[7, 6, 5, 4, 3, 2, 1], '07:30', '', 'Every day'],
    [[0, 8], '08:00', '17:00', 'Working days, 08:00-17:00'],
    [[], '', '', 'Working days'],
    [[2], '9:00', '17:00', 'Tue, 9:00-17:00'],
  ])('%j %s-%s reads %s', (days, start, end, text) => {
    expect(hours(days, start, end)).toBe(text);
  });
});

describe('sharing status and button', () => {
  // An empty config object means the defaults of the test kit, while null stands for a policy that
  // has not arrived yet.
  const view = (
    permission: LocationAccess,
    streaming = false,
    config: Record<string, unknown> | null = {},
  ) => ({
    permission,
    streaming,
    config: config ? trackingConfig(config) : undefined,
    lastSentAt: undefined,
    pendingCount: 0,
  });
  // The colours are written out as values, so a change to the shared status palette shows up here.
  // The last row differs from the first only in streaming: granted, with tracking on, but nothing
  // being sent.
  it.each([
    ['streaming', view('granted', true), 'Sharing now - working hours', '#16A34A'],
    ['denied', view('denied'), 'Not allowed yet', '#D97706'],
    [
      'denied for ever',
      view('deniedForever'),
      'Turned off for Tolvane in your settings',
      '#DC2626',
    ],
    ['service off', view('serviceOff'), 'Location is off on this phone', '#DC2626'],
    ['unknown', view('unknown'), 'Not available on this phone', '#7A8B87'],
    [
      'granted without a config',
      view('granted', false, null),
      'Allowed - read only when you start a task or mark it done',
      '#2A78D6',
    ],
    [
      'granted, tracking off',
      view('granted', false, { tracking_enabled: false }),
      'Allowed - read only when you start a task or mark it done',
      '#2A78D6',
    ],
    [
      'granted, off hours',
      view('granted'),
      'Allowed - not shared outside working hours',
      '#2A78D6',
    ],
  ])('%s', (_, tracker, text, color) => {
    expect(sharingStatus(tracker)).toEqual({ text, color });
  });

  // Granted needs no step and unknown has none to offer, so neither gets a button.
  it.each([
    ['denied', 'Allow location'],
    ['deniedForever', 'Open app settings'],
    ['serviceOff', 'Turn on location'],
    ['granted', undefined],
    ['unknown', undefined],
  ] as const)('%s offers %s', (permission, label) => {
    expect(accessButton(permission)?.label).toBe(label);
  });
});

describe('requestLocationAccess', () => {
  // The last column counts permission dialogs. The two settings cases open a screen and ask
  // nothing; unknown asks just as denied does, although the page shows no button for it.
  it.each([
    ['serviceOff', 'locationSettings', 0],
    ['deniedForever', 'appSettings', 0],
    ['denied', undefined, 1],
    ['unknown', undefined, 1],
  ] as const)('from %s', async (permission, opened, requests) => {
    const { geolocation } = createFakePlatform();
    // Holds just the three members that requestLocationAccess uses.
    const tracker = {
      askedOnce: false,
      permission,
      refreshPermission: jest.fn(async () => permission),
    };
    await requestLocationAccess(tracker, geolocation);
    // Set on the settings paths too, not only after a dialog.
    expect(tracker.askedOnce).toBe(true);
    expect(geolocation.opened).toEqual(opened ? [opened] : []);
    expect(geolocation.permissionRequests).toBe(requests);
    expect(tracker.refreshPermission).toHaveBeenCalled();
  });

  it('ignores a failing platform request and still checks again', async () => {
    const { geolocation } = createFakePlatform();
    // Replaces the fake's own method, so the failure comes from the platform call and not from the
    // check that follows it.
    geolocation.requestPermission = () => Promise.reject(new Error('no dialog'));
    const debug = jest.fn();
    const tracker = {
      askedOnce: false,
      permission: 'denied' as const,
      refreshPermission: jest.fn(async () => 'denied' as const),
    };
    // The failure reaches only the debug line; the caller still gets a permission.
    await expect(requestLocationAccess(tracker, geolocation, debug)).resolves.toBe('denied');
    expect(debug).toHaveBeenCalledWith('location request: Error: no dialog');
  });
});

/** The store's tracker after its first check, under one scripted phone and policy. */
async function trackerScopes(
  permission: GeoPermission | 'serviceOff',
  config: Record<string, unknown> = {},
) {
  const api = scriptedTechApi();
  // The policy and the phone are set up before the store is built, because the tracker's first
  // check reads them.
  api.getTrackingConfig.mockResolvedValue(trackingConfig(config));
  const platform = createFakePlatform();
  // Location being switched off is no permission value on the platform side, so it has its own
  // switch on the fake.
  if (permission === 'serviceOff') platform.geolocation.serviceOn = false;
  else platform.geolocation.permission = permission;
  const { store } = makeStore(api, platform);
  // Gives the first check time to finish, so tests can look at the tracker's state right after
  // rendering.
  await settle(40);
  const shell = new TechShellController();
  // Handed back instead of rendered, which leaves room to change the phone or mock the tracker
  // first.
  const wrap = (children: React.ReactNode) => (
    <PlatformProvider platform={platform}>
      <TechStoreScope store={store}>
        <TechShellScope controller={shell}>{children}</TechShellScope>
      </TechStoreScope>
    </PlatformProvider>
  );
  return { store, platform, shell, wrap };
}

describe('LocationSharingPage', () => {
  it('stays open after a grant when not required, showing the new state', async () => {
    const { store, platform, wrap } = await trackerScopes('denied');
    // The answer the fake dialog will give. The store has already seen "denied", so the page
    // starts there and the grant comes only with the press.
    platform.geolocation.requestAnswer = 'whileInUse';
    render(wrap(<LocationSharingPage required={false} />));
    expect(screen.getByText('Not allowed yet')).toBeTruthy();
    expect(screen.getByText('Your ISP needs it to start tasks and mark them done.')).toBeTruthy();
    expect(screen.getByText(/Mon-Fri, 08:00-17:00 \(Africa\/Nairobi\)/)).toBeTruthy();
    expect(screen.queryByText('Not now')).toBeNull();
    // The press and the wait share one act, because the page changes only after the request and
    // the new check have both resolved.
    await act(async () => {
      fireEvent.press(screen.getByText('Allow location'));
      await settle(20);
    });
    expect(screen.getByText('Sharing now - working hours')).toBeTruthy();
    expect(screen.queryByText('Allow location')).toBeNull();
    expect(store.tracker.askedOnce).toBe(true);
    store.dispose();
  });

  it('explains itself before the first answer of the server', async () => {
    const { store, wrap } = await trackerScopes('denied');
    // The store has its config by now, so the getter is mocked to bring back the time before the
    // answer.
    jest.spyOn(store.tracker, 'config', 'get').mockReturnValue(undefined);
    render(wrap(<LocationSharingPage required />));
    // The full stop directly after the phrase shows that no time zone is added without a config.
    expect(
      screen.getByText(
        /during the working hours your employer set: the working hours your employer set\. /,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Not now')).toBeTruthy();
    store.dispose();
  });

  it('closes itself with true after a grant when required', async () => {
    const app = renderTechApp({
      // Runs before the app starts, so its first check already finds the permission denied.
      before: ({ platform }) => {
        platform.geolocation.permission = 'denied';
        platform.geolocation.requestAnswer = 'whileInUse';
      },
    });
    // Nothing was pressed to get here: the app opens the page by itself.
    expect(await screen.findByTestId('locationSharing')).toBeTruthy();
    fireEvent.press(screen.getByText('Allow location'));
    await act(async () => settle(40));
    expect(app.platform.geolocation.permissionRequests).toBe(1);
    // Home appears without a further press, so the page closed itself after the grant.
    expect(await screen.findByTestId('techHome.home')).toBeTruthy();
    expect(screen.queryByTestId('locationSharing')).toBeNull();
  });
});

describe('LocationPermissionBanner', () => {
  it.each([
    ['serviceOff', 'Location is off on this phone.', 'Turn on', ['locationSettings']],
    ['deniedForever', "Tolvane isn't allowed your location.", 'Settings', ['appSettings']],
  ] as const)('when %s, says so and offers %s', async (permission, text, button, opened) => {
    const { platform, wrap, store } = await trackerScopes(permission);
    render(wrap(<LocationPermissionBanner />));
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await act(async () => settle());
    // Shows that each case opens its own settings screen, and only once.
    expect(platform.geolocation.opened).toEqual(opened);
    store.dispose();
  });

  it('"Allow" opens the location page as a required step', async () => {
    const { wrap, shell, store } = await trackerScopes('denied');
    const pushed: string[] = [];
    // A recorder in place of the real navigator keeps each push as text, so the name and the
    // parameters can be compared together.
    shell.attachNavigator({
      push: (name, params) => pushed.push(`${name} ${JSON.stringify(params)}`),
    });
    render(wrap(<LocationPermissionBanner />));
    fireEvent.press(screen.getByText('Allow'));
    // required is what makes the page offer "Not now" and close itself after a grant.
    expect(pushed).toEqual(['LocationSharing {"required":true,"pageId":"page-1"}']);
    store.dispose();
  });

  // The name with "-fail" is a marker of this test and not a platform value. It starts as denied
  // and turns unknown through the failing check below.
  it.each([
    ['location not required', 'denied', { require_location: false }],
    ['the permission granted', 'whileInUse', {}],
    ['the permission unknown', 'unableToDetermine-fail', {}],
  ] as const)('shows nothing with %s', async (_, permission, config) => {
    const scopes = await trackerScopes(
      permission === 'unableToDetermine-fail' ? 'denied' : permission,
      config,
    );
    if (permission === 'unableToDetermine-fail') {
      // Set after the first check, so it is the explicit refresh that fails.
      scopes.platform.geolocation.failPermission = new Error('no answer');
      // The failure is logged on purpose, so the console is silenced and the line is checked.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
      await act(async () => {
        await scopes.store.tracker.refreshPermission();
      });
      expect(debug).toHaveBeenCalledWith('location: Error: no answer');
      debug.mockRestore();
    }
    render(scopes.wrap(<LocationPermissionBanner />));
    expect(screen.queryByTestId('locationBanner')).toBeNull();
    scopes.store.dispose();
  });
});

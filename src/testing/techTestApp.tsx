import 'react-native-gesture-handler/jestSetup';

import { act, render } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { PushService } from '@/core/push/PushService';
import { SessionController } from '@/core/session/SessionController';
import { ThemeController } from '@/core/theme/ThemeController';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import type { FakeResponder } from '@/platform/fakes/http';

import { TEST_BASE_URL, testUpdateGate } from './signInTestApp';
import { settle } from './techStoreKit';

// No native side under Jest: the provider would wait for insets forever.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

export const TECH = '/api/v1/tech';

/**
 * Moves the app on under fake timers: `ms` first, then the pending work settles around a short
 * `pause` that the app's own brief timers (toasts, sheet motion) run out in.
 */
export async function flushApp(ms = 0, pause = 50) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    await settle(30);
    jest.advanceTimersByTime(pause);
    await settle(30);
  });
}

/** The answers of a working technician's first load: two open tasks, one done. */
function scriptTechServer(http: ReturnType<typeof createFakePlatform>['http']) {
  const json = (body: unknown): FakeResponder => ({ json: body });
  http.on('GET', `${TECH}/me`, json({ id: 'tech-1', code: 'TEC-1', status: 'available' }));
  http.on(
    'GET',
    `${TECH}/tasks`,
    json([
      { id: 't1', code: 'T-1', title: 'Install', status: 'scheduled' },
      { id: 't2', code: 'T-2', title: 'Repair', status: 'in_progress' },
      { id: 't3', code: 'T-3', title: 'Survey', status: 'completed' },
    ]),
  );
  http.on('GET', `${TECH}/customers`, json([]));
  http.on('GET', `${TECH}/stats`, json({ week_total: 2 }));
  http.on('GET', `${TECH}/notifications`, json({ items: [], unread: 0 }));
  http.on(
    'GET',
    `${TECH}/tracking`,
    json({ tracking_enabled: true, require_location: true, in_window: false }),
  );
  http.on('PUT', `${TECH}/location/permission`, json({ ok: true }));
}

/**
 * The whole app with a technician signed in, over fake platform services and scripted answers
 * (a working technician unless `script` is false). For tests.
 */
export function renderTechApp({
  script = true,
  before,
}: {
  script?: boolean;
  /** Runs before the first render, so the first load meets what it scripts. */
  before?: (parts: { platform: FakePlatform; push: PushService }) => void;
} = {}) {
  const platform = createFakePlatform();
  if (script) scriptTechServer(platform.http);
  const push = new PushService({ push: platform.push, notifications: platform.localNotifications });
  before?.({ platform, push });
  const session = new SessionController({
    http: platform.http,
    secureStore: platform.secureStore,
    apiBaseUrl: TEST_BASE_URL,
  });
  session.setSessionStatus('signedIn');
  const view = render(
    <AppRoot
      platform={platform}
      sessionController={session}
      themeController={new ThemeController(undefined, 'light')}
      updateGate={testUpdateGate(session, platform)}
      push={push}
      showOnboarding={false}
    />,
  );
  return { ...view, platform, http: platform.http, session, push };
}

import 'react-native-gesture-handler/jestSetup';

import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppRoot } from '@/app/AppRoot';
import { ThemeController } from '@/core/theme/ThemeController';
import { SessionController } from '@/core/session/SessionController';
import { UpdateGate } from '@/core/update/UpdateGate';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';

// No native side under Jest: the provider would wait for insets forever.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

export const TEST_BASE_URL = 'https://isp.example';

// A gate checks for updates on an interval that outlives the test under real timers (and keeps
// Jest's worker from exiting): each test's gates stop after it.
const gates: UpdateGate[] = [];
afterEach(() => {
  for (const gate of gates.splice(0)) gate.dispose();
});

/** The app's update gate on version 1.0.0, stopped after the test. */
export function testUpdateGate(session: SessionController, platform: FakePlatform): UpdateGate {
  const gate = new UpdateGate(session.api, '1.0.0', platform);
  gates.push(gate);
  return gate;
}

/**
 * The whole app, signed out, over fake platform services: the root gate shows the sign-in page
 * and the root navigator opens the code page, as on the phone. For tests.
 */
export function renderSignedOutApp() {
  const platform = createFakePlatform();
  const session = new SessionController({
    http: platform.http,
    secureStore: platform.secureStore,
    apiBaseUrl: TEST_BASE_URL,
  });
  session.setSessionStatus('signedOut');
  const theme = new ThemeController(undefined, 'light');
  const view = render(
    <AppRoot
      platform={platform}
      sessionController={session}
      themeController={theme}
      updateGate={testUpdateGate(session, platform)}
      showOnboarding={false}
    />,
  );
  return { ...view, platform, http: platform.http, session };
}

type BackListener = () => boolean | null | undefined;

/**
 * Records the app's back listeners (Jest runs as iOS, where BackHandler does nothing) and
 * returns a press of Android's back button: the newest listener first, true when one took it.
 */
export function captureBackButton(): () => boolean {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return () => [...listeners].reverse().some((listener) => listener() === true);
}

/** A verify answer that signs a customer in. */
export function signedInCustomer(name = 'Brian Mwangi', id = 'cust-1') {
  return {
    customer: {
      customer: { id, name },
      isp: { id: 'isp-1', name: 'Skyline Fibre', primary_color: '#0B6E4F' },
    },
  };
}

/** An identify answer of the code road. */
export function codeChallenge(change: Record<string, unknown> = {}) {
  return {
    method: 'sms',
    challenge_id: 'ch-1',
    phone_hint: '+254 7** *** 222',
    resend_in: 60,
    ...change,
  };
}

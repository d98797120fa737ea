/*
 * Mounts the whole app for customer tests over fake platform services and signs a customer in
 * through the session's code check. The answers and any pending link are set up before the render,
 * and the sign-in runs after it, so the mounted app goes through the change from signed out to
 * signed in. The returned parts share the same fakes, so a test can go on driving the app it
 * rendered.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { PushService } from '@/core/push/PushService';
import { SessionController } from '@/core/session/SessionController';
import { ThemeController } from '@/core/theme/ThemeController';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import type { FakeHttpClient } from '@/platform/fakes/http';

import { testUpdateGate } from './signInTestApp';

// No native side under Jest: the provider would wait for insets forever.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const TEST_BASE_URL = 'https://isp.example';

/** A customer account answer (GET "/api/v1/customer/me"), with changes. */
export function accountJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  // `change` is spread last and replaces whole top-level keys: `{ isp: { name: 'X' } }` leaves an
  // `isp` without its id, phone, email or colour.
  return {
    customer: {
      id: 'cust-1',
      name: 'Brian Mwangi',
      phone: '254722000222',
      portal_phone: '254722000222',
    },
    isp: {
      id: 'isp-1',
      name: 'Skyline Fibre',
      phone: '+254700100200',
      email: 'support@skyline.example',
      primary_color: '#0B6E4F',
    },
    subscriptions: [],
    invoices: [],
    balance_due: 0,
    open_reports: 0,
    ...change,
  };
}

const onlineConnection = {
  state: 'online',
  since: '2026-03-01T08:00:00Z',
  today: { download_bytes: 1024, upload_bytes: 0 },
  week: [],
  outages: [],
};

/**
 * The whole app with a customer signed in (by the code road) over fake platform services and a
 * push service whose link stream and pending link tests drive.
 */
export async function renderCustomerApp(
  options: {
    account?: Record<string, unknown>;
    pendingLink?: string;
    /** More routes, answered from the shell's first build on. */
    routes?: (http: FakeHttpClient) => void;
  } = {},
) {
  const platform = createFakePlatform();
  const http = platform.http;
  const account = options.account ?? accountJson();
  // The verify answer wraps the account in `customer`, while "/customer/me" answers with it bare.
  // Both use the same object, so sign-in and a later reload agree.
  http.on('POST', '/api/v1/auth/customer/verify', { json: { customer: account } });
  http.on('GET', '/api/v1/customer/me', { json: account });
  http.on('GET', '/api/v1/customer/connection', { json: onlineConnection });
  http.on('GET', '/api/v1/customer/notifications', { json: { notifications: [], unread: 0 } });
  http.on('POST', '/api/v1/customer/push-devices', { status: 201, json: {} });
  http.on('GET', '/api/v1/customer/tickets', { json: [] });
  http.on('GET', '/api/v1/customer/reports', { json: [] });
  http.on('POST', '/api/v1/customer/logout', { status: 204 });
  options.routes?.(http);
  const push = new PushService({ push: platform.push, notifications: platform.localNotifications });
  const session = new SessionController({
    http,
    secureStore: platform.secureStore,
    apiBaseUrl: TEST_BASE_URL,
    push,
  });
  session.setSessionStatus('signedOut');
  // Set before the render, so the link is already waiting when the app mounts and while the
  // customer signs in.
  if (options.pendingLink) push.pendingLink = options.pendingLink;
  const theme = new ThemeController(undefined, 'light');
  const view = render(
    <AppRoot
      platform={platform}
      sessionController={session}
      themeController={theme}
      updateGate={testUpdateGate(session, platform)}
      push={push}
      showOnboarding={false}
    />,
  );
  // Signs in only once the app is mounted; `act` lets React apply the updates this sets off before
  // the test goes on.
  await act(async () => {
    await session.verifyCustomerCode('ch-1', '123456', undefined, false);
  });
  // Works only under Jest's fake timers: moves them on 50 ms and lets promises run in between, so
  // short timers and answers started by the sign-in can finish before the test gets the view.
  await act(() => jest.advanceTimersByTimeAsync(50));
  return { ...view, platform, http, session, push, theme };
}

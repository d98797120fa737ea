/*
 * Opens the whole app on one task through a pending link and watches when the parts section
 * appears and when it loads. The task's status is the one thing that varies between answers, and
 * the number of parts requests tells a section that was kept from one that was made anew.
 */
import { act, screen } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import { renderTechApp, TECH } from '@/testing/techTestApp';
import { settle } from '@/testing/techStoreKit';

// The parts section on the task page: there only while parts can be recorded, made anew (and
// loaded again) when the task's status changes.

afterEach(() => jest.useRealTimers());

/**
 * Pending work is settled on both sides of the clock's step, because an answer may start a timer
 * and a timer that fires may start more work.
 */
async function flush() {
  await act(async () => {
    await settle(30);
    jest.advanceTimersByTime(400);
    await settle(30);
  });
}

const detail = (status: string) => ({
  id: 't1',
  code: 'T-1',
  title: 'Install',
  status,
  can: { hold: true },
  rules: { require_location: false, min_photos: 0 },
});

const PARTS = `${TECH}/tasks/t1/parts`;

/**
 * The clock is faked before the app is rendered, so that timers started at launch already obey it.
 */
async function openTask(script: (platform: FakePlatform) => void) {
  jest.useFakeTimers();
  const app = renderTechApp({
    before: ({ platform, push }) => {
      platform.http.on('GET', `${TECH}/tracking`, {
        json: { tracking_enabled: true, require_location: false, in_window: false },
      });
      platform.http.on('GET', PARTS, {
        json: [{ id: 'mv-1', item: { id: 'i', name: 'Drop cable' }, unit: 'm', quantity: -4 }],
      });
      script(platform);
      push.pendingLink = 'task:t1';
    },
  });
  await flush();
  await flush();
  return app;
}

const pullToRefresh = async () => {
  const [list] = screen
    .getByTestId('taskDetail')
    .findAll((node) => node.props.refreshControl !== undefined);
  await act(async () => list.props.refreshControl.props.onRefresh());
  await flush();
};

describe('the parts on the task page', () => {
  it('loads them again when the status changes, and keeps them for a plain reload', async () => {
    const app = await openTask((p) => {
      // Opening the page takes the first answer, the plain reload the second, and the next reload
      // gets "blocked".
      p.http.once('GET', `${TECH}/tasks/t1`, { json: detail('in_progress') });
      p.http.once('GET', `${TECH}/tasks/t1`, { json: detail('in_progress') });
      p.http.on('GET', `${TECH}/tasks/t1`, { json: detail('blocked') });
    });
    expect(screen.getByTestId('taskParts')).toHaveTextContent('1 recorded', { exact: false });
    expect(app.http.requestsTo('GET', PARTS)).toHaveLength(1);
    await pullToRefresh();
    // Same status, so the section was kept and did not ask again.
    expect(app.http.requestsTo('GET', PARTS)).toHaveLength(1);
    await pullToRefresh();
    expect(screen.getByTestId('taskDetail.header')).toHaveTextContent('On hold', { exact: false });
    expect(app.http.requestsTo('GET', PARTS)).toHaveLength(2);
    expect(screen.getByTestId('taskParts')).toHaveTextContent('1 recorded', { exact: false });
  });

  // None of these statuses is in the recordable set.
  it.each(['scheduled', 'completed', 'awaiting_customer_confirmation'])(
    'leaves them out for a task %s',
    async (status) => {
      const app = await openTask((p) =>
        p.http.on('GET', `${TECH}/tasks/t1`, { json: detail(status) }),
      );
      // Shows that the page did open; otherwise the missing section would prove nothing.
      expect(screen.getByTestId('taskDetail.header')).toBeTruthy();
      expect(screen.queryByTestId('taskParts')).toBeNull();
      expect(app.http.requestsTo('GET', PARTS)).toHaveLength(0);
    },
  );
});

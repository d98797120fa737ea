/*
 * Runs the page inside the whole technician app: tasks come from a stubbed GET, the page is
 * reached through the drawer, and the launcher records which map links were opened. The tests
 * cover the order of stops, the links and the empty state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderTechApp, TECH } from '@/testing/techTestApp';
import { settle } from '@/testing/techStoreKit';

// Each test switches to fake timers in `openPage`, so real ones are put back afterwards.
afterEach(() => jest.useRealTimers());

/**
 * Settles pending promises, moves the fake clock on by 500 ms, then settles again for work that
 * the timers started.
 */
async function flush() {
  await act(async () => {
    await settle(30);
    jest.advanceTimersByTime(500);
    await settle(30);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const d = new Date();
/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can differ from
 * the local one around midnight.
 */
const TODAY = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The stub is registered in `before`, so it is in place ahead of the app's first requests. Fake
 * timers must be on before the flushes advance them.
 */
async function openPage(tasks: object[]) {
  jest.useFakeTimers();
  const app = renderTechApp({
    before: ({ platform }) => platform.http.on('GET', `${TECH}/tasks`, { json: tasks }),
  });
  await flush();
  fireEvent.press(screen.getByTestId('menuButton'));
  await flush();
  fireEvent.press(screen.getByTestId('techDrawer.maps'));
  await flush();
  return app;
}

describe('MapsNavigationPage', () => {
  // The later task is listed first and a completed one is added, so the test proves both sorting
  // and filtering.
  it("lists today's stops in due order and opens the whole route", async () => {
    const app = await openPage([
      {
        id: 'b',
        code: 'T-B',
        title: 'Late',
        status: 'scheduled',
        due_on: TODAY,
        due_time: '15:00',
        contact_name: 'Baraka',
        latitude: -1.29,
        longitude: 36.81,
      },
      {
        id: 'a',
        code: 'T-A',
        title: 'Early',
        status: 'scheduled',
        due_on: TODAY,
        due_time: '08:30',
        address: 'Ngong Rd',
      },
      { id: 'x', code: 'T-X', title: 'Done', status: 'completed', due_on: TODAY },
    ]);
    expect(screen.getByText('Maps & navigation')).toBeTruthy();
    expect(screen.getByTestId('maps.count')).toHaveTextContent('2 stops in the order they are due');
    const rows = screen.getAllByTestId('maps.stop');
    // The 08:30 stop has no contact name, so its row shows "Site task" and not the task's title.
    expect(within(rows[0]).getByText('Site task')).toBeTruthy();
    expect(within(rows[0]).getByText('8:30 AM · Ngong Rd')).toBeTruthy();
    expect(within(rows[1]).getByText('Baraka')).toBeTruthy();
    fireEvent.press(screen.getByTestId('maps.openWholeRoute'));
    await flush();
    // The last stop becomes the destination and the earlier one a waypoint. Coordinates are used
    // where the task has them, otherwise the address.
    expect(app.platform.launcher.opened).toEqual([
      expect.stringMatching(
        /\/maps\/dir\/\?api=1&destination=-1\.29%2C36\.81&waypoints=Ngong%20Rd&travelmode=driving$/,
      ),
    ]);
  });

  it('gives each stop its own directions, without opening the task', async () => {
    const app = await openPage([
      {
        id: 'a',
        code: 'T-A',
        title: 'Pinned',
        status: 'scheduled',
        due_on: TODAY,
        due_time: '08:30',
        latitude: -1.3,
        longitude: 36.8,
      },
      {
        id: 'b',
        code: 'T-B',
        title: 'Nowhere',
        status: 'scheduled',
        due_on: TODAY,
        due_time: '15:00',
      },
    ]);
    const [pinned, nowhere] = screen.getAllByTestId('maps.stopDirections');
    fireEvent.press(pinned);
    await flush();
    expect(app.platform.launcher.opened).toEqual([
      expect.stringMatching(/\/maps\/dir\/\?api=1&destination=-1\.3,36\.8&travelmode=driving$/),
    ]);
    // Without an address or coordinates a message appears, and the launcher still holds only the
    // first link.
    fireEvent.press(nowhere);
    await flush();
    expect(screen.getByText('This task has no address or location yet.')).toBeTruthy();
    expect(app.platform.launcher.opened).toHaveLength(1);
    // Still on the page: the button is not the row's tap.
    expect(screen.getByTestId('maps.count')).toBeTruthy();
  });

  it('shows the empty state and no button without stops today', async () => {
    // The day's only task is completed, so it does not count as a stop.
    await openPage([{ id: 'x', code: 'T-X', title: 'Done', status: 'completed', due_on: TODAY }]);
    expect(screen.getByText('No stops today')).toBeTruthy();
    expect(screen.queryByTestId('maps.openWholeRoute')).toBeNull();
  });
});

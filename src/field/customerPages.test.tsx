/*
 * Drives the customers tab through the whole app with faked HTTP, map, position and launcher, from
 * the list to a customer's sheet, profile, device page and road route. Each test registers its
 * server answers first, then opens the list with `openList` and calls `flush` after each step that
 * starts asynchronous work. Timers are fake during the tests, so the 30 s position refresh of a
 * route is driven by hand. Expectations cover both what is on screen and which requests went out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { statusColors } from '@/core/theme/statusColors';
import { RouteTracker } from '@/field/routeTracker';
import { RoutingClient } from '@/field/routingClient';
import type { FakeMapKit } from '@/platform/fakes/map';
import { settle } from '@/testing/techStoreKit';
import { renderTechApp, TECH } from '@/testing/techTestApp';

// Puts real timers back even when a test fails halfway, so fake ones do not leak into the next
// test.
afterEach(() => jest.useRealTimers());

/**
 * Settles pending work, moves the fake clock 50 ms for short timers, then settles what those
 * timers started. The 50 ms stays far below the 30 s refresh, so a few flushes do not trigger it.
 */
async function flush() {
  await act(async () => {
    await settle(30);
    jest.advanceTimersByTime(50);
    await settle(30);
  });
}

/**
 * Each customer covers a different gap: c1 has a position, c2 has a phone but no position, and c3
 * has neither but has an open task. The lower-case "adam" makes sorting by case visible.
 */
const AREA = {
  branches: [{ id: 'b1', name: 'Central' }],
  customers: [
    {
      id: 'c1',
      name: 'adam',
      phone: '2547001',
      connection: 'online',
      latitude: -1.2,
      longitude: 36.8,
    },
    { id: 'c2', name: 'Zed', phone: '2547002', connection: 'offline', subscription: 'active' },
    { id: 'c3', name: 'Ann', phone: '', connection: 'no_service', open_tasks: 1 },
  ],
};

function renderWithArea(
  extra?: (http: ReturnType<typeof renderTechApp>['http']) => void,
  area: object = AREA,
) {
  return renderTechApp({
    before: ({ platform }) => {
      // The area answer is registered before `extra` runs, so a test can add further answers to
      // the same fake.
      platform.http.on('GET', `${TECH}/area`, { json: area });
      extra?.(platform.http);
    },
  });
}

async function openList(app: ReturnType<typeof renderTechApp>) {
  await flush();
  // Checked before the tab is pressed, to prove that starting the app does not load the area.
  expect(app.http.requestsTo('GET', `${TECH}/area`)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('techHome.tab.customers'));
  await flush();
  await flush();
  fireEvent.press(screen.getByTestId('customers.view.list'));
}

/**
 * Returns the row ids in rendered order, so one comparison checks both filtering and sorting.
 */
const listed = () => screen.getAllByTestId(/^areaCustomer\./).map((e) => e.props.testID as string);

describe('CustomersScreen', () => {
  beforeEach(() => jest.useFakeTimers());

  it('loads the area once the tab shows, then sorts and searches the list', async () => {
    const app = renderWithArea();
    await openList(app);
    expect(app.http.requestsTo('GET', `${TECH}/area`)).toHaveLength(1);
    expect(screen.getByText('Your zone: Central · 3 customers')).toBeTruthy();
    // The order is Ann, Zed, adam; sorting by name without regard to case would put adam first.
    expect(listed()).toEqual(['areaCustomer.c3', 'areaCustomer.c2', 'areaCustomer.c1']);
    // The padding and capitals show that the search trims its text and ignores case.
    fireEvent.changeText(screen.getByTestId('customers.search'), ' ZED ');
    expect(listed()).toEqual(['areaCustomer.c2']);
    fireEvent.changeText(screen.getByTestId('customers.search'), 'nobody');
    expect(screen.getByText('No customers found')).toBeTruthy();
    // Switching tabs and back asks nothing more.
    fireEvent.press(screen.getByTestId('techHome.tab.home'));
    fireEvent.press(screen.getByTestId('techHome.tab.customers'));
    await flush();
    expect(app.http.requestsTo('GET', `${TECH}/area`)).toHaveLength(1);
  });

  it('opens a sheet without a phone row or a pin, then the profile from "Tasks"', async () => {
    // The `once` answer serves the first load and the `on` answer the later ones, so the profile
    // first fails and then recovers on refresh.
    const app = renderWithArea((http) =>
      http
        .once('GET', `${TECH}/customers/c3/tasks`, {
          status: 503,
          json: { error: 'Down for now.' },
        })
        .on('GET', `${TECH}/customers/c3/tasks`, {
          json: [{ id: 't9', code: 'T-9', title: 'Fix', status: 'approved' }],
        }),
    );
    await openList(app);
    fireEvent.press(screen.getByTestId('areaCustomer.c3'));
    await flush();
    // c3 has an empty phone and no coordinates, so neither button may appear.
    expect(screen.queryByTestId('customerSheet.call')).toBeNull();
    expect(screen.queryByTestId('customerSheet.directions')).toBeNull();
    expect(screen.getByText('Not pinned on the map - ask the office to pin it.')).toBeTruthy();
    expect(within(screen.getByTestId('customerSheet')).getByText('1 open task')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customerSheet.tasks'));
    await flush();
    expect(screen.getByTestId('customerProfile.error').props.children).toBe('Down for now.');
    expect(screen.getByText('Service not active')).toBeTruthy();

    await act(async () => {
      // Calls the refresh handler directly instead of simulating a pull. Several elements may
      // match, hence the last one is taken.
      screen.UNSAFE_getAllByProps({ refreshing: false }).at(-1)?.props.onRefresh();
    });
    await flush();
    expect(screen.queryByTestId('customerProfile.error')).toBeNull();
    // The single task has status 'approved', and it counts as completed.
    expect(screen.getByText('1 task · 1 completed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('customerProfile.Directions'));
    await flush();
    expect(
      screen.getByText("No location saved for this customer - use a task's directions instead."),
    ).toBeTruthy();
  });

  it('drops an earlier report when a later run fails', async () => {
    // The first run gets a readable report. Later runs get an answer where `checks` is a string
    // instead of a list, so the failure comes from reading the body and not from an error status.
    const app = renderWithArea((http) =>
      http
        .on('GET', `${TECH}/customers/c2/device`, {
          json: { customer: AREA.customers[1], can_diagnose: true, sessions: [] },
        })
        .once('POST', `${TECH}/customers/c2/diagnose`, {
          json: { checks: [{ label: 'Line', status: 'ok' }] },
        })
        .on('POST', `${TECH}/customers/c2/diagnose`, { json: { checks: 'broken' } }),
    );
    await openList(app);
    fireEvent.press(screen.getByTestId('areaCustomer.c2'));
    await flush();
    fireEvent.press(screen.getByTestId('customerSheet.device'));
    await flush();
    expect(screen.getByText('No sessions recorded yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customerDevice.run'));
    await flush();
    expect(screen.getByTestId('customerDevice.headline').props.children).toBe(
      'Everything checked out',
    );
    fireEvent.press(screen.getByTestId('customerDevice.run'));
    await flush();
    // The old report must go, or its all-clear headline would stand beside the new error.
    expect(screen.queryByTestId('customerDevice.report')).toBeNull();
    const error = screen.getByTestId('customerDevice.diagError');
    expect(error.props.children).toBe('Something went wrong - try again.');
    expect(error).toHaveStyle({ color: statusColors.red });
  });

  it('routes to a pinned customer from the sheet, and keeps one tracker for two Directions', async () => {
    // A second customer with a position is needed so that Directions can be asked for twice with
    // different destinations.
    const bea = {
      id: 'c4',
      name: 'Bea',
      phone: '1',
      connection: 'online',
      latitude: -1.3,
      longitude: 36.9,
    };
    const app = renderWithArea(undefined, { ...AREA, customers: [...AREA.customers, bea] });
    const routing = app.platform.foreignHttp;
    // Routes go through the platform's fake for foreign hosts, so the test can script the answers
    // and read the requested URLs.
    RoutingClient.setUp(
      () => new RoutingClient({ baseUrl: 'https://r.example.com/route/v1/driving', http: routing }),
    );
    const ROUTE = /^\/route\/v1\/driving\//;
    routing.once('GET', ROUTE, { status: 503, json: { code: 'Error' } }).on('GET', ROUTE, {
      json: {
        code: 'Ok',
        routes: [{ geometry: '_p~iF~ps|U_ulLnnqC', distance: 1234, duration: 130 }],
      },
    });
    await openList(app);
    fireEvent.press(screen.getByTestId('areaCustomer.c1'));
    await flush();
    fireEvent.press(screen.getByTestId('customerSheet.directions'));
    await flush();
    // The map view with the panel; the first answer failed.
    const map = app.platform.map as FakeMapKit;
    expect(map.props).toBeDefined();
    expect(screen.getByText('To adam')).toBeTruthy();
    expect(screen.getByTestId('roadRoute.status')).toHaveTextContent(
      "The road route couldn't be loaded (503). Try again, or use Google Maps.",
    );
    const fix = app.platform.geolocation.position as { latitude: number; longitude: number };
    // The route URL writes coordinates with six decimals and longitude first, so -1.2, 36.8
    // becomes `36.800000,-1.200000`.
    const at = (n: number) => n.toFixed(6);
    expect(routing.requests.map((r) => r.url)).toEqual([
      `https://r.example.com/route/v1/driving/${at(fix.longitude)},${at(fix.latitude)};` +
        '36.800000,-1.200000?overview=full&geometries=polyline',
    ]);
    fireEvent.press(screen.getByTestId('roadRoute.retry'));
    await flush();
    // 1234 m shows as 1.2 km, and 130 s is about 2.2 minutes, which is rounded up to 3.
    expect(screen.getByTestId('roadRoute.status')).toHaveTextContent(
      '1.2 km · about 3 min by road',
    );
    expect(map.props?.lines).toEqual([expect.objectContaining({ key: 'route' })]);

    // A second Directions, from the list: one tracker, to Bea.
    fireEvent.press(screen.getByTestId('customers.view.list'));
    fireEvent.press(screen.getByTestId('areaCustomer.c4'));
    await flush();
    fireEvent.press(screen.getByTestId('customerSheet.directions'));
    await flush();
    expect(screen.getByText('To Bea')).toBeTruthy();
    expect(screen.queryByText('To adam')).toBeNull();
    expect(routing.requests.at(-1)?.url).toContain(';36.900000,-1.300000?');
    // Only the second tracker still locates every 30 s.
    const locates = () => app.platform.geolocation.positionRequests.length;
    const before = locates();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
      await settle(30);
    });
    // A tracker left over from adam would add a second position request in the same 30 s.
    expect(locates()).toBe(before + 1);

    fireEvent.press(screen.getByTestId('roadRoute.directions'));
    await flush();
    // The launcher link takes latitude first, the reverse of the route URL above.
    expect(app.platform.launcher.opened.at(-1)).toMatch(
      /destination=-1\.3,36\.9&travelmode=driving$/,
    );
    fireEvent.press(screen.getByTestId('roadRoute.close'));
    await flush();
    expect(screen.queryByTestId('roadRoute')).toBeNull();
    expect(map.props?.lines).toEqual([]);
    // Closed: nothing locates any more.
    const closedAt = locates();
    await act(async () => {
      // Two refresh periods, so a surviving timer would show up in the count.
      jest.advanceTimersByTime(60_000);
      await settle(30);
    });
    expect(locates()).toBe(closedAt);
  });

  it('ends the road route with the directory at sign-out', async () => {
    const app = renderWithArea();
    const routing = app.platform.foreignHttp;
    RoutingClient.setUp(
      () => new RoutingClient({ baseUrl: 'https://r.example.com/route/v1/driving', http: routing }),
    );
    // The route may fail here: the panel still names its destination, which is enough to see it
    // open and then vanish.
    routing.on('GET', /^\/route\/v1\/driving\//, { status: 503, json: {} });
    await openList(app);
    fireEvent.press(screen.getByTestId('areaCustomer.c1'));
    await flush();
    fireEvent.press(screen.getByTestId('customerSheet.directions'));
    await flush();
    expect(screen.getByText('To adam')).toBeTruthy();
    act(() => app.session.setSessionStatus('signedOut'));
    await flush();
    expect(screen.queryByTestId('roadRoute')).toBeNull();
    // Its 30 s timer is gone: nothing refreshes any more.
    const refresh = jest.spyOn(RouteTracker.prototype, 'refresh');
    const routes = routing.requests.length;
    await act(async () => {
      // Three refresh periods pass without a single call.
      jest.advanceTimersByTime(90_000);
      await settle(30);
    });
    expect(refresh).not.toHaveBeenCalled();
    expect(routing.requests).toHaveLength(routes);
    refresh.mockRestore();
  });
});

/*
 * Runs the whole app on fake timers to test the task page's location card together with the route
 * screen that borrows its tracker. openTask starts the app on a link to one task, with the task,
 * tracking and routing replies faked. A spy on RouteTracker.start lets the tests get hold of the
 * card's tracker and read its holder count. Time moves through flush, so delays, timeouts and the
 * periodic refresh happen when a test says so.
 */
import polyline from '@mapbox/polyline';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import { FakeHttpClient, type FakeReply } from '@/platform/fakes/http';
import { flushApp, renderTechApp, TECH } from '@/testing/techTestApp';
import { settle } from '@/testing/techStoreKit';

import { RouteTracker } from './routeTracker';
import { RoutingClient } from './routingClient';

// The location card of the task page and the route screen it opens, over the whole app.

const ROUTE = /^\/route\/v1\/driving\//;
const SITE = { latitude: -1.2906, longitude: 36.7853 };
/**
 * Starts at the position the fake platform reports and ends at SITE, like the request checked in
 * the first test.
 */
const ROAD = polyline.encode([
  [-1.2921, 36.8219],
  [-1.291, 36.8],
  [SITE.latitude, SITE.longitude],
]);

/**
 * The server's detail reply. The two coordinates are spread in at the top level, where the
 * unpinned test replaces them.
 */
const DETAIL = {
  id: 't1',
  code: 'T-1',
  title: 'Install',
  type: 'installation',
  status: 'scheduled',
  contact_name: 'Grace Wanjiku',
  address: 'Argwings Kodhek Rd, Kilimani',
  ...SITE,
  can: { start: true },
  rules: { require_location: false, min_photos: 0 },
};

let routing: FakeHttpClient;
let starts: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  routing = new FakeHttpClient();
  routing.on('GET', ROUTE, {
    json: { code: 'Ok', routes: [{ geometry: ROAD, distance: 4321, duration: 610 }] },
  });
  // Installs the factory from which trackers get their client. Each client shares the one routing
  // fake, so its request log covers the whole test.
  RoutingClient.setUp(
    () => new RoutingClient({ baseUrl: 'https://r.example.com/route/v1/driving', http: routing }),
  );
  // The spy still calls the real start; it is there to record which tracker was started.
  starts = jest.spyOn(RouteTracker.prototype, 'start');
});

afterEach(() => {
  // Without this the next spyOn would return the same spy with its old calls, and cardTracker
  // would hand back a tracker from an earlier test.
  starts.mockRestore();
  jest.useRealTimers();
});

const flush = (ms = 0) => flushApp(ms, 400);

/** The card's tracker: the first one started. */
const cardTracker = () => starts.mock.contexts[0] as RouteTracker;

async function openTask(
  detail: object = DETAIL,
  script: (platform: FakePlatform) => void = () => {},
) {
  const app = renderTechApp({
    before: ({ platform, push }) => {
      // The list entry leaves out can and rules, so the page begins with a summary and has to
      // fetch the detail.
      const { can: _can, rules: _rules, ...listed } = detail as typeof DETAIL;
      platform.http.on('GET', `${TECH}/tasks`, { json: [listed] });
      platform.http.on('GET', `${TECH}/tracking`, {
        json: { tracking_enabled: false, require_location: false, in_window: false },
      });
      platform.http.on('GET', `${TECH}/tasks/t1`, { json: detail });
      // Runs after the default replies are registered and before the app opens, so a test can
      // replace a reply or change the permission in time for the first request.
      script(platform);
      push.pendingLink = 'task:t1';
    },
  });
  await flush();
  await flush();
  return app;
}

const card = () => screen.getByTestId('taskDetail.location');

describe('TaskLocationCard', () => {
  it('shows the road distance, and the route screen borrows its tracker', async () => {
    const app = await openTask();
    // The 4321 m become 4.3 km, and 610 s are 10.2 minutes, rounded up to 11.
    expect(within(card()).getByTestId('routeStatus.main')).toHaveTextContent(
      '4.3 km · about 11 min by road',
    );
    // The compact card leaves the position line out when all is well; the route screen shows it
    // further down.
    expect(within(card()).queryByTestId('routeStatus.position')).toBeNull();
    const [request] = routing.requestsTo('GET', ROUTE);
    // Routing wants longitude before latitude, six decimals each, start before end. The directions
    // link checked below has latitude first.
    expect(request.url).toContain('/36.821900,-1.292100;36.785300,-1.290600?');
    expect(cardTracker().startCount).toBe(1);

    fireEvent.press(within(card()).getByRole('button', { name: /by road/ }));
    await flush();
    const page = screen.getByTestId('route');
    expect(within(page).getByTestId('route.title')).toHaveTextContent('Grace Wanjiku');
    expect(within(page).getByTestId('route.address')).toHaveTextContent(
      'Argwings Kodhek Rd, Kilimani',
    );
    expect(within(page).getByTestId('routeStatus.position')).toHaveTextContent(
      'Your position · updated just now',
    );
    // Two holders, the card and the screen, on one tracker. A screen with a tracker of its own
    // would leave this at 1.
    expect(cardTracker().startCount).toBe(2);
    // The last locate is fresh: opening the screen asks for no new route.
    expect(routing.requestsTo('GET', ROUTE)).toHaveLength(1);

    fireEvent.press(within(page).getByTestId('route.directions'));
    await flush();
    expect(app.platform.launcher.opened).toEqual([
      expect.stringContaining('destination=-1.2906,36.7853&'),
    ]);

    // The task page stays mounted under the route screen, so several back buttons match; the last
    // belongs to the page on top.
    fireEvent.press(screen.getAllByTestId('page.back').at(-1)!);
    await flush();
    expect(screen.queryByTestId('route')).toBeNull();
    // Closing the screen gives up its hold, while the card still on the page keeps the tracker
    // alive.
    expect(cardTracker().startCount).toBe(1);
    expect(cardTracker().disposed).toBe(false);
  });

  it('keeps one tracker while the summary turns into the detail, and stops it with the page', async () => {
    // The detail is held back for two seconds, which keeps the page on the summary long enough to
    // check it.
    const app = await openTask(DETAIL, (p) =>
      p.http.on('GET', `${TECH}/tasks/t1`, { json: DETAIL, delayMs: 2000 }),
    );
    expect(screen.getByTestId('taskDetail.loading')).toBeTruthy();
    await flush(2000);
    expect(screen.queryByTestId('taskDetail.loading')).toBeNull();
    // A single start shows that swapping the summary for the detail neither remounted the
    // tracker's owner nor built a second tracker.
    expect(starts).toHaveBeenCalledTimes(1);
    const tracker = cardTracker();

    fireEvent.press(screen.getAllByTestId('page.back').at(-1)!);
    await flush();
    expect(screen.queryByTestId('taskDetail')).toBeNull();
    expect(tracker.startCount).toBe(0);
    expect(tracker.disposed).toBe(true);
    const located = app.platform.geolocation.positionRequests.length;
    // Sixty-five seconds span two of the 30 s refreshes, so a tracker left running would show up
    // as extra position requests.
    await flush(65_000);
    expect(app.platform.geolocation.positionRequests).toHaveLength(located);
  });

  it('shows the notice for a site that is not pinned and asks for no route', async () => {
    const { latitude: _lat, longitude: _lng, ...unpinned } = DETAIL;
    // A latitude of 95 lies beyond the pole. It must be treated like a missing pin, even though
    // the longitude is valid.
    await openTask({ ...unpinned, latitude: 95, longitude: 36.8 });
    expect(within(card()).getByTestId('routeStatus.notPinned')).toHaveTextContent(
      "The customer's location isn't pinned - only you are shown. Ask the office to pin it.",
    );
    expect(within(card()).queryByTestId('routeStatus.main')).toBeNull();
    expect(routing.requestsTo('GET', ROUTE)).toHaveLength(0);
  });

  it('offers Allow while location is off, and locates as soon as it is granted', async () => {
    const app = await openTask(DETAIL, (p) => {
      // Denied at first, with a grant lined up as the answer to the next request. No position is
      // available until then, hence no routing call.
      p.geolocation.permission = 'denied';
      p.geolocation.requestAnswer = 'whileInUse';
    });
    expect(within(card()).getByTestId('routeStatus.position')).toHaveTextContent(
      'Your location is off, so only the customer is shown.',
    );
    expect(routing.requestsTo('GET', ROUTE)).toHaveLength(0);
    fireEvent.press(within(card()).getByTestId('routeStatus.allow'));
    await flush();
    // Allow leads to a second step inside the app, and the system request comes after that is
    // pressed. The count at the end confirms that the user was asked once.
    fireEvent.press(screen.getByTestId('locationSharing.action'));
    await flush();
    await flush();
    // Well before the 30 s refresh.
    expect(routing.requestsTo('GET', ROUTE)).toHaveLength(1);
    expect(within(card()).getByTestId('routeStatus.main')).toHaveTextContent(
      '4.3 km · about 11 min by road',
    );
    expect(app.platform.geolocation.permissionRequests).toBe(1);
  });

  it.each<[string, FakeReply, string]>([
    [
      'too slow',
      { hang: true },
      "The road route couldn't be loaded - The route took too long to load.",
    ],
    ['refused', { status: 503 }, "The road route couldn't be loaded (503)."],
  ])('a route %s shows the straight line; the screen refreshes it', async (_n, reply, text) => {
    // Replaces the good reply from beforeEach, and has to do so before the app opens and the card
    // asks for its route.
    routing.on('GET', ROUTE, reply);
    await openTask();
    // Enough fake time for the hanging request to hit its time limit; the 503 case has failed long
    // before.
    await flush(15_000);
    // A pattern, since the distance is computed from the two positions and not taken from a reply.
    // Here they lie about 4.1 km apart.
    expect(within(card()).getByTestId('routeStatus.main')).toHaveTextContent(
      /^\d+(\.\d)? km away in a straight line$/,
    );
    expect(within(card()).getByTestId('routeStatus.failure')).toHaveTextContent(text);

    // Found by role, because the card's label no longer contains "by road" when the route has
    // failed.
    fireEvent.press(card().findByProps({ accessibilityRole: 'button' }));
    await flush();
    // The one-second delay holds the refresh open so that the busy state can be seen.
    routing.on('GET', ROUTE, {
      delayMs: 1000,
      json: { code: 'Ok', routes: [{ geometry: ROAD, distance: 900, duration: 80 }] },
    });
    fireEvent.press(screen.getByTestId('route.refresh'));
    await act(async () => {
      await settle(30);
    });
    // While it looks, the button is a ring and cannot be pressed.
    const busy = screen.getByTestId('route.refresh');
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    await flush(1000);
    // The failed first request plus one refresh. A third would mean that the press on the disabled
    // ring got through.
    expect(routing.requestsTo('GET', ROUTE)).toHaveLength(2);
    // Below a kilometre the distance stays in metres, and 80 s, or 1.3 minutes, round up to 2.
    expect(within(screen.getByTestId('route')).getByTestId('routeStatus.main')).toHaveTextContent(
      '900 m · about 2 min by road',
    );
  });
});

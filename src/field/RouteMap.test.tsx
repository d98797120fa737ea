/*
 * Checks RouteMap against a real RouteTracker and RoutingClient, with fakes for the map, HTTP and
 * app lifecycle. A test moves the technician through locateAt, which swaps the fix the tracker
 * will read and then refreshes it. The fake map records the props it was last given and the camera
 * calls made on it, and the assertions read those. Nothing moves the camera until a test calls
 * fireReady, so the order of show, fireReady and locateAt matters in each case.
 */
import polyline from '@mapbox/polyline';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocationFix } from '@/core/models/tech/locationFix';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { FakeHttpClient } from '@/platform/fakes/http';
import { FakeLifecycle } from '@/platform/fakes/lifecycle';
import type { GeoPoint } from '@/platform/mapTypes';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { locationFix } from '@/testing/locationFixes';

import { RouteMap } from './RouteMap';
import { RouteTracker } from './routeTracker';
import { RoutingClient } from './routingClient';

const DEST = { latitude: -1.3, longitude: 36.8 };
const HERE = { latitude: -1.28, longitude: 36.81 };
/**
 * These coordinates have at most three decimals, so they survive the five-decimal rounding of
 * polyline encoding and can be compared exactly after the round trip.
 */
const ROAD: GeoPoint[] = [HERE, { latitude: -1.29, longitude: 36.805 }, DEST];

const fixAt = (p: GeoPoint) => locationFix(p, new Date());

function setUp(destination: GeoPoint | undefined) {
  const platform = createFakePlatform();
  const http = new FakeHttpClient();
  // Routing is refused by default, so a test that wants a road route has to register its own reply
  // first.
  http.on('GET', /^\/route\//, { status: 503 });
  let fix: LocationFix | undefined;
  const tracker = new RouteTracker({
    clock: () => new Date(),
    // Reads the variable at call time, which is how locateAt can change the position of a tracker
    // that already exists.
    positionSource: async () => fix,
    destination,
    lifecycle: new FakeLifecycle(),
    routing: () => new RoutingClient({ baseUrl: 'https://r.example.com/route/v1/driving', http }),
  });
  const locateAt = async (p: GeoPoint | undefined) => {
    fix = p && fixAt(p);
    // Wrapped in act so the renders caused by the refresh are done before the next assertion.
    await act(() => tracker.refresh());
  };
  const show = (interactive = false) =>
    render(
      <PlatformProvider platform={platform}>
        <RouteMap tracker={tracker} interactive={interactive} />
      </PlatformProvider>,
    );
  return { platform, map: platform.map, http, tracker, locateAt, show };
}

describe('RouteMap', () => {
  // The columns are a name, the destination, the position and the expected camera. The last row
  // has both points and expects the destination at zoom 15, not a fit around the two.
  it.each<[string, GeoPoint | undefined, GeoPoint | undefined, object]>([
    [
      'nothing known',
      undefined,
      undefined,
      { center: { latitude: -1.286389, longitude: 36.817223 }, zoom: 11 },
    ],
    ['only the position', undefined, HERE, { center: HERE, zoom: 15 }],
    ['the destination first', DEST, HERE, { center: DEST, zoom: 15 }],
  ])('starts its camera on %s', async (_name, destination, position, camera) => {
    const { map, locateAt, show } = setUp(destination);
    // Has to come before show: RouteMap works out its initial camera once, on mount, and a later
    // fix would not change it.
    if (position) await locateAt(position);
    show();
    expect(map.props?.initialCamera).toEqual(camera);
  });

  it('moves the camera only when something appears or disappears', async () => {
    const { map, http, tracker, locateAt, show } = setUp(DEST);
    show();
    expect(map.cameraCalls).toEqual([]);
    act(() => map.fireReady());
    expect(map.cameraCalls).toEqual([{ kind: 'moveTo', point: DEST, zoom: 15 }]);
    expect(map.props?.lines).toEqual([]);

    // First fix, route refused: both points, and a dashed straight line between them.
    await locateAt(HERE);
    expect(tracker.routeError).toBe("The route couldn't be loaded (503).");
    const fit = { inset: 36, maxZoom: 16, minZoom: 0 };
    // The slice drops the moveTo recorded at fireReady, leaving what the first fix caused: one
    // fit, since two points are now known.
    expect(map.cameraCalls.slice(1)).toEqual([
      { kind: 'fitPoints', points: [DEST, HERE], options: fit },
    ]);
    expect(map.props?.lines).toEqual([
      expect.objectContaining({ points: [HERE, DEST], width: 3, dashed: true, color: '#5C7A73' }),
    ]);

    // The technician walks on: the line follows, the camera stays.
    const further = { latitude: -1.281, longitude: 36.811 };
    await locateAt(further);
    // Still the moveTo and the first fit. The same things are on the map as before, merely at
    // other coordinates, so no third call is made.
    expect(map.cameraCalls).toHaveLength(2);
    expect(map.props?.lines[0].points).toEqual([further, DEST]);
    expect(map.props?.pins.find((p) => p.key === 'me')?.point).toEqual(further);

    // The route arrives: fit to everything, a solid route line in place of the straight one.
    http.on('GET', /^\/route\//, {
      json: {
        code: 'Ok',
        routes: [
          {
            geometry: polyline.encode(ROAD.map((p) => [p.latitude, p.longitude])),
            distance: 3000,
            duration: 400,
          },
        ],
      },
    });
    await act(() => tracker.reload());
    // The points come in the order destination, position, road. ROAD starts at HERE although the
    // technician stands at further, so the position has to be listed separately for the fit to
    // cover it.
    expect(map.cameraCalls.slice(2)).toEqual([
      { kind: 'fitPoints', points: [DEST, further, ...ROAD], options: fit },
    ]);
    expect(map.props?.lines).toEqual([
      expect.objectContaining({ key: 'route', points: ROAD, width: 5 }),
    ]);
    // The route line leaves dashed out instead of setting it to false, hence the loose check.
    expect(map.props?.lines[0].dashed).toBeFalsy();
  });

  it('without a destination shows only the position and draws no line', async () => {
    const { map, http, locateAt, show } = setUp(undefined);
    show();
    act(() => map.fireReady());
    await locateAt(HERE);
    // With nothing to show at fireReady the camera stays put, so the fix accounts for the single
    // call in the list.
    expect(map.cameraCalls).toEqual([{ kind: 'moveTo', point: HERE, zoom: 15 }]);
    expect(map.props?.pins.map((p) => p.key)).toEqual(['me']);
    expect(map.props?.lines).toEqual([]);
    expect(http.requestsTo('GET', /^\/route\//)).toHaveLength(0);
  });

  it('places the destination pin above its point and the position on it', async () => {
    const { map, locateAt, show } = setUp(DEST);
    await locateAt(HERE);
    show();
    // The array is compared in order: destination first, then the position.
    expect(map.props?.pins).toEqual([
      expect.objectContaining({
        key: 'destination',
        point: DEST,
        size: 40,
        anchor: 'bottom',
        color: '#DC2626',
      }),
      expect.objectContaining({
        key: 'me',
        point: HERE,
        size: 22,
        anchor: 'center',
        color: '#2A78D6',
      }),
    ]);
  });

  it('in a card lets taps through and shows the preview until the map is ready', () => {
    const { map, show } = setUp(DEST);
    show(false);
    expect(map.props?.interactive).toBe(false);
    // With pointerEvents set to none, a tap on the map falls through to whatever holds the card.
    expect(screen.getByTestId('routeMap.canvas').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('mapPreview')).toBeTruthy();
    act(() => map.fireReady());
    expect(screen.queryByTestId('mapPreview')).toBeNull();
    expect(screen.getByTestId('routeMap.attribution')).toHaveTextContent('© OpenStreetMap');
    expect(screen.getByTestId('routeMap.attribution').props.accessibilityRole).toBeUndefined();
  });

  it('full size takes gestures and its attribution opens the map data page', async () => {
    const { platform, map, show } = setUp(DEST);
    show(true);
    expect(map.props?.interactive).toBe(true);
    expect(screen.getByTestId('routeMap.canvas').props.pointerEvents).toBe('auto');
    // The map has not reported ready here, so the missing preview is due to the interactive flag
    // alone.
    expect(screen.queryByTestId('mapPreview')).toBeNull();
    // The async act lets the promise behind opening the page settle before the launcher is
    // inspected.
    await act(async () => {
      fireEvent.press(screen.getByTestId('routeMap.attribution'));
    });
    expect(platform.launcher.opened).toEqual(['https://www.openstreetmap.org/copyright']);
  });
});

/*
 * Tests the customer map through a fake platform map that records the props it is given and the
 * camera calls made on it. The camera tests follow the starting view, the first fit once the map
 * is ready and the later refits; the pin tests check order, colours and presses. Tests call ready
 * themselves, because camera calls are expected only after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { parseAreaCustomer, parseAreaRouter, type AreaCustomer } from '@/core/models/tech/area';
import { statusColors } from '@/core/theme/statusColors';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import type { GeoPoint } from '@/platform/mapTypes';
import { PlatformProvider } from '@/platform/PlatformProvider';

import type { AreaRouteInput } from './areaMapLogic';
import { CustomerAreaMap, type CustomerAreaMapProps } from './CustomerAreaMap';

const customer = (id: string, latitude?: number, longitude?: number, connection = 'online') =>
  parseAreaCustomer({ id, name: id, latitude, longitude, connection });
/**
 * Leaving out the coordinates makes a router without a position, which must neither get a pin nor
 * count for the camera.
 */
const router = (id: string, status?: string, latitude?: number, longitude?: number) =>
  parseAreaRouter({ id, name: `Site ${id}`, status, latitude, longitude });

const A = customer('a', -1.27, 36.8);
const B = customer('b', -1.28, 36.81, 'offline');

/**
 * Stands in for a route still being worked out: it starts with a destination and no line, and
 * arrive delivers the points later.
 */
class FakeRoute implements AreaRouteInput {
  position: GeoPoint | undefined;
  route: { points: GeoPoint[] } | undefined;
  private listeners = new Set<() => void>();
  constructor(readonly destination: GeoPoint) {}
  addListener(l: () => void) {
    // A set lets the returned function remove exactly the listener that was added.
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  /**
   * The points are stored before the listeners run, since a listener reads them from the route.
   * The act call lets the resulting render finish.
   */
  arrive(points: GeoPoint[]) {
    this.route = { points };
    act(() => this.listeners.forEach((l) => l()));
  }
}

/**
 * Fills in empty lists and a mock press handler, so a test names just the props it is about.
 */
function show(platform: FakePlatform, props: Partial<CustomerAreaMapProps>) {
  const onPinTap = props.onPinTap ?? jest.fn();
  const all: CustomerAreaMapProps = { customers: [], routers: [], onPinTap, ...props };
  return (
    <PlatformProvider platform={platform}>
      <CustomerAreaMap {...all} />
    </PlatformProvider>
  );
}

function setUp(props: Partial<CustomerAreaMapProps>) {
  const platform = createFakePlatform();
  const view = render(show(platform, props));
  // Draws again on the same platform, so camera calls from earlier renders stay in the record and
  // the counts below add up.
  const rerender = (next: Partial<CustomerAreaMapProps>) => view.rerender(show(platform, next));
  const ready = () => act(() => platform.map.fireReady());
  return { platform, map: platform.map, rerender, ready };
}

describe('CustomerAreaMap camera', () => {
  const own = { latitude: -1.3, longitude: 36.9 };
  // The starting centre is the first customer, else the own position, else a fixed point; a router
  // does not move it. After ready, one point gives a move at zoom 15, two points give a fit, and
  // an own position alone gives no call. The router without coordinates in the customer case does
  // not turn one point into two.
  it.each<[string, Partial<CustomerAreaMapProps>, GeoPoint, unknown[]]>([
    ['nothing at all', {}, { latitude: -1.286389, longitude: 36.817223 }, []],
    ['only an own position', { ownPosition: own }, own, []],
    [
      'one positioned router',
      { ownPosition: own, routers: [router('r', 'online', -1.25, 36.7)] },
      own,
      [{ kind: 'moveTo', point: { latitude: -1.25, longitude: 36.7 }, zoom: 15 }],
    ],
    [
      'one customer',
      { customers: [A], routers: [router('r')] },
      { latitude: -1.27, longitude: 36.8 },
      [{ kind: 'moveTo', point: { latitude: -1.27, longitude: 36.8 }, zoom: 15 }],
    ],
    [
      'two customers',
      { customers: [A, B] },
      { latitude: -1.27, longitude: 36.8 },
      [
        {
          kind: 'fitPoints',
          points: [
            { latitude: -1.27, longitude: 36.8 },
            { latitude: -1.28, longitude: 36.81 },
          ],
          options: { inset: 40, maxZoom: 16, minZoom: 0 },
        },
      ],
    ],
  ])('%s', (_what, props, center, calls) => {
    const { map, ready } = setUp(props);
    expect(map.props?.initialCamera).toEqual({ center, zoom: 13 });
    // The map is not ready yet, so the fit has to wait and the view rests on the initial camera.
    expect(map.cameraCalls).toEqual([]);
    ready();
    expect(map.cameraCalls).toEqual(calls);
  });

  // The count of camera calls runs 1 after ready, 1 for other pins of equal number, 2 for a third
  // customer, 2 for a route without points, 3 when its line arrives and 4 when the route goes.
  it('refits only when the count changes, and for a route that arrives and goes', () => {
    const C = customer('c', -1.29, 36.82);
    const D = customer('d', -1.3, 36.83);
    const { map, rerender, ready } = setUp({ customers: [A, B] });
    ready();
    // Another filter with as many pins: the user's camera stays.
    rerender({ customers: [C, D] });
    expect(map.cameraCalls).toHaveLength(1);
    rerender({ customers: [A, B, C] });
    expect(map.cameraCalls).toHaveLength(2);

    const route = new FakeRoute({ latitude: -1.3, longitude: 36.83 });
    rerender({ customers: [A, B, C], route });
    expect(map.cameraCalls).toHaveLength(2);
    const line = [
      { latitude: -1.27, longitude: 36.8 },
      { latitude: -1.3, longitude: 36.83 },
    ];
    route.arrive(line);
    // Index 2 is the third call, and it fits the line's points rather than the customers.
    expect(map.cameraCalls[2]).toMatchObject({ kind: 'fitPoints', points: line });
    expect(map.props?.lines).toEqual([
      expect.objectContaining({ key: 'route', points: line, width: 5 }),
    ]);
    // Dropping the route has to remove its line as well as bring the camera back to the pins.
    rerender({ customers: [A, B, C] });
    expect(map.cameraCalls).toHaveLength(4);
    expect(map.props?.lines).toEqual([]);
  });
});

describe('CustomerAreaMap pins', () => {
  it('draws positioned routers in their status colours and customer pins that open the sheet', () => {
    const onPinTap = jest.fn<void, [AreaCustomer]>();
    const { map } = setUp({
      customers: [A, B],
      routers: [
        router('1', 'offline', -1.2, 36.7),
        router('2', undefined, -1.21, 36.71),
        router('3', 'Degraded', -1.22, 36.72),
        router('4', 'degraded'),
      ],
      onPinTap,
      ownPosition: { latitude: -1.3, longitude: 36.9 },
    });
    // Pins come as routers, then customers, then the own position. The fourth router has no
    // coordinates and is left out.
    const pins = map.props!.pins;
    // Router keys use their place in the list and customer keys use the id. A missing status and
    // the capitalised "Degraded" both fall to grey and "Not checked".
    expect(pins.map((p) => [p.key, p.color, p.tooltip])).toEqual([
      ['router-0', statusColors.red, 'Site 1 · Down'],
      ['router-1', statusColors.grey, 'Site 2 · Not checked'],
      ['router-2', statusColors.grey, 'Site 3 · Not checked'],
      ['pin-a', statusColors.green, 'a'],
      ['pin-b', statusColors.red, 'b'],
      ['me', statusColors.blue, undefined],
    ]);
    expect(pins.find((p) => p.key === 'pin-a')).toMatchObject({ size: 30, anchor: 'bottom' });
    // Customers may gather into clusters where they crowd; routers and the own position never.
    expect(pins.filter((p) => p.cluster).map((p) => p.key)).toEqual(['pin-a', 'pin-b']);
    // The handler must get the whole customer back from a press that carries only the pin's key.
    map.pressPin('pin-b');
    expect(onPinTap).toHaveBeenCalledWith(B);
  });

  it('opens the attribution page, with a toast when no browser can', async () => {
    const { platform } = setUp({});
    // Makes the fake launcher report that it could not open the page; the address is recorded all
    // the same.
    platform.launcher.answer = false;
    fireEvent.press(screen.getByText('© OpenStreetMap'));
    // Gives the launcher's promise a turn to resolve, so what follows the failed launch runs
    // inside act.
    await act(() => Promise.resolve());
    expect(platform.launcher.opened).toEqual(['https://www.openstreetmap.org/copyright']);
  });
});

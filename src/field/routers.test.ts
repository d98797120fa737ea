/*
 * Checks the sort orders, device filter and load rule behind the routers screen, and how an area
 * customer is turned into a technician's customer. Input goes through the area parsers, so the
 * rules see the same parsed values as real area data.
 */
import { parseAreaCustomer, parseAreaRouter } from '@/core/models/tech/area';
import { customer } from '@/testing/techStoreKit';

import { customerOrder, passesDeviceFilter, routerOrder, routersNeedLoad } from './routers';
import { toTechCustomer } from './toTechCustomer';

describe('routers screen orders', () => {
  it('puts routers worst first', () => {
    const routers = ['online', 'offline', 'unknown', 'degraded', 'rebooting'].map((status) =>
      parseAreaRouter({ id: status, status }),
    );
    // Sorted on a copy, because sort reorders the array it is called on.
    const order = [...routers].sort(routerOrder).map((r) => r.status);
    expect(order.slice(0, 3)).toEqual(['offline', 'degraded', 'unknown']);
    // Neither status has a rank of its own, so both get 3 and compare as equal; the test therefore
    // does not fix their order.
    expect(new Set(order.slice(3))).toEqual(new Set(['online', 'rebooting']));
  });

  it('puts connection issues first, then online, then no service, by name', () => {
    // The mixed case matters: "Ann" sorts before "amy" because capital letters have lower code
    // units than small ones.
    const people = [
      ['Zed', 'online'],
      ['amy', 'offline'],
      ['Bob', 'no_service'],
      ['Ann', 'offline'],
    ].map(([name, connection]) => parseAreaCustomer({ id: name, name, connection }));
    expect(
      people
        .filter((p) => passesDeviceFilter('all', p))
        .sort(customerOrder)
        .map((p) => p.name),
    ).toEqual(['Ann', 'amy', 'Zed', 'Bob']);
    // Filtering alone keeps the input order, so amy comes first here.
    expect(people.filter((p) => passesDeviceFilter('issues', p)).map((p) => p.name)).toEqual([
      'amy',
      'Ann',
    ]);
  });

  // The middle row holds an area and still loads, because an error from the last load is enough.
  it.each<[object, boolean]>([
    [{}, true],
    [{ area: {}, areaError: 'Offline' }, true],
    [{ area: {} }, false],
  ])('loads for %p: %p', (store, load) => {
    expect(routersNeedLoad(store)).toBe(load);
  });
});

describe('toTechCustomer', () => {
  const area = (subscription: string) =>
    parseAreaCustomer({
      id: 'c9',
      name: 'Ann',
      phone: '2547',
      latitude: -1.2,
      longitude: 36.8,
      branch: { id: 'b', name: 'Kilimani' },
      plan: 'Home 20',
      cpe_serial: 'ZX9',
      subscription,
    });

  it('takes the store’s own entry when it has one', () => {
    const held = customer('c9', 'Held');
    // toBe demands the very same object, not a copy built from the area data.
    expect(toTechCustomer({ customerById: () => held }, area('active'))).toBe(held);
  });

  it.each([
    ['active', true],
    ['suspended', false],
    ['none', false],
  ])('builds one from the area data, subscribed for %p: %p', (sub, subscribed) => {
    // toEqual treats a key holding undefined like an absent one, so the undefined entries state
    // that the area data gives no value there.
    expect(toTechCustomer({ customerById: () => undefined }, area(sub))).toEqual({
      id: 'c9',
      name: 'Ann',
      phone: '2547',
      address: undefined,
      latitude: -1.2,
      longitude: 36.8,
      plan: 'Home 20',
      cpeSerial: 'ZX9',
      cpeType: undefined,
      branch: 'Kilimani',
      since: undefined,
      subscribed,
    });
  });
});

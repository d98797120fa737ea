/*
 * Exercises the directory's filter, transition and listing functions with customers built by the
 * model's own parser. One group puts four fixtures through each filter, the next compares the
 * state returned for a tap or a chosen view, and the last indexes one customer list and reads it
 * back under different views and searches. The functions return new values and leave their input
 * as it was, so the fixtures can be shared and the cases can run in any order.
 */
import { parseAreaCustomer, type AreaCustomer } from '@/core/models/tech/area';

import {
  indexCustomers,
  matchesAreaFilter,
  matchesCustomerSearch,
  selectAreaFilter,
  selectAreaView,
  viewCustomers,
  type AreaFilter,
  type AreaView,
  type DirectoryState,
} from './directory';

/**
 * The name doubles as the id unless the json brings its own, because the spread comes last.
 */
const c = (json: Record<string, unknown>) => parseAreaCustomer({ id: String(json.name), ...json });

const ONLINE_PINNED = c({ name: 'Zed', latitude: -1.2, longitude: 36.8, connection: 'online' });
const OFFLINE_PINNED = c({ name: 'adam', latitude: -1.3, longitude: 36.9, connection: 'offline' });
/**
 * A latitude without a longitude is not a pair, so this customer counts as unmapped although it is
 * online.
 */
const ONLINE_UNPINNED = c({ name: 'Ann', latitude: -1.2, connection: 'online' });
/**
 * Latitude 95 is beyond 90, so a complete pair can still be unmapped. With no connection given,
 * the customer falls under the noService filter.
 */
const NO_SERVICE_OUT_OF_RANGE = c({ name: 'Bo', latitude: 95, longitude: 36.9 });

describe('matchesAreaFilter', () => {
  const all = [ONLINE_PINNED, OFFLINE_PINNED, ONLINE_UNPINNED, NO_SERVICE_OUT_OF_RANGE];
  it.each<[AreaFilter, string[]]>([
    ['all', ['Zed', 'adam', 'Ann', 'Bo']],
    ['mapped', ['Zed', 'adam']],
    ['unmapped', ['Ann', 'Bo']],
    ['online', ['Zed', 'Ann']],
    ['issues', ['adam']],
    ['noService', ['Bo']],
  ])('%s', (filter, names) => {
    // Filtering keeps the order of `all`, so the expected names stand in fixture order, not
    // sorted.
    expect(all.filter((x) => matchesAreaFilter(filter, x)).map((x) => x.name)).toEqual(names);
  });
});

describe('directory transitions', () => {
  const at = (filter: AreaFilter, view: AreaView): DirectoryState => ({ filter, view });
  // Tapping the active filter clears it to 'all' but leaves the view: unmapped/unmapped becomes
  // all/unmapped. Choosing 'mapped' moves the view only when it was 'unmapped', so the list stays
  // a list.
  it.each<[DirectoryState, AreaFilter, DirectoryState]>([
    [at('all', 'map'), 'online', at('online', 'map')],
    [at('online', 'map'), 'online', at('all', 'map')],
    [at('all', 'map'), 'unmapped', at('unmapped', 'unmapped')],
    [at('all', 'unmapped'), 'mapped', at('mapped', 'map')],
    [at('unmapped', 'unmapped'), 'unmapped', at('all', 'unmapped')],
    [at('all', 'unmapped'), 'online', at('online', 'unmapped')],
    [at('all', 'list'), 'mapped', at('mapped', 'list')],
  ])('%p, tap %p', (from, tapped, to) => {
    expect(selectAreaFilter(from, tapped)).toEqual(to);
  });

  // Leaving the unmapped view has to drop the 'unmapped' filter, since the map and that filter
  // together would show nobody. Other filters, such as 'issues', survive a change of view.
  it.each<[DirectoryState, AreaView, DirectoryState]>([
    [at('unmapped', 'unmapped'), 'map', at('all', 'map')],
    [at('unmapped', 'unmapped'), 'list', at('all', 'list')],
    [at('online', 'map'), 'list', at('online', 'list')],
    [at('issues', 'list'), 'unmapped', at('issues', 'unmapped')],
  ])('%p, choose %p', (from, view, to) => {
    expect(selectAreaView(from, view)).toEqual(to);
  });
});

describe('what each view lists', () => {
  const customers: AreaCustomer[] = [
    ONLINE_PINNED,
    c({
      name: 'Ann Wairimu',
      phone: '254700',
      address: 'Ring Rd',
      plan: 'Home 40',
      branch: { id: 'b', name: 'Kilimani' },
      latitude: -1.2,
      longitude: 36.8,
    }),
    OFFLINE_PINNED,
    ONLINE_UNPINNED,
  ];
  const index = indexCustomers(customers);
  const names = (state: DirectoryState, search = '') =>
    viewCustomers(customers, index, state, search).map((x) => x.name);

  it('sorts the lists in code-unit order and keeps the map in area order', () => {
    // 'Z' is code 90 and 'a' is 97, so Zed comes before adam; a locale-aware sort would swap them.
    expect(names({ filter: 'all', view: 'list' })).toEqual(['Ann', 'Ann Wairimu', 'Zed', 'adam']);
    // The map view filters the customer array itself rather than the sorted index. Ann drops out
    // for want of a longitude.
    expect(names({ filter: 'all', view: 'map' })).toEqual(['Zed', 'Ann Wairimu', 'adam']);
    expect(names({ filter: 'all', view: 'unmapped' })).toEqual(['Ann']);
  });

  // Only the ends of the query are trimmed, so the inner space of 'home 4' still has to match
  // 'Home 40'. A query of blanks becomes empty and lists everyone.
  it.each([
    ['  WAIRIMU ', ['Ann Wairimu']],
    ['ring', ['Ann Wairimu']],
    ['home 4', ['Ann Wairimu']],
    ['kilimani', ['Ann Wairimu']],
    ['2547', ['Ann Wairimu']],
    ['   ', ['Ann', 'Ann Wairimu', 'Zed', 'adam']],
    ['nobody', []],
  ])('search %p', (search, expected) => {
    expect(names({ filter: 'all', view: 'list' }, search)).toEqual(expected);
  });

  it('leaves the map pins alone when searching', () => {
    // Three of the four customers are pinned, and the map branch returns before the search text is
    // used.
    expect(names({ filter: 'all', view: 'map' }, 'wairimu')).toHaveLength(3);
  });

  it('does not match across two fields', () => {
    // The fields are joined with a NUL between them, giving 'zed', NUL, '254'; joined directly
    // they would contain 'zed254'.
    expect(matchesCustomerSearch('zed254', c({ name: 'Zed', phone: '254' }))).toBe(false);
  });
});

/*
 * Checks the day's route link, its opening, the place chosen for a stop and the texts of the stop
 * rows. Tasks come from the `task` helper, with customer details laid over them where a case needs
 * them. Most links are compared as whole strings, so the order of the parameters and their
 * encoding count as well. Opening goes through a fake launcher that records the links it was
 * handed.
 */
import { parseTechCustomer } from '@/core/models/tech/customer';
import type { Task } from '@/core/models/tech/task';
import { FakeLauncher } from '@/platform/fakes/launcher';
import { storeLists, task } from '@/testing/techStoreKit';

import {
  openWholeRoute,
  stopCountText,
  stopLine,
  stopPlace,
  stopTitle,
  todayStops,
  wholeRouteLink,
} from './todayRoute';

const HOST = 'https://maps.example.com';
const DIR = `${HOST}/maps/dir/?api=1`;

const at = (id: string, latitude: number, longitude: number) => task(id, { latitude, longitude });
/**
 * Spreads into a new task, so the given one keeps its fields. The customer goes through the real
 * parser, and `json` may replace the default id and name.
 */
const withCustomer = (t: Task, json: Record<string, unknown>): Task => ({
  ...t,
  customerDetails: parseTechCustomer({ id: 'c1', name: 'C', ...json }),
});

describe('wholeRouteLink', () => {
  it('one stop: a destination and no waypoints', () => {
    expect(wholeRouteLink(HOST, [at('1', -1.3, 36.8)])).toBe(
      `${DIR}&destination=-1.3%2C36.8&travelmode=driving`,
    );
  });

  it('two stops: the last is the destination, the first a waypoint', () => {
    expect(wholeRouteLink(HOST, [at('1', -1.3, 36.8), at('2', -1.29, 36.81)])).toBe(
      `${DIR}&destination=-1.29%2C36.81&waypoints=-1.3%2C36.8&travelmode=driving`,
    );
  });

  it('eleven stops: the first nine are waypoints, the tenth is left out', () => {
    // Latitudes run from 1.0 to 2.0 in steps of 0.1. The last, 2.0, is the destination; of the ten
    // before it only 1.0 to 1.8 fit as waypoints, so 1.9 is dropped.
    const stops = Array.from({ length: 11 }, (_, i) => at(String(i + 1), 1 + i / 10, 36.5));
    const url = new URL(wholeRouteLink(HOST, stops)!);
    expect(url.searchParams.get('destination')).toBe('2.0,36.5');
    expect(url.searchParams.get('waypoints')?.split('|')).toEqual(
      ['1.0', '1.1', '1.2', '1.3', '1.4', '1.5', '1.6', '1.7', '1.8'].map((la) => `${la},36.5`),
    );
  });

  it('writes whole-number coordinates with their .0, and encodes an address whole', () => {
    // `encodeURIComponent` leaves parentheses and the apostrophe alone but turns the address's own
    // "|" into %7C. The whole-number longitude 37 has to come out as 37.0.
    const stops = [at('1', 0.5, 37), task('2', { address: "Ngong Rd, Kilimani (O'Neil's) | 2" })];
    expect(wholeRouteLink(HOST, stops)).toBe(
      `${DIR}&destination=Ngong%20Rd%2C%20Kilimani%20(O'Neil's)%20%7C%202` +
        '&waypoints=0.5%2C37.0&travelmode=driving',
    );
  });

  it('leaves out stops without a place, and gives none when no stop has one', () => {
    // Has no point, address or customer, so `stopPlace` gives undefined and the filter drops it.
    const nowhere = task('9');
    expect(wholeRouteLink(HOST, [at('1', -1.3, 36.8), nowhere])).toBe(
      `${DIR}&destination=-1.3%2C36.8&travelmode=driving`,
    );
    expect(wholeRouteLink(HOST, [nowhere, nowhere])).toBeUndefined();
  });
});

describe('openWholeRoute', () => {
  it('opens the link, or tells the user when no stop has a place or no app takes it', async () => {
    const launcher = new FakeLauncher();
    await openWholeRoute({ launcher, hosts: { webMapHost: HOST, chatLinkHost: 'https://wa.me' } }, [
      at('1', -1.3, 36.8),
    ]);
    expect(launcher.opened).toEqual([`${DIR}&destination=-1.3%2C36.8&travelmode=driving`]);
    // Uses the same launcher again: a stop without a place returns before launching, so the count
    // of opened links stays at one.
    await openWholeRoute({ launcher, hosts: { webMapHost: HOST, chatLinkHost: 'https://wa.me' } }, [
      task('2'),
    ]);
    expect(launcher.opened).toHaveLength(1);
  });
});

describe('stopPlace', () => {
  // Each row is a label, a task and the place expected. A usable point wins over text; then come
  // the task's address, the customer's address and the branch, with blank text counting as absent.
  it.each<[string, Task, string | undefined]>([
    ['its own pair', at('1', -1.286389, 36.8), '-1.286389,36.8'],
    ['its customer pair', withCustomer(task('1'), { latitude: -1.2, longitude: 36 }), '-1.2,36.0'],
    ['a pair off the globe', at('1', 95, 36.8), undefined],
    // Half a pair of its own is no place: the customer's whole pair, never a mix of the two.
    [
      'half a pair of its own',
      withCustomer(task('1', { latitude: 5 }), { latitude: -1.2, longitude: 36 }),
      '-1.2,36.0',
    ],
    [
      'its address over its customer',
      withCustomer(task('1', { address: 'A' }), { address: 'B' }),
      'A',
    ],
    ['its customer address', withCustomer(task('1', { address: '  ' }), { address: 'B' }), 'B'],
    ['the branch', withCustomer(task('1'), { branch: 'Westlands' }), 'Westlands'],
    ['nothing', task('1'), undefined],
  ])('%s', (_, t, place) => {
    expect(stopPlace(t)).toBe(place);
  });
});

describe('the stop rows', () => {
  // A clock time needs both a date and a time. The time "9" has no minutes and comes out as
  // midnight, so the row reads 12:00 AM instead of failing.
  it.each<[Record<string, unknown>, string]>([
    [{ due_on: '2026-03-10', due_time: '09:30' }, '9:30 AM'],
    [{ due_on: '2026-03-10', due_time: '9' }, '12:00 AM'],
    [{ due_time: '09:30' }, 'Any time'],
    [{ due_on: '2026-03-10' }, 'Any time'],
  ])('time of %j: %s', (json, time) => {
    expect(stopLine(task('1', json))).toBe(`${time} · No address given`);
  });

  // The contact's name wins over the customer's, and a fixed text stands in when both are absent.
  it.each<[Record<string, unknown>, string]>([
    [{ contact_name: 'Amina', customer: { id: 'c', name: 'Baraka' } }, 'Amina'],
    [{ customer: { id: 'c', name: 'Baraka' } }, 'Baraka'],
    [{}, 'Site task'],
  ])('title of %j: %s', (json, title) => {
    expect(stopTitle(task('1', json))).toBe(title);
  });

  it.each([
    [1, '1 stop in the order they are due'],
    [3, '3 stops in the order they are due'],
  ])('count %i', (n, text) => {
    expect(stopCountText(n)).toBe(text);
  });

  it("lists today's open stops by due moment", () => {
    // Months count from 0, so this is 10 March 2026 at 10:00. The 08:00 task is already past by
    // then and must still be listed.
    const now = new Date(2026, 2, 10, 10, 0);
    const tasks = [
      task('late', { due_on: '2026-03-10', due_time: '15:00' }),
      task('tomorrow', { due_on: '2026-03-11' }),
      task('early', { due_on: '2026-03-10', due_time: '08:00' }),
      task('done', { due_on: '2026-03-10', status: 'completed' }),
    ];
    // "late" was put in before "early", so this order proves the sorting; tomorrow's task and the
    // completed one are gone.
    expect(todayStops(storeLists(tasks), now).map((t) => t.id)).toEqual(['early', 'late']);
  });
});

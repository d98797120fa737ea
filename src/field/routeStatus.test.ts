/*
 * Checks which status lines a route display gets for a route state, a location access, a compact
 * flag and a fixed time. Each case changes a few fields of a base state that has a destination and
 * a fix but no route, and its expected lines are laid over common defaults. The table also settles
 * which condition wins when several hold at once, such as a blocked location during a locate.
 */
import type { LocationAccess } from '@/core/models/tech/locationAccess';
import { locationFix } from '@/testing/locationFixes';

import { routeStatusLines, type RouteState } from './routeStatus';

/**
 * The time is passed in as an argument, so the age of the fix does not depend on when the tests
 * run.
 */
const NOW = new Date('2026-03-02T09:00:00Z');
/**
 * It shares its latitude with the fix and lies 0.005 degrees of longitude away, about 556 m this
 * near the equator, which the text rounds to 560 m.
 */
const DEST = { latitude: -1.286389, longitude: 36.822223 };
/**
 * Taken five minutes before NOW, which gives 'updated 5 min ago'.
 */
const FIX = locationFix(
  { latitude: -1.286389, longitude: 36.817223 },
  new Date(NOW.getTime() - 5 * 60_000),
);
/**
 * 1530 m reads as 1.5 km. 250 s is about 4.2 minutes yet reads as 5, so the minutes are not
 * rounded to the nearest, which would give 4.
 */
const ROUTE = { points: [FIX, DEST], distanceMeters: 1530, durationSeconds: 250 };

/**
 * The changes are spread last, so a case that passes `fix: undefined` really removes the base fix.
 */
const state = (changes: Partial<RouteState>): RouteState => ({
  destination: DEST,
  fix: FIX,
  route: undefined,
  routeLoading: false,
  routeError: undefined,
  locating: false,
  ...changes,
});

const OFF = 'Your location is off, so only the customer is shown.';
// 556.5 m on the ellipsoid.
const STRAIGHT = '560 m away in a straight line';

// With a fix in hand, compact mode drops the line on the position's age and ends with 'openHint'.
// Without a fix, a denied or switched-off location ends with 'allow' even in compact mode, and its
// text wins over 'Finding your location…'. A fix that was kept still gives the straight-line
// distance after access is lost.
describe('routeStatusLines', () => {
  type Case = [string, Partial<RouteState>, LocationAccess, boolean, object];
  // An error that already opens with "The route couldn't be loaded" is reworded to name the road
  // route, so '(503).' follows directly. Other errors are appended after a dash, and with no error
  // the sentence stands alone. A missing destination suppresses the main line even while a route
  // is loading.
  it.each<Case>([
    [
      'a route',
      { route: ROUTE },
      'granted',
      false,
      {
        main: { text: '1.5 km · about 5 min by road', strong: true },
        routeFailure: undefined,
        position: 'Your position · updated 5 min ago',
        end: 'none',
      },
    ],
    [
      'a route, compact',
      { route: ROUTE },
      'granted',
      true,
      {
        main: { text: '1.5 km · about 5 min by road', strong: true },
        position: undefined,
        end: 'openHint',
      },
    ],
    [
      'a route loading',
      { routeLoading: true },
      'granted',
      true,
      { main: { text: 'Finding the route…', strong: false }, end: 'openHint' },
    ],
    [
      'a route that failed',
      { routeError: 'The route took too long to load.' },
      'granted',
      true,
      {
        main: { text: STRAIGHT, strong: true },
        routeFailure: "The road route couldn't be loaded - The route took too long to load.",
        end: 'openHint',
      },
    ],
    [
      'a route refused: one sentence, not the same one twice',
      { routeError: "The route couldn't be loaded (503)." },
      'granted',
      true,
      {
        main: { text: STRAIGHT, strong: true },
        routeFailure: "The road route couldn't be loaded (503).",
        end: 'openHint',
      },
    ],
    [
      'a route failed offline: one sentence',
      { routeError: "The route couldn't be loaded - you look to be offline." },
      'granted',
      true,
      {
        main: { text: STRAIGHT, strong: true },
        routeFailure: "The road route couldn't be loaded - you look to be offline.",
        end: 'openHint',
      },
    ],
    [
      'no route and no error',
      {},
      'granted',
      false,
      {
        main: { text: STRAIGHT, strong: true },
        routeFailure: "The road route couldn't be loaded",
        position: 'Your position · updated 5 min ago',
      },
    ],
    [
      'a fix kept after the location went off',
      { routeError: 'x' },
      'denied',
      true,
      {
        main: { text: STRAIGHT, strong: true },
        routeFailure: "The road route couldn't be loaded - x",
        end: 'openHint',
      },
    ],
    [
      'no fix, locating',
      { fix: undefined, locating: true },
      'granted',
      true,
      { main: undefined, position: 'Finding your location…', end: 'openHint' },
    ],
    [
      'no fix yet',
      { fix: undefined },
      'unknown',
      false,
      { main: undefined, position: "Your location isn't available yet.", end: 'none' },
    ],
    ...(['denied', 'deniedForever', 'serviceOff'] as const).map<Case>((access) => [
      `no fix, location ${access}`,
      { fix: undefined, locating: true },
      access,
      true,
      { main: undefined, position: OFF, end: 'allow', notPinned: false },
    ]),
    [
      'no destination, a route state notwithstanding',
      { destination: undefined, routeLoading: true },
      'granted',
      true,
      { main: undefined, notPinned: true, position: undefined, end: 'openHint' },
    ],
    [
      'no destination and location off',
      { destination: undefined, fix: undefined },
      'serviceOff',
      false,
      { main: undefined, notPinned: true, position: OFF, end: 'allow' },
    ],
  ])('%s', (_name, changes, access, compact, expected) => {
    // `toEqual` treats an undefined property like an absent one, so a line that a case leaves out
    // must not carry a value in the result. A case needs to state `notPinned` or `end` only where
    // it differs from these defaults.
    expect(routeStatusLines(state(changes), access, compact, NOW)).toEqual({
      notPinned: false,
      end: 'none',
      ...expected,
    });
  });
});

/*
 * Pins down the route panel's single line of text, with its tone and buttons, for each combination
 * of fix, route, error and progress, and which access states count as location being off.
 */
import { locationFix } from '@/testing/locationFixes';

import type { RoadRoute } from './roadRoute';
import { roadRoutePanelLine } from './RoadRoutePanel';
import { isLocationOff } from './routeStatus';

const FIX = locationFix({ latitude: -1.28, longitude: 36.81 });
/**
 * Chosen to show the rounding: 1234 m reads as 1.2 km, and 130 s, a little over two minutes, reads
 * as 3 min.
 */
const ROUTE: RoadRoute = {
  points: [
    { latitude: -1.28, longitude: 36.81 },
    { latitude: -1.3, longitude: 36.8 },
  ],
  distanceMeters: 1234,
  durationSeconds: 130,
};
const SLOW = 'The route took too long to load.';
// The failure's own full stop is not doubled before the advice.
const SLOW_CLAUSE = SLOW.slice(0, -1);

/**
 * Fields left out of a case count as absent or false, so each row names only what matters to it.
 */
type Case = {
  fix?: boolean;
  route?: boolean;
  loading?: boolean;
  locating?: boolean;
  error?: string;
  off?: boolean;
};

describe('roadRoutePanelLine', () => {
  // Columns are the name, the state, the expected text, the tone and the one button offered, if
  // any. The rows also fix the precedence: a loaded route or a failed one with a fix wins over
  // location being off, while without a fix location off wins over locating.
  it.each<[string, Case, string, string, string]>([
    ['a route', { fix: true, route: true }, '1.2 km · about 3 min by road', 'normal', ''],
    [
      'a route with location off since',
      { fix: true, route: true, off: true },
      '1.2 km · about 3 min by road',
      'normal',
      '',
    ],
    [
      'no fix, location off',
      { off: true },
      'Your location is off - allow it to get directions.',
      'muted',
      'allow',
    ],
    [
      'no fix, location off, locating',
      { off: true, locating: true },
      'Your location is off - allow it to get directions.',
      'muted',
      'allow',
    ],
    ['no fix, locating', { locating: true }, 'Finding your location…', 'muted', ''],
    ['no fix, nothing under way', {}, "Your location isn't available yet.", 'muted', 'retry'],
    ['a route loading', { fix: true, loading: true }, 'Finding the route…', 'muted', ''],
    // The message ends in its own full stop: two in a row, as written.
    [
      'a failed route',
      { fix: true, error: SLOW },
      `The road route couldn't be loaded - ${SLOW_CLAUSE}. Try again, or use Google Maps.`,
      'warning',
      'retry',
    ],
    [
      'a failed route, locating again',
      { fix: true, error: SLOW, locating: true },
      `The road route couldn't be loaded - ${SLOW_CLAUSE}. Try again, or use Google Maps.`,
      'warning',
      '',
    ],
    [
      'a fix and no route yet',
      { fix: true },
      "The road route couldn't be loaded. Try again, or use Google Maps.",
      'warning',
      'retry',
    ],
    [
      'a failed route with location off since',
      { fix: true, error: SLOW, off: true },
      `The road route couldn't be loaded - ${SLOW_CLAUSE}. Try again, or use Google Maps.`,
      'warning',
      'retry',
    ],
  ])('%s', (_, c, text, tone, buttons) => {
    const line = roadRoutePanelLine(
      {
        fix: c.fix ? FIX : undefined,
        route: c.route ? ROUTE : undefined,
        routeError: c.error,
        routeLoading: c.loading ?? false,
        locating: c.locating ?? false,
      },
      c.off ?? false,
    );
    // Compares the whole object, so a row expecting one button also proves that the other is not
    // offered.
    expect(line).toEqual({
      text,
      tone,
      allow: buttons === 'allow',
      retry: buttons === 'retry',
    });
  });
});

// 'unknown' is not treated as off, so access that has not been determined does not count as
// refused.
describe('isLocationOff', () => {
  it.each([
    ['denied', true],
    ['deniedForever', true],
    ['serviceOff', true],
    ['granted', false],
    ['unknown', false],
  ] as const)('%s: %s', (access, off) => {
    expect(isLocationOff(access)).toBe(off);
  });
});

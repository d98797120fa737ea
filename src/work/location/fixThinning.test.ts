/*
 * Checks the distance formula and the rule that thins stream readings, using points due north of a
 * fixed one so that the expected metres are known in advance.
 */
import { geoPosition } from '@/platform/fakes/geolocation';

import { distanceMeters, shouldSendFix } from './fixThinning';
import { locationFixOf, type LocationFix } from '@/core/models/tech/locationFix';

/**
 * Length of one degree of latitude on a sphere of radius 6,371,000 m: 2π × 6,371,000 / 360.
 */
const METRES_PER_DEGREE = 111_194.93;
const T0 = new Date('2025-03-04T08:00:00Z');
/**
 * Lies on the equator, so `north(1000)` is simply latitude 1000 / 111,194.93, about 0.009 degrees.
 */
const last = locationFixOf(geoPosition({ latitude: 0, longitude: 36.8, accuracy: 5 }));

/** A reading `north` metres north of the last one. */
const north = (metres: number, accuracy = 5): LocationFix =>
  locationFixOf(geoPosition({ latitude: metres / METRES_PER_DEGREE, longitude: 36.8, accuracy }));

const after = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

describe('distanceMeters', () => {
  it('measures along the earth', () => {
    expect(distanceMeters(last, north(1000))).toBeCloseTo(1000, 0);
    expect(distanceMeters(north(250), last)).toBeCloseTo(250, 1);
    expect(distanceMeters(last, last)).toBe(0);
  });

  it('stays a number for points on opposite sides of the earth', () => {
    const a = locationFixOf(geoPosition({ latitude: 0, longitude: 0 }));
    const b = locationFixOf(geoPosition({ latitude: 0, longitude: 180 }));
    // Half the circumference, about 20,015 km. Rounding could push the haversine term just above
    // 1, where `asin` gives NaN; the function caps it at 1. A precision of -1 allows a difference
    // under 5 m.
    expect(distanceMeters(a, b)).toBeCloseTo(Math.PI * 6_371_000, -1);
  });
});

describe('shouldSendFix', () => {
  // Columns are the name, the expected answer, the reading, the interval in seconds and the
  // seconds since the last one; the minimum move is 30 m throughout.
  it.each<[string, boolean, LocationFix, number, number]>([
    ['59 s later, far away', false, north(5000), 600, 59],
    ['60 s later, precise and far enough', true, north(31), 600, 60],
    ['60 s later, not far enough', false, north(29), 600, 60],
    ['accuracy equal to the minimum move', true, north(40, 30), 600, 120],
    ['accuracy just worse than the minimum move', false, north(40, 30.1), 600, 120],
    ['the interval has passed, not moved, poor accuracy', true, north(0, 500), 600, 600],
    ['just before the interval, not moved', false, north(0, 5), 600, 599],
    ['an interval under a minute lets a near reading through', true, north(0, 500), 20, 20],
  ])('%s gives %s', (_name, expected, fix, interval, seconds) => {
    // In the last row 20 s have passed of a 20 s interval, and that test comes before the
    // one-minute gap, so the reading goes through unmoved and with 500 m accuracy.
    expect(shouldSendFix(fix, interval, last, T0, after(seconds), 30)).toBe(expected);
  });

  it('always lets the first reading through', () => {
    expect(shouldSendFix(north(0, 999), 600, undefined, undefined, T0, 30)).toBe(true);
    // A last reading without its time can't be thinned against, so it counts as none.
    expect(shouldSendFix(north(0, 999), 600, last, undefined, T0, 30)).toBe(true);
  });
});

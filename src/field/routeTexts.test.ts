import { formatDistance, formatRouteDuration, straightLineMeters } from './routeTexts';

describe('formatDistance', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [25, '30 m'],
    [994.9, '990 m'],
    [996, '1000 m'],
    [999.4, '1000 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
    [99949, '99.9 km'],
    [100000, '100 km'],
    [123456, '123 km'],
  ])('%p m is %p', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('formatRouteDuration', () => {
  it.each([
    [0, '1 min'],
    [59, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [3540, '59 min'],
    [3541, '1 h 00 min'],
    [3600, '1 h 00 min'],
    [7322, '2 h 03 min'],
    [36000, '10 h 00 min'],
  ])('%p s is %p', (seconds, text) => {
    expect(formatRouteDuration(seconds)).toBe(text);
  });
});

describe('straightLineMeters', () => {
  it('measures on the ellipsoid, not on a sphere', () => {
    // The geodesic library's own worked example: Wellington to Salamanca is 19 959 679.267 m,
    // which a sphere of mean radius misses by some twenty kilometres.
    expect(
      straightLineMeters(
        { latitude: -41.32, longitude: 174.81 },
        { latitude: 40.96, longitude: -5.5 },
      ),
    ).toBe(19959679);
  });

  it('rounds a short hop to whole metres and is zero at the same point', () => {
    const nairobi = { latitude: -1.286389, longitude: 36.817223 };
    // 1112.916 m on the ellipsoid; a sphere would give 1111.7 m.
    expect(straightLineMeters(nairobi, { latitude: -1.286389, longitude: 36.827223 })).toBe(1113);
    expect(straightLineMeters(nairobi, nairobi)).toBe(0);
  });
});

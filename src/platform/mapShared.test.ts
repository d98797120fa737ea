import { fitCamera, lineFeatures, pinFeatures, toMapLibreZoom } from './mapShared';

const FIT = { inset: 40, maxZoom: 16, minZoom: 0 };

describe('fitCamera', () => {
  it('stops at the highest zoom for two pins 100 m apart', () => {
    const fit = fitCamera(
      [
        { latitude: -1.2864, longitude: 36.8172 },
        { latitude: -1.2864, longitude: 36.8181 },
      ],
      400,
      700,
      FIT,
    );
    expect(fit?.zoom).toBe(16);
    expect(fit?.center.longitude).toBeCloseTo(36.81765, 5);
  });

  it('fits far points inside the inset, zoom not rounded', () => {
    const points = [
      { latitude: -1.2, longitude: 36.7 },
      { latitude: -1.35, longitude: 36.95 },
    ];
    const fit = fitCamera(points, 400, 700, FIT)!;
    // 0.25 degrees of longitude across 320 px: 320 / (0.25 / 360 * 256 * 2^z) = 1.
    expect(fit.zoom).toBeCloseTo(Math.log2(320 / ((0.25 / 360) * 256)), 6);
    expect(Number.isInteger(fit.zoom)).toBe(false);
    expect(fit.center.latitude).toBeCloseTo(-1.275, 2);
  });

  it('keeps the lowest zoom and gives none for no points', () => {
    const world = [
      { latitude: 80, longitude: -179 },
      { latitude: -80, longitude: 179 },
    ];
    expect(fitCamera(world, 100, 100, { ...FIT, minZoom: 3 })?.zoom).toBe(3);
    expect(fitCamera([], 400, 700, FIT)).toBeUndefined();
  });
});

describe('map GeoJSON', () => {
  it('puts longitude first only in the features', () => {
    const pins = pinFeatures([
      {
        key: 'pin-c1',
        point: { latitude: -1.28, longitude: 36.81 },
        size: 30,
        anchor: 'bottom',
        color: '#16A34A',
      },
    ]);
    expect(pins.features[0].geometry.coordinates).toEqual([36.81, -1.28]);
    expect(pins.features[0].properties).toMatchObject({ key: 'pin-c1', anchor: 'bottom' });
    const lines = lineFeatures([
      {
        key: 'route',
        points: [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
        color: '#000000',
        width: 5,
      },
    ]);
    expect(lines.features[0].geometry.coordinates).toEqual([
      [2, 1],
      [4, 3],
    ]);
    expect(lines.features[0].properties.dashed).toBe(false);
  });

  it('gives MapLibre one zoom less, never below 0', () => {
    expect([toMapLibreZoom(13), toMapLibreZoom(0.5)]).toEqual([12, 0]);
  });
});

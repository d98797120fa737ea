/*
 * Pins down the arithmetic and data shapes both maps rely on: camera fitting, coordinate order,
 * zoom conversion, and the split between single and clustered pins. The shared helpers are called
 * directly with plain objects, so no map is started.
 */
import {
  crowdLayers,
  fitCamera,
  lineFeatures,
  pinFeatures,
  PIN_LAYER_IDS,
  splitPins,
  toMapLibreZoom,
} from './mapShared';
import type { MapPin } from './mapTypes';

/**
 * An inset of 40 on both sides leaves 320 of a 400 px width and 620 of a 700 px height.
 */
const FIT = { inset: 40, maxZoom: 16, minZoom: 0 };

describe('fitCamera', () => {
  it('stops at the highest zoom for two pins 100 m apart', () => {
    // The pins differ by 0.0009 degrees, or 0.00064 px at zoom 0; 320 / 0.00064 is 500000, about
    // zoom 18.9, which the limit cuts to 16. Equal latitudes leave the height out of the choice.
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
    // Width decides here: 320 / 0.1778 is 1800, about zoom 10.81, while the smaller latitude span
    // would allow more.
    const fit = fitCamera(points, 400, 700, FIT)!;
    // 0.25 degrees of longitude across 320 px: 320 / (0.25 / 360 * 256 * 2^z) = 1.
    expect(fit.zoom).toBeCloseTo(Math.log2(320 / ((0.25 / 360) * 256)), 6);
    expect(Number.isInteger(fit.zoom)).toBe(false);
    // Loose on purpose: the centre is halfway in projected space, which isn't exactly the mean
    // latitude.
    expect(fit.center.latitude).toBeCloseTo(-1.275, 2);
  });

  it('keeps the lowest zoom and gives none for no points', () => {
    const world = [
      { latitude: 80, longitude: -179 },
      { latitude: -80, longitude: 179 },
    ];
    // 358 degrees span about 254.6 px at zoom 0 with just 20 px of room, giving roughly -3.7,
    // which is raised to 3.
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
    // The line leaves `dashed` out; the feature must hold a real false, as the layer filters
    // compare against true.
    expect(lines.features[0].properties.dashed).toBe(false);
  });

  it('gives MapLibre one zoom less, never below 0', () => {
    // 0.5 - 1 would be -0.5, so it is held at 0.
    expect([toMapLibreZoom(13), toMapLibreZoom(0.5)]).toEqual([12, 0]);
  });
});

describe('clustered pins', () => {
  const pin = (key: string, cluster?: boolean): MapPin => ({
    key,
    point: { latitude: 0, longitude: 0 },
    size: 30,
    anchor: cluster ? 'bottom' : 'center',
    color: '#16A34A',
    cluster,
  });

  it('draws only the pins that may crowd in the clustered source, each side in its order', () => {
    const { single, crowd } = splitPins([pin('r1'), pin('c1', true), pin('me'), pin('c2', true)]);
    expect(single.map((p) => p.key)).toEqual(['r1', 'me']);
    expect(crowd.map((p) => p.key)).toEqual(['c1', 'c2']);
  });

  it('draws clusters in the given colour and a lone pin as the pin layers do, tappable', () => {
    // Relies on the cluster layer coming first in the returned list.
    const [clusters, ...alone] = crowdLayers('#0B6E4F');
    expect(clusters).toMatchObject({ filter: ['has', 'point_count'] });
    expect(clusters.paint['circle-color']).toBe('#0B6E4F');
    for (const l of alone) {
      // Index 0 is 'all', 1 excludes clusters and 2 is the pin layer's own anchor filter.
      expect(l.filter[1]).toEqual(['!', ['has', 'point_count']]);
      expect(PIN_LAYER_IDS).toContain(l.id);
    }
    expect(alone.map((l) => l.filter[2])).toEqual([
      ['==', ['get', 'anchor'], 'center'],
      ['==', ['get', 'anchor'], 'bottom'],
    ]);
  });
});

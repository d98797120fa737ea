// What the phone's and the browser's maps share: one style object, the GeoJSON of pins and lines,
// and the camera arithmetic. MapLibre counts zoom in 512-px tiles, one less than tile servers.

import type { FitOptions, GeoPoint, MapCamera, MapLine, MapPin, MapTiles } from './mapTypes';

export const MAP_BACKGROUND = '#E7ECEA';
/** A cluster's fill where the map is given none. */
export const CLUSTER_FALLBACK = '#475569';

/** A zoom in 256-px tiles as MapLibre counts it. */
export const toMapLibreZoom = (zoom: number) => Math.max(0, zoom - 1);

/** [lng, lat] only here, where MapLibre wants it. */
export const lngLat = (p: GeoPoint): [number, number] => [p.longitude, p.latitude];

export function mapStyleOf(tiles: MapTiles) {
  return {
    version: 8 as const,
    sources: {
      tiles: { type: 'raster' as const, tiles: tiles.urls, tileSize: 256, maxzoom: 19 },
    },
    layers: [
      {
        id: 'background',
        type: 'background' as const,
        paint: { 'background-color': MAP_BACKGROUND },
      },
      { id: 'tiles', type: 'raster' as const, source: 'tiles' },
    ],
  };
}

export function pinFeatures(pins: readonly MapPin[]) {
  return {
    type: 'FeatureCollection' as const,
    features: pins.map((p) => ({
      type: 'Feature' as const,
      id: p.key,
      geometry: { type: 'Point' as const, coordinates: lngLat(p.point) },
      properties: {
        key: p.key,
        anchor: p.anchor,
        radius: p.size / 2 - (p.ring ? 0 : 4),
        fill: p.ring ? '#FFFFFF' : p.color,
        stroke: p.ring ? p.color : '#FFFFFF',
        strokeWidth: p.ring ? 2.5 : 3,
        tooltip: p.tooltip ?? '',
      },
    })),
  };
}

/** The pins drawn one by one and those that may be gathered into clusters, in their order. */
export function splitPins(pins: readonly MapPin[]): { single: MapPin[]; crowd: MapPin[] } {
  const single: MapPin[] = [];
  const crowd: MapPin[] = [];
  for (const p of pins) (p.cluster ? crowd : single).push(p);
  return { single, crowd };
}

/** The clustered source's settings: pins within 40 px gather, up to MapLibre's zoom 14. */
export const CROWD_SOURCE = { cluster: true, clusterRadius: 40, clusterMaxZoom: 14 } as const;

export function lineFeatures(lines: readonly MapLine[]) {
  return {
    type: 'FeatureCollection' as const,
    features: lines.map((l) => ({
      type: 'Feature' as const,
      id: l.key,
      geometry: { type: 'LineString' as const, coordinates: l.points.map(lngLat) },
      properties: { key: l.key, color: l.color, width: l.width, dashed: l.dashed === true },
    })),
  };
}

// Paint of the pin and line layers, the same on both platforms.
const circlePaint = {
  'circle-radius': ['get', 'radius'],
  'circle-color': ['get', 'fill'],
  'circle-stroke-color': ['get', 'stroke'],
  'circle-stroke-width': ['get', 'strokeWidth'],
};

export const PIN_LAYERS = [
  {
    id: 'pins-center',
    type: 'circle' as const,
    filter: ['==', ['get', 'anchor'], 'center'],
    paint: circlePaint,
  },
  {
    // A pin that stands above its point: lifted by its radius.
    id: 'pins-bottom',
    type: 'circle' as const,
    filter: ['==', ['get', 'anchor'], 'bottom'],
    paint: { ...circlePaint, 'circle-translate': [0, -11], 'circle-translate-anchor': 'viewport' },
  },
];

/** The clustered source's layers: a round cluster by count, and the pins left on their own. */
export function crowdLayers(clusterColor: string) {
  const alone = ['!', ['has', 'point_count']];
  return [
    {
      id: 'crowd-clusters',
      type: 'circle' as const,
      filter: ['has', 'point_count'],
      paint: {
        'circle-color': clusterColor,
        'circle-radius': ['step', ['get', 'point_count'], 15, 10, 18, 100, 22, 1000, 26],
        'circle-stroke-color': '#FFFFFF',
        'circle-stroke-width': 3,
      },
    },
    ...PIN_LAYERS.map((l) => ({
      ...l,
      id: l.id.replace('pins', 'crowd'),
      filter: ['all', alone, l.filter],
    })),
  ];
}

/** The layers a tap on a pin is looked for in. */
export const PIN_LAYER_IDS = [...PIN_LAYERS.map((l) => l.id), 'crowd-center', 'crowd-bottom'];
export const CLUSTER_LAYER_ID = 'crowd-clusters';

const linePaint = { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] };
const lineLayout = { 'line-cap': 'round', 'line-join': 'round' };

export const LINE_LAYERS = [
  {
    id: 'lines-solid',
    type: 'line' as const,
    filter: ['!=', ['get', 'dashed'], true],
    layout: lineLayout,
    paint: linePaint,
  },
  {
    id: 'lines-dashed',
    type: 'line' as const,
    filter: ['==', ['get', 'dashed'], true],
    layout: { 'line-join': 'round' },
    // MapLibre counts dashes in line widths: dashes of 10 and gaps of 8 on a line 3 wide.
    paint: { ...linePaint, 'line-dasharray': [10 / 3, 8 / 3] },
  },
];

const TILE = 256;

function project(p: GeoPoint): [number, number] {
  const lat = Math.max(-85.0511, Math.min(85.0511, p.latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return [
    ((p.longitude + 180) / 360) * TILE,
    (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE,
  ];
}

function unproject(x: number, y: number): GeoPoint {
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / TILE) * 360 - 180,
  };
}

/**
 * The camera that shows every point inside a viewport of `width` by `height` with `inset` free on
 * each side, its zoom (in 256-px tiles, not rounded) kept between the limits.
 */
export function fitCamera(
  points: readonly GeoPoint[],
  width: number,
  height: number,
  { inset, maxZoom, minZoom }: FitOptions,
): MapCamera | undefined {
  if (points.length === 0) return undefined;
  let [minX, minY] = [Infinity, Infinity];
  let [maxX, maxY] = [-Infinity, -Infinity];
  for (const p of points) {
    const [x, y] = project(p);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const room = (side: number) => Math.max(1, side - 2 * inset);
  const scaleX = maxX > minX ? room(width) / (maxX - minX) : Infinity;
  const scaleY = maxY > minY ? room(height) / (maxY - minY) : Infinity;
  const scale = Math.min(scaleX, scaleY);
  const zoom = Number.isFinite(scale) ? Math.log2(scale) : maxZoom;
  return {
    center: unproject((minX + maxX) / 2, (minY + maxY) / 2),
    zoom: Math.max(minZoom, Math.min(maxZoom, zoom)),
  };
}

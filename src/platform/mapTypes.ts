// The map kind: raster tiles with pins and lines over them, and a camera the app moves.

import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface MapTiles {
  /** One URL template per subdomain, with "{z}", "{x}" and "{y}". */
  urls: string[];
  /** Sent with every tile request where the platform allows it (not in a browser). */
  headers: Record<string, string>;
}

/** A round mark on the map: a filled dot, or a white ring in `color` for `ring`. */
export interface MapPin {
  key: string;
  point: GeoPoint;
  /** Width and height in points. */
  size: number;
  /** Where the pin stands: centred on its point, or above it with its bottom on the point. */
  anchor: 'center' | 'bottom';
  color: string;
  ring?: boolean;
  tooltip?: string;
  onPress?: () => void;
  /** Where such pins crowd, they are drawn as one round cluster that a tap zooms into. */
  cluster?: boolean;
}

export interface MapLine {
  key: string;
  points: GeoPoint[];
  color: string;
  width: number;
  dashed?: boolean;
}

/** Zoom counted in 256-px tiles, as tile servers count it. */
export interface MapCamera {
  center: GeoPoint;
  zoom: number;
}

export interface FitOptions {
  inset: number;
  maxZoom: number;
  minZoom: number;
}

export interface MapController {
  moveTo(point: GeoPoint, zoom: number): void;
  fitPoints(points: readonly GeoPoint[], options: FitOptions): void;
}

export interface MapViewProps {
  tiles: MapTiles;
  pins: readonly MapPin[];
  lines: readonly MapLine[];
  initialCamera: MapCamera;
  interactive?: boolean;
  /** The fill of a cluster of pins (white ring and size as the pins'). */
  clusterColor?: string;
  /** Once, when the map can be moved. */
  onReady?: () => void;
  ref?: Ref<MapController>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapKit {
  MapView: ComponentType<MapViewProps>;
}

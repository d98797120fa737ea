/*
 * Draws a RouteTracker's destination, position and road on the platform's map and moves the camera
 * when the set of things shown changes. Tracker changes render the component again, which rebuilds
 * pins and lines and then runs fit after the commit. Camera moves go through a controller ref and
 * wait until the map reports ready. The last fit key is remembered between renders, so a moving
 * technician shifts the pin and line without pulling the camera along.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import type { MapController, MapLine, MapPin } from '@/platform/mapTypes';
import { usePlatform } from '@/platform/PlatformProvider';

import { MapPreviewPainter } from './MapPreviewPainter';
import { MapAttribution, tileSettings } from './mapTiles';
import {
  initialRouteCamera,
  ROUTE_FIT,
  ROUTE_POINT_ZOOM,
  routeFitKey,
  routeMapPoints,
} from './routeMapLogic';
import type { RouteTracker } from './routeTracker';

export interface RouteMapProps {
  tracker: RouteTracker;
  /** Gestures and the attribution link; a card's map lets taps through to the card. */
  interactive: boolean;
  /**
   * A parent that passes its own ref gets the map's controller in it; otherwise a private ref is
   * used.
   */
  controller?: RefObject<MapController | null>;
}

const STRAIGHT_LINE = { light: '#5C7A73', dark: '#889397' };

/** The destination, the technician and the road between them; the camera follows what appears. */
export function RouteMap({ tracker, interactive, controller }: RouteMapProps) {
  useNotifier(tracker);
  const { map } = usePlatform();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const { tiles } = tileSettings();
  const ownController = useRef<MapController>(null);
  const ctl = controller ?? ownController;
  // Readiness is held twice on purpose. The ref can be read by fit in the same tick onReady sets
  // it, while the state triggers the render that removes the preview.
  const mapReady = useRef(false);
  const [ready, setReady] = useState(false);
  const lastFitKey = useRef('');

  const { destination, position, route } = tracker;
  // The state initialiser runs on mount alone, so later tracker changes reach the camera through
  // fit and not through this prop.
  const [initialCamera] = useState(() => initialRouteCamera({ destination, position, route }));

  const pins = useMemo<MapPin[]>(() => {
    const list: MapPin[] = [];
    if (destination) {
      list.push({
        key: 'destination',
        point: destination,
        size: 40,
        anchor: 'bottom',
        color: statusColors.red,
      });
    }
    if (position) {
      list.push({
        key: 'me',
        point: position,
        size: 22,
        anchor: 'center',
        color: statusColors.blue,
      });
    }
    return list;
  }, [destination, position]);

  const lineColor = STRAIGHT_LINE[palette.brightness];
  const lines = useMemo<MapLine[]>(() => {
    // A line needs both ends, so even a loaded route is not drawn while the position is missing.
    if (!destination || !position) return [];
    if (route) {
      return [{ key: 'route', points: [...route.points], color: brand.primary, width: 5 }];
    }
    return [
      {
        key: 'straight',
        points: [position, destination],
        color: lineColor,
        width: 3,
        dashed: true,
      },
    ];
  }, [destination, position, route, brand.primary, lineColor]);

  // Reads the tracker directly instead of the values captured by a render, which keeps this
  // callback and onReady stable while fixes come in.
  const fit = useCallback(() => {
    // Returns before the key is stored, so a call made too early does not use up the first camera
    // move.
    if (!mapReady.current) return;
    const input = {
      destination: tracker.destination,
      position: tracker.position,
      route: tracker.route,
    };
    const key = routeFitKey(input);
    if (key === lastFitKey.current) return;
    // Stored even when there are no points, so that a later, different key moves the camera again.
    lastFitKey.current = key;
    const points = routeMapPoints(input);
    // Two or more points are framed together; a single one has no extent to frame and is centred
    // at a fixed zoom; none leaves the camera alone.
    if (points.length >= 2) ctl.current?.fitPoints(points, ROUTE_FIT);
    else if (points.length === 1) ctl.current?.moveTo(points[0], ROUTE_POINT_ZOOM);
  }, [tracker, ctl]);

  // After every build: the key decides whether the camera moves.
  useEffect(() => {
    fit();
  });

  const onReady = useCallback(() => {
    // Must precede fit, which gives up while this is false.
    mapReady.current = true;
    setReady(true);
    fit();
  }, [fit]);

  return (
    <View style={styles.fill} testID="routeMap">
      <View
        style={styles.fill}
        pointerEvents={interactive ? 'auto' : 'none'}
        testID="routeMap.canvas"
      >
        <map.MapView
          ref={ctl}
          tiles={tiles}
          pins={pins}
          lines={lines}
          initialCamera={initialCamera}
          interactive={interactive}
          onReady={onReady}
          style={styles.fill}
        />
        {!interactive && !ready && (
          <View style={StyleSheet.absoluteFill} testID="routeMap.preview">
            <MapPreviewPainter />
          </View>
        )}
      </View>
      <MapAttribution linked={interactive} testID="routeMap.attribution" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

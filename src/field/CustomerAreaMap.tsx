/*
 * Draws customers, routers, the own position and an optional road route on the platform's map
 * view, and moves the camera when the fitted set changes. Props become pins and lines for the
 * view, while a ref carries the newest props to a stable fit callback that runs after each render
 * and when the map reports ready. The fit compares a key with the last one it used, so a redraw
 * with the same key leaves the user's panning alone.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AreaCustomer, AreaRouter } from '@/core/models/tech/area';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import type { GeoPoint, MapController, MapLine } from '@/platform/mapTypes';
import { usePlatform } from '@/platform/PlatformProvider';

import {
  areaFitKey,
  areaFitPoints,
  areaPins,
  initialAreaCamera,
  shownPosition,
  type AreaRouteInput,
} from './areaMapLogic';
import { MapAttribution, tileSettings } from './mapTiles';

export interface CustomerAreaMapProps {
  /** The mapped customers that pass the directory's filter, in the area's order. */
  customers: readonly AreaCustomer[];
  routers: readonly AreaRouter[];
  onPinTap: (customer: AreaCustomer) => void;
  ownPosition?: GeoPoint;
  route?: AreaRouteInput;
}

const NO_LINES: MapLine[] = [];

/** Redraws on each notification of the route, when there is one. */
function useRouteUpdates(route: AreaRouteInput | undefined) {
  // The count is never read; raising it gives a new state value, which forces a render even though
  // the route object itself stays the same.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!route) return undefined;
    const remove = route.addListener(bump);
    return () => void remove();
  }, [route]);
}

/** Customers, routers, the own position and a road route on raster tiles. */
export function CustomerAreaMap({
  customers,
  routers,
  onPinTap,
  ownPosition,
  route,
}: CustomerAreaMapProps) {
  const { map } = usePlatform();
  const brand = useBrandColors();
  useRouteUpdates(route);
  const { tiles } = tileSettings();
  const shown = shownPosition(ownPosition, route);
  // Computed on the first render only; later camera moves go through fitAreaCamera.
  const [initialCamera] = useState(() => initialAreaCamera(customers, shown));
  const controller = useRef<MapController>(null);
  const mapReady = useRef(false);
  const lastFitKey = useRef('');

  const pins = useMemo(
    () => areaPins(customers, routers, shown, onPinTap),
    [customers, routers, shown, onPinTap],
  );
  const roadRoute = route?.route;
  const lines = useMemo<MapLine[]>(
    () =>
      roadRoute
        ? [{ key: 'route', points: [...roadRoute.points], color: brand.primary, width: 5 }]
        : NO_LINES,
    [roadRoute, brand.primary],
  );

  // Lets fitAreaCamera keep an empty dependency list and still see current props. The effect that
  // refills it must stay above the one that fits, since effects run in declaration order; swapped,
  // the fit would read the previous render's customers.
  const inputs = useRef({ customers, routers, route });
  useEffect(() => {
    inputs.current = { customers, routers, route };
  });

  const fitAreaCamera = useCallback(() => {
    if (!mapReady.current) return;
    const { customers: cs, routers: rs, route: r } = inputs.current;
    const key = areaFitKey(cs, rs, r);
    if (key === lastFitKey.current) return;
    const points = areaFitPoints(cs, rs, r);
    // Leaves before the key is recorded, so an empty set never counts as fitted.
    if (points.length === 0) return;
    lastFitKey.current = key;
    // A single point spans no area to frame, so it gets a fixed zoom of 15; two or more are framed
    // with zoom held between 0 and 16.
    if (points.length === 1) controller.current?.moveTo(points[0], 15);
    else controller.current?.fitPoints(points, { inset: 40, maxZoom: 16, minZoom: 0 });
  }, []);

  // After every build: the key decides whether the camera moves.
  useEffect(() => {
    fitAreaCamera();
  });

  const onReady = useCallback(() => {
    mapReady.current = true;
    fitAreaCamera();
  }, [fitAreaCamera]);

  return (
    <View style={styles.fill}>
      <map.MapView
        ref={controller}
        tiles={tiles}
        pins={pins}
        lines={lines}
        initialCamera={initialCamera}
        clusterColor={brand.primary}
        onReady={onReady}
        style={styles.fill}
        testID="customers.map"
      />
      <MapAttribution linked testID="customers.mapAttribution" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

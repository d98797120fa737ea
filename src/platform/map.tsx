/*
 * Draws the phone's map with MapLibre's native view: raster tiles, then lines, single pins and the
 * clustered crowd, each from its own GeoJSON source. Props become GeoJSON through the shared
 * helpers, and a press comes back as a feature whose key leads to the pin. The parent moves the
 * camera through the ref handle, which reads the camera and the last measured size from refs. Tile
 * headers are registered globally with MapLibre for as long as the view is mounted.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map as MapLibreMap,
  TransformRequestManager,
  type CameraRef,
  type GeoJSONSourceRef,
  type LayerProps,
} from '@maplibre/maplibre-react-native';
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import {
  CLUSTER_FALLBACK,
  CROWD_SOURCE,
  crowdLayers,
  fitCamera,
  LINE_LAYERS,
  lineFeatures,
  lngLat,
  mapStyleOf,
  PIN_LAYERS,
  pinFeatures,
  splitPins,
  toMapLibreZoom,
} from './mapShared';
import type { MapKit, MapTiles, MapViewProps } from './mapTypes';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The hosts of the tile templates, so tile headers go to the tile server and nowhere else. */
function tileHostPattern(tiles: MapTiles): RegExp | undefined {
  // A set, so several templates on one server add a single alternative to the pattern.
  const origins = new Set<string>();
  for (const url of tiles.urls) {
    const m = /^(https?:\/\/[^/]+)\//i.exec(url);
    if (m) origins.add(escapeRegExp(m[1]));
  }
  // The slash after the group ends the host name; without it a longer host that starts with the
  // same text would match and receive the headers too.
  return origins.size === 0 ? undefined : new RegExp(`^(${[...origins].join('|')})/`);
}

function useTileHeaders(tiles: MapTiles) {
  // Serialised so that the effect compares by content: equal headers in a new object don't remove
  // and add them again.
  const headers = JSON.stringify(tiles.headers);
  const urls = tiles.urls.join('\n');
  useEffect(() => {
    const match = tileHostPattern(tiles);
    if (!match) return undefined;
    const ids = Object.entries(tiles.headers).map(([name, value]) =>
      TransformRequestManager.addHeader({ name, value, match }),
    );
    // Runs before the next registration and on unmount, so headers of earlier tiles don't pile up.
    return () => ids.forEach((id) => TransformRequestManager.removeHeader(id));
    // The strings stand for the objects, which are new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [headers, urls]);
}

function PhoneMapView({
  tiles,
  pins,
  lines,
  initialCamera,
  interactive = true,
  clusterColor = CLUSTER_FALLBACK,
  onReady,
  ref,
  style,
  testID,
}: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  // Kept in a ref because a layout change needs no new render, and the handle below, built once,
  // must still read the latest size.
  const size = useRef({ width: 0, height: 0 });
  useTileHeaders(tiles);
  const mapStyle = useMemo(() => mapStyleOf(tiles), [tiles]);
  const crowdSource = useRef<GeoJSONSourceRef>(null);
  const { pinData, crowdData } = useMemo(() => {
    const { single, crowd } = splitPins(pins);
    return { pinData: pinFeatures(single), crowdData: pinFeatures(crowd) };
  }, [pins]);
  const crowdPaint = useMemo(() => crowdLayers(clusterColor), [clusterColor]);
  const lineData = useMemo(() => lineFeatures(lines), [lines]);

  useImperativeHandle(
    ref,
    () => ({
      // Zooms arrive counted in 256-px tiles and are converted on the way in: 13 is passed on as
      // 12.
      moveTo(point, zoom) {
        camera.current?.easeTo({
          center: lngLat(point),
          zoom: toMapLibreZoom(zoom),
          duration: 300,
        });
      },
      fitPoints(points, options) {
        const fit = fitCamera(points, size.current.width, size.current.height, options);
        // No points give no fit, and the camera stays where it is.
        if (!fit) return;
        camera.current?.easeTo({
          center: lngLat(fit.center),
          zoom: toMapLibreZoom(fit.zoom),
          duration: 300,
        });
      },
    }),
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  // Callbacks can't travel inside GeoJSON, so the feature carries just the key and the handler is
  // taken from the pins of the current render. An empty press or an unknown key does nothing.
  const pressPin = (features: { properties?: { key?: unknown } | null }[]) => {
    const key = features[0]?.properties?.key;
    pins.find((p) => p.key === key)?.onPress?.();
  };

  // A cluster opens by zooming in until it comes apart; a pin on its own opens as any pin.
  const pressCrowd = (features: GeoJSON.Feature[]) => {
    const f = features[0];
    const id = f?.properties?.cluster_id as unknown;
    // Clusters have a numeric `cluster_id`; a lone pin in this source has none and takes the
    // normal pin path.
    if (typeof id !== 'number') return pressPin(features);
    if (f.geometry.type !== 'Point') return;
    // Already longitude first, and the expansion zoom is already in MapLibre's count, so neither
    // is converted here.
    const center = f.geometry.coordinates as [number, number];
    // If the lookup fails, the camera simply stays put.
    crowdSource.current
      ?.getClusterExpansionZoom(id)
      .then((zoom) => camera.current?.easeTo({ center, zoom, duration: 300 }))
      .catch(() => undefined);
  };

  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <MapLibreMap
        style={{ flex: 1 }}
        mapStyle={mapStyle}
        attribution={false}
        logo={false}
        compass={false}
        dragPan={interactive}
        touchZoom={interactive}
        doubleTapZoom={interactive}
        doubleTapHoldZoom={interactive}
        touchRotate={false}
        touchPitch={false}
        onDidFinishLoadingMap={() => onReady?.()}
      >
        <Camera
          ref={camera}
          initialViewState={{
            center: lngLat(initialCamera.center),
            zoom: toMapLibreZoom(initialCamera.zoom),
          }}
        />
        <GeoJSONSource id="lines" data={lineData}>
          {/* The shared paint is typed loosely; MapLibre checks it at run time. */}
          {LINE_LAYERS.map((l) => (
            <Layer key={l.id} {...(l as unknown as LayerProps)} />
          ))}
        </GeoJSONSource>
        <GeoJSONSource id="pins" data={pinData} onPress={(e) => pressPin(e.nativeEvent.features)}>
          {PIN_LAYERS.map((l) => (
            <Layer key={l.id} {...(l as unknown as LayerProps)} />
          ))}
        </GeoJSONSource>
        <GeoJSONSource
          id="crowd"
          ref={crowdSource}
          data={crowdData}
          {...CROWD_SOURCE}
          onPress={(e) => pressCrowd(e.nativeEvent.features)}
        >
          {crowdPaint.map((l) => (
            <Layer key={l.id} {...(l as unknown as LayerProps)} />
          ))}
        </GeoJSONSource>
      </MapLibreMap>
    </View>
  );
}

export function createMapKit(): MapKit {
  return { MapView: PhoneMapView };
}

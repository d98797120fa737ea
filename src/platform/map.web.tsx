/*
 * Shows the browser's map by building one maplibre-gl instance inside a plain View after mount and
 * driving it by hand. The library loads first, then the map, then on its load event the sources,
 * layers and mouse handlers; from there on, effects push changed pins and lines into the existing
 * sources. Handlers registered once read the current props through `latest`. The `loaded` flag
 * keeps the effects away until the sources exist, and `pendingFit` holds a camera fit until the
 * container has a size.
 */
import type { GeoJSONSource, Map as MapLibreMap, MapLayerMouseEvent } from 'maplibre-gl';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  CLUSTER_FALLBACK,
  CLUSTER_LAYER_ID,
  CROWD_SOURCE,
  crowdLayers,
  fitCamera,
  LINE_LAYERS,
  lineFeatures,
  lngLat,
  MAP_BACKGROUND,
  mapStyleOf,
  PIN_LAYER_IDS,
  PIN_LAYERS,
  pinFeatures,
  splitPins,
  toMapLibreZoom,
} from './mapShared';
import type { MapKit, MapViewProps } from './mapTypes';

// The browser's map: maplibre-gl, fetched with the first map that shows so it stays out of the
// first page. A page cannot set User-Agent, so tiles go out with the browser's own. Without WebGL
// the map cannot start and its background stays.

let library: Promise<typeof import('maplibre-gl')> | undefined;
/**
 * The promise itself is cached, so maps mounted at the same time share one import.
 */
const loadLibrary = () => (library ??= import('maplibre-gl'));

function WebMapView(props: MapViewProps) {
  const { ref, style, testID } = props;
  const host = useRef<View>(null);
  const map = useRef<MapLibreMap | null>(null);
  // Set once the sources and layers are in place. A ref suffices, as nothing drawn depends on it.
  const loaded = useRef(false);
  const latest = useRef(props);
  /** A fit asked for while the map had no size, done when it is shown again. */
  const pendingFit = useRef<(() => void) | undefined>(undefined);
  // A layout effect runs before the ordinary effects of the same commit, so those and later map
  // events find the new props.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Runs once per mount, since a new map would lose the user's camera; later props arrive through
  // `latest` and the effects below.
  useEffect(() => {
    let gone = false;
    let sizes: ResizeObserver | undefined;
    loadLibrary()
      .then(({ Map }) => {
        const el = host.current as unknown as HTMLElement | null;
        // The component may have unmounted while the library was loading; a map built then would
        // have no cleanup left to remove it.
        if (gone || !el) return;
        const first = latest.current;
        const m = new Map({
          container: el,
          style: mapStyleOf(first.tiles) as never,
          center: lngLat(first.initialCamera.center),
          zoom: toMapLibreZoom(first.initialCamera.zoom),
          interactive: first.interactive !== false,
          attributionControl: false,
          dragRotate: false,
          pitchWithRotate: false,
          // A page under another is hidden at no size; following that would move the camera.
          trackResize: false,
        });
        map.current = m;
        sizes = new ResizeObserver(() => {
          // Hidden at no size: keep the old canvas size and leave a waiting fit for the next
          // change.
          if (el.clientWidth === 0 || el.clientHeight === 0) return;
          // Resize comes before the fit, so that the camera move works with the new dimensions.
          m.resize();
          const fit = pendingFit.current;
          // Cleared before it runs, so one request moves the camera once and not at each later
          // resize.
          pendingFit.current = undefined;
          fit?.();
        });
        sizes.observe(el);
        m.on('load', () => {
          // Taken from `latest`, so pins and lines that changed during loading are included
          // although the effects below skipped them.
          const { single, crowd } = splitPins(latest.current.pins);
          m.addSource('lines', { type: 'geojson', data: lineFeatures(latest.current.lines) });
          m.addSource('pins', { type: 'geojson', data: pinFeatures(single) });
          m.addSource('crowd', { type: 'geojson', data: pinFeatures(crowd), ...CROWD_SOURCE });
          // Later layers are drawn on top: lines lie under single pins, and those under the crowd.
          for (const l of LINE_LAYERS) m.addLayer({ ...l, source: 'lines' } as never);
          for (const l of PIN_LAYERS) m.addLayer({ ...l, source: 'pins' } as never);
          for (const l of crowdLayers(latest.current.clusterColor ?? CLUSTER_FALLBACK)) {
            m.addLayer({ ...l, source: 'crowd' } as never);
          }
          // A cluster opens by zooming in until it comes apart.
          m.on('click', CLUSTER_LAYER_ID, (e) => {
            const f = e.features?.[0];
            const id = f?.properties?.cluster_id as unknown;
            if (!f || typeof id !== 'number' || f.geometry.type !== 'Point') return;
            const center = f.geometry.coordinates as [number, number];
            (m.getSource('crowd') as GeoJSONSource)
              .getClusterExpansionZoom(id)
              .then((zoom) => m.easeTo({ center, zoom, duration: 300 }))
              .catch(() => undefined);
          });
          m.on('mousemove', CLUSTER_LAYER_ID, () => {
            m.getCanvas().style.cursor = 'pointer';
          });
          m.on('mouseleave', CLUSTER_LAYER_ID, () => {
            m.getCanvas().style.cursor = '';
          });
          const keyOf = (e: MapLayerMouseEvent) => e.features?.[0]?.properties?.key as unknown;
          // Covers single pins and unclustered crowd pins alike. The pin is looked up by key at
          // event time, so a replaced `onPress` or tooltip takes effect without registering again.
          for (const id of PIN_LAYER_IDS) {
            m.on('click', id, (e) => {
              const key = keyOf(e);
              latest.current.pins.find((p) => p.key === key)?.onPress?.();
            });
            m.on('mousemove', id, (e) => {
              const key = keyOf(e);
              const pin = latest.current.pins.find((p) => p.key === key);
              // The canvas is one element for all pins, so its title and cursor are set on each
              // move and reset on leaving the layer.
              m.getCanvas().title = pin?.tooltip ?? '';
              m.getCanvas().style.cursor = pin?.onPress ? 'pointer' : '';
            });
            m.on('mouseleave', id, () => {
              m.getCanvas().title = '';
              m.getCanvas().style.cursor = '';
            });
          }
          loaded.current = true;
          latest.current.onReady?.();
        });
      })
      .catch(() => {
        // No WebGL, or the library did not load: the background stays.
      });
    return () => {
      // Set first for a library promise still under way; `loaded` goes back to false so that no
      // effect touches the removed map.
      gone = true;
      sizes?.disconnect();
      loaded.current = false;
      map.current?.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    // Before the load event there are no sources to update, and the load handler will read the
    // newest pins itself.
    if (!loaded.current) return;
    const { single, crowd } = splitPins(props.pins);
    (map.current?.getSource('pins') as GeoJSONSource | undefined)?.setData(pinFeatures(single));
    (map.current?.getSource('crowd') as GeoJSONSource | undefined)?.setData(pinFeatures(crowd));
  }, [props.pins]);

  useEffect(() => {
    if (!loaded.current) return;
    (map.current?.getSource('lines') as GeoJSONSource | undefined)?.setData(
      lineFeatures(props.lines),
    );
  }, [props.lines]);

  useImperativeHandle(
    ref,
    () => ({
      moveTo(point, zoom) {
        // A newer move replaces a waiting fit, which would otherwise pull the camera away when the
        // map shows again.
        pendingFit.current = undefined;
        map.current?.easeTo({ center: lngLat(point), zoom: toMapLibreZoom(zoom), duration: 300 });
      },
      fitPoints(points, options) {
        const m = map.current;
        if (!m) return;
        const canvas = m.getContainer();
        // Measures when it runs, not when it is made, so a postponed fit uses the size the map has
        // on reappearing.
        const fitNow = () => {
          const fit = fitCamera(points, canvas.clientWidth, canvas.clientHeight, options);
          if (fit)
            m.easeTo({ center: lngLat(fit.center), zoom: toMapLibreZoom(fit.zoom), duration: 300 });
        };
        // A map on a page under another has no size to fit into until it shows again.
        if (canvas.clientWidth === 0 || canvas.clientHeight === 0) pendingFit.current = fitNow;
        else {
          pendingFit.current = undefined;
          fitNow();
        }
      },
    }),
    [],
  );

  return (
    <View
      ref={host}
      style={[{ backgroundColor: MAP_BACKGROUND, overflow: 'hidden' }, style]}
      testID={testID}
    />
  );
}

export function createMapKit(): MapKit {
  return { MapView: WebMapView };
}

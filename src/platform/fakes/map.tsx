import { useEffect, useImperativeHandle } from 'react';

import type { FitOptions, GeoPoint, MapKit, MapViewProps } from '../mapTypes';

export type CameraCall =
  | { kind: 'moveTo'; point: GeoPoint; zoom: number }
  | { kind: 'fitPoints'; points: GeoPoint[]; options: FitOptions };

/**
 * Records the props of the map that shows and every camera call; `fireReady` and `pressPin` play
 * the map's part.
 */
export class FakeMapKit implements MapKit {
  /** The props of the last render of the map that is showing; undefined when none shows. */
  props: MapViewProps | undefined;
  readonly cameraCalls: CameraCall[] = [];
  /** Maps made so far (a new one each time a map view mounts). */
  mounts = 0;

  readonly MapView = (props: MapViewProps) => <FakeMapView kit={this} {...props} />;

  /** Called by the fake view. */
  record(props: MapViewProps | undefined): void {
    this.props = props;
  }

  mounted(): void {
    this.mounts += 1;
  }

  camera(call: CameraCall): void {
    this.cameraCalls.push(call);
  }

  fireReady(): void {
    this.props?.onReady?.();
  }

  pressPin(key: string): void {
    const pin = this.props?.pins.find((p) => p.key === key);
    if (!pin) throw new Error(`no pin ${key}`);
    pin.onPress?.();
  }
}

function FakeMapView({ kit, ...props }: MapViewProps & { kit: FakeMapKit }) {
  const { ref } = props;
  useEffect(() => {
    kit.record(props);
  });
  useEffect(() => {
    kit.mounted();
    return () => kit.record(undefined);
  }, [kit]);
  useImperativeHandle(
    ref,
    () => ({
      moveTo: (point, zoom) => kit.camera({ kind: 'moveTo', point, zoom }),
      fitPoints: (points, options) =>
        kit.camera({ kind: 'fitPoints', points: [...points], options }),
    }),
    [kit],
  );
  // Draws nothing, so node-only tests can build a fake platform without React Native.
  return null;
}

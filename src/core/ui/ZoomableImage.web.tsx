import { useMemo, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { ZoomableImageProps } from './zoomableImageTypes';

// The browser's form: the same two-finger zoom and pan from the page's own touch responder, so
// the web build carries no gesture or animation library for it.

interface Spot {
  distance: number;
  x: number;
  y: number;
}

/** Where two fingers are, or nothing with fewer. */
function spotOf(e: GestureResponderEvent): Spot | undefined {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return undefined;
  return {
    distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    x: (a.pageX + b.pageX) / 2,
    y: (a.pageY + b.pageY) / 2,
  };
}

/** The zoom and pan of one picture: where it is, and the responder that moves it. */
class PinchZoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private saved = { scale: 1, x: 0, y: 0 };
  private current = { scale: 1, x: 0, y: 0 };
  private start: Spot | undefined;

  responder(maxScale: number) {
    const twoFingers = (e: GestureResponderEvent) => e.nativeEvent.touches.length >= 2;
    const end = () => this.end();
    return PanResponder.create({
      onStartShouldSetPanResponder: twoFingers,
      onMoveShouldSetPanResponder: twoFingers,
      onPanResponderMove: (e) => this.move(e, maxScale),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }

  private move(e: GestureResponderEvent, maxScale: number) {
    const spot = spotOf(e);
    if (!spot) return;
    const from = this.start;
    if (!from || from.distance === 0) {
      this.start = spot;
      return;
    }
    const was = this.saved;
    const scale = Math.min(maxScale, Math.max(1, (was.scale * spot.distance) / from.distance));
    this.current = { scale, x: was.x + spot.x - from.x, y: was.y + spot.y - from.y };
    this.scale.setValue(scale);
    this.x.setValue(this.current.x);
    this.y.setValue(this.current.y);
  }

  private end() {
    this.start = undefined;
    // Back at full size, the picture is centred again.
    if (this.current.scale === 1) {
      this.current = { scale: 1, x: 0, y: 0 };
      this.x.setValue(0);
      this.y.setValue(0);
    }
    this.saved = this.current;
  }
}

/** A picture centred in its frame that two fingers zoom (from 1x up to `maxScale`) and pan. */
export function ZoomableImage({
  source,
  maxScale,
  onError,
  style,
  testID,
  imageTestID,
}: ZoomableImageProps) {
  const [zoom] = useState(() => new PinchZoom());
  const responder = useMemo(() => zoom.responder(maxScale), [zoom, maxScale]);
  const moved = {
    transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
  };
  return (
    <View testID={testID} style={[styles.frame, style]} {...responder.panHandlers}>
      <Animated.View style={[styles.fill, moved]}>
        <Image
          testID={imageTestID}
          source={source}
          onError={onError}
          style={styles.fill}
          resizeMode="contain"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});

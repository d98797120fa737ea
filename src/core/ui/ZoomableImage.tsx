/*
 * Pinch and pan run together on one picture and write shared values that the animated style turns
 * into a transform. The saved values hold where the last gesture ended, and each new gesture
 * builds on them.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { ZoomableImageProps } from './zoomableImageTypes';

/** A picture centred in its frame that two fingers zoom (from 1x up to `maxScale`) and pan. */
export function ZoomableImage({
  source,
  maxScale,
  onError,
  style,
  testID,
  imageTestID,
}: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // With 2 saved and a `maxScale` of 4, a pinch of 1.5 gives 3, and one of 0.3 gives 0.6, held
      // at 1.
      scale.value = Math.min(maxScale, Math.max(1, savedScale.value * e.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      // Back at full size, the picture is centred again.
      if (scale.value === 1) {
        x.value = 0;
        y.value = 0;
        savedX.value = 0;
        savedY.value = 0;
      }
    });
  const pan = Gesture.Pan()
    .minPointers(2)
    .onUpdate((e) => {
      // The translation counts from the gesture's start, so it is added to the saved offset;
      // adding it to `x` itself would count earlier movement again.
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  // Translating before scaling keeps the offset in screen distance: 30 moves the picture by 30 at
  // any zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View testID={testID} style={[styles.frame, style]}>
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
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});

/*
 * Draws a ring with one transparent side and turns it for as long as it is mounted, one animated
 * value driving the rotation.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useBrandColors } from '@/core/theme/AppThemeContext';
import { nativeDriver } from '@/platform/animation';

/** The one spinner of loading pages and lists. */
export function LoadingView() {
  const brand = useBrandColors();
  // Kept in state so that re-renders reuse the same value; a new one each time would restart the
  // effect and the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look the same, so the jump back at each repeat is invisible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.box} testID="loading" accessibilityRole="progressbar">
      <Animated.View
        style={[
          styles.ring,
          { borderColor: brand.primary, borderTopColor: 'transparent', transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  ring: { width: 26, height: 26, borderRadius: 13, borderWidth: 2.4 },
});

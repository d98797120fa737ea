import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { introColors } from './introColors';

// Rings of falling opacity make a soft glow without an image or a gradient library, so the
// splash that shows it stays light.
const STEPS = 7;

function Glow({ color, size, style }: { color: string; size: number; style: object }) {
  return (
    <View pointerEvents="none" style={[styles.glow, { width: size, height: size }, style]}>
      {Array.from({ length: STEPS }, (_, i) => {
        const d = size * (1 - i / STEPS);
        return (
          <View
            key={i}
            style={{
              position: 'absolute',
              width: d,
              height: d,
              borderRadius: d / 2,
              backgroundColor: color,
              opacity: 0.05,
            }}
          />
        );
      })}
    </View>
  );
}

/** The dark backdrop with a green glow from the top right and a bright one from the bottom left. */
export function IntroBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <Glow color={introColors.button} size={560} style={styles.topRight} />
      <Glow color={introColors.activeDot} size={460} style={styles.bottomLeft} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: introColors.backdrop, overflow: 'hidden' },
  glow: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  topRight: { top: -280, right: -280 },
  bottomLeft: { bottom: -250, left: -250 },
});

import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { nativeDriver } from '@/platform/animation';

import { recheckOnTap } from './recheckOnTap';
import { UpdateCard } from './UpdateCard';
import type { UpdateGate } from './UpdateGate';

const BARRIER_MS = 220;

/**
 * Shows the update gate above the whole app: a required update blocks it, an optional one is
 * offered until the user puts it off for the run.
 */
export function UpdatePrompt({
  gate,
  now = Date.now,
  children,
}: {
  gate: UpdateGate;
  /** The clock of the tap re-check. */
  now?: () => number;
  children: ReactNode;
}) {
  useNotifier(gate);
  const required = gate.need === 'required';
  const showCard = required || (gate.need === 'optional' && !gate.dismissed);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        testID="update.content"
        pointerEvents={required ? 'none' : 'auto'}
        importantForAccessibility={required ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={required}
        aria-hidden={required}
        // Sees every touch that starts on the pages, also those a page handles itself.
        onStartShouldSetResponderCapture={() => {
          recheckOnTap(gate, now());
          return false;
        }}
      >
        {children}
      </View>
      {required ? (
        // A window of its own: the system hands back requests to it alone, so no sheet or
        // dialog opened later under the prompt can take them.
        <Modal
          visible
          transparent
          animationType="none"
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={() => gate.holdBackWhileRequired()}
        >
          <UpdateLayers gate={gate} required />
        </Modal>
      ) : (
        showCard && <UpdateLayers gate={gate} required={false} />
      )}
    </View>
  );
}

function UpdateLayers({ gate, required }: { gate: UpdateGate; required: boolean }) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: 1,
      duration: BARRIER_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [shown]);
  const opacity = shown.interpolate({ inputRange: [0, 1], outputRange: [0, required ? 0.6 : 0.4] });
  return (
    <View style={StyleSheet.absoluteFill} testID="update.prompt">
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity }]} />
      <Pressable
        testID="update.barrier"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (!required && gate.step !== 'downloading') gate.dismissUpdate();
        }}
      />
      <View style={styles.bottom} pointerEvents="box-none">
        <UpdateCard gate={gate} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: '#000000' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});

/*
 * Keeps one toast at module level and draws it through a mounted host. showToast swaps in a new
 * entry and notifies the subscribers; ToastHost then mounts a Toast keyed by the entry's id. That
 * view runs its own timer and exit, then reports back so the entry is cleared. The host must have
 * mounted first, because messages are not queued.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFor } from '@/core/theme/fonts';
import { errorRed } from '@/core/theme/statusColors';
import { nativeDriver } from '@/platform/animation';

import { easeOutCubic, OVERLAY_MS } from './motion';
import { useSafeInsets } from './safeInsets';

/**
 * Counted from mounting, so it includes the 260 ms entrance; the exit comes on top, and an
 * untouched toast is gone after about 3760 ms.
 */
export const TOAST_MS = 3500;

interface ToastEntry {
  id: number;
  message: string;
  error: boolean;
}

// One toast at a time, app-wide.
let current: ToastEntry | undefined;
let nextId = 1;
let hostsMounted = 0;
const listeners = new Set<() => void>();

/**
 * Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not disturb the
 * walk.
 */
function emit() {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Shows a short message at the top of the screen; a newer toast replaces the showing one at once.
 * Without a ToastHost on screen it shows nothing.
 */
export function showToast(message: string, error = false): void {
  if (hostsMounted === 0) return;
  current = { id: nextId++, message, error };
  emit();
}

/**
 * Toast 1 may report its end after toast 2 has replaced it; the ids then differ and toast 2 stays.
 */
function dismiss(id: number) {
  if (current?.id !== id) return;
  current = undefined;
  emit();
}

/** The one place toasts are drawn; mounted once at the root, above pages, sheets and dialogs. */
export function ToastHost() {
  const entry = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  useEffect(() => {
    hostsMounted++;
    return () => {
      hostsMounted--;
      // Without this, a host mounted later would show the leftover toast.
      if (hostsMounted === 0 && current) {
        current = undefined;
        emit();
      }
    };
  }, []);
  if (!entry) return null;
  // The key makes a replacement a new view: the old one goes at once, without its exit.
  return (
    <Toast
      key={entry.id}
      message={entry.message}
      error={entry.error}
      onDismiss={() => dismiss(entry.id)}
    />
  );
}

export function Toast({
  message,
  error,
  onDismiss,
}: {
  message: string;
  error: boolean;
  onDismiss: () => void;
}) {
  const insets = useSafeInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  // A ref takes effect at once, without a render, so a tap and the timer cannot both start the
  // exit.
  const closing = useRef(false);
  // ToastHost passes a new function on each render. Reading it through a ref keeps close stable,
  // so the effect that starts the timer does not rerun and begin the time again.
  const dismissRef = useRef(onDismiss);

  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    // The callback also runs when the animation is cut short, as by stopAnimation on unmount; the
    // id check in dismiss then protects a newer toast.
    Animated.timing(progress, {
      toValue: 0,
      duration: OVERLAY_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    }).start(() => dismissRef.current());
  }, [progress]);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: OVERLAY_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    }).start();
    const timer = setTimeout(close, TOAST_MS);
    return () => {
      clearTimeout(timer);
      progress.stopAnimation();
    };
  }, [progress, close]);

  // A card 50 high starts 30 above its place. Until the first layout height is 0, so there is no
  // offset yet.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.6 * height, 0],
  });

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 10 }]}>
      <Animated.View
        style={[styles.card, { opacity: progress, transform: [{ translateY }] }]}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      >
        <Pressable
          testID="toast"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          onPress={close}
          style={styles.row}
        >
          <MaterialIcons
            name={error ? 'error' : 'check-circle'}
            size={20}
            color={error ? errorRed : '#00ED64'}
          />
          <Text style={styles.message}>{message}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * On a screen 390 wide the card is 358 wide; from 452 up it stays at 420, centred.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#023430',
    borderRadius: 14,
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.45)',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: {
    ...fontFor(600),
    flex: 1,
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: 14 * 1.3,
  },
});

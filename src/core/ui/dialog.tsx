import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { nativeDriver } from '@/platform/animation';

import { easeOutCubic } from './motion';
import { OverlayStore, type OverlayEntry } from './overlayStore';

const dialogs = new OverlayStore();

const DIALOG_MS = 180;

/**
 * Opens a modal dialog and resolves with the result passed to `close`; a dismissible dialog
 * closed by a tap outside or back resolves undefined. A non-dismissible one ignores both.
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return dialogs.open(render, dismissible);
}

/** Draws the open dialogs above pages and sheets; mounted once at the root, inside the theme. */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
  useEffect(() => dialogs.attachHost(), []);
  return (
    <>
      {entries.map((e) => (
        <DialogView key={e.id} entry={e} />
      ))}
    </>
  );
}

function DialogView({ entry }: { entry: OverlayEntry }) {
  const palette = useSurfacePalette();
  const [shown] = useState(() => new Animated.Value(0));
  const { id, closing, dismiss, dismissible } = entry;

  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: DIALOG_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    anim.start(({ finished }) => {
      if (finished && closing) dialogs.remove(id);
    });
    return () => anim.stop();
  }, [closing, shown, id]);

  useEffect(() => {
    if (closing) return;
    // Back never reaches the page under a dialog; it closes it only when it may be dismissed.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) dismiss();
      return true;
    });
    return () => sub.remove();
  }, [closing, dismiss, dismissible]);

  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'auto'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
        <Pressable
          testID="dialog.scrim"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={dismissible ? dismiss : undefined}
        />
      </Animated.View>
      <KeyboardAvoidingView behavior="padding" style={styles.centre} pointerEvents="box-none">
        <Animated.View
          testID="dialog"
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={[
            styles.card,
            { backgroundColor: palette.background, opacity: shown, transform: [{ scale }] },
          ]}
        >
          {entry.content}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 22, padding: 22 },
});

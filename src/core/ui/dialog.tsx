import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { nativeDriver } from '@/platform/animation';

import { useModalFocus } from './modalFocus';
import { easeOutCubic } from './motion';
import { OverlayStore, type OverlayEntry } from './overlayStore';

const dialogs = new OverlayStore();

const DIALOG_MS = 180;

/**
 * Opens a modal dialog and resolves with the result passed to `close`; a dismissible dialog
 * closed by a tap outside, back or Escape resolves undefined. A non-dismissible one ignores them all.
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return dialogs.open(render, dismissible);
}

/** Dismisses every open dialog, even one that cannot be dismissed by a tap. */
export function dismissAllDialogs(): void {
  dialogs.dismissAll();
}

/** Whether a dialog is open on screen (not one leaving). */
export function useDialogShowing(): boolean {
  return useSyncExternalStore(dialogs.subscribe, dialogs.showing, dialogs.showing);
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
  const box = useRef<View>(null);
  // Escape and the browser's Back close only what Android's back would.
  useModalFocus(box, !closing, () => {
    if (dismissible) dismiss();
  });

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
          focusable={false}
          tabIndex={-1}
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
          <View ref={box} {...modalRole}>
            {entry.content}
          </View>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

// On the web the page under a dialog is out of reach of screen readers too.
const modalRole =
  Platform.OS === 'web' ? ({ role: 'alertdialog', 'aria-modal': true } as const) : {};

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 22, padding: 22 },
});

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  KeyboardAvoidingView,
  Platform,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { nativeDriver } from '@/platform/animation';

import { Concealed } from './Concealed';
import { useModalFocus } from './modalFocus';
import { easeOutCubic, OVERLAY_MS } from './motion';
import { OverlayStore, type OverlayEntry } from './overlayStore';
import { useSafeInsets } from './safeInsets';

const sheets = new OverlayStore();

/**
 * Opens a modal bottom sheet and resolves with the result the sheet passes to `close`, or
 * undefined when it is dismissed (drag down, tap outside, back, Escape on the web).
 */
export function showSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return sheets.open(render, true);
}

/**
 * Hides the sheets open now while a page pushed over them is open (the sheets are drawn above
 * every page); call the returned function once the page has closed.
 */
export function coverOpenSheets(): () => void {
  return sheets.cover();
}

/** Dismisses the sheet on top of the page; false when no sheet shows. */
export function dismissTopSheet(): boolean {
  return sheets.dismissTop();
}

/** Dismisses every open sheet. */
export function dismissAllSheets(): void {
  sheets.dismissAll();
}

/** Whether a sheet is open on screen (not one leaving or covered by a page). */
export function useSheetShowing(): boolean {
  return useSyncExternalStore(sheets.subscribe, sheets.showing, sheets.showing);
}

/** Draws the open sheets; mounted once at the root, inside the theme. */
export function SheetHost() {
  const entries = useSyncExternalStore(sheets.subscribe, sheets.snapshot, sheets.snapshot);
  useEffect(() => sheets.attachHost(), []);
  return (
    <>
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} />
      ))}
    </>
  );
}

const DRAG_CLOSE_DISTANCE = 80;
const BACKDROP_DELAY_MS = Math.max(OVERLAY_MS, 500);
const DRAG_CLOSE_VELOCITY = 0.8;

function SheetView({ entry }: { entry: OverlayEntry }) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  // The second tap of a double tap on its opener lands on the backdrop: it takes taps once the
  // sheet is open and a double tap's second tap would have come.
  const [openedAt] = useState(() => Date.now());
  const { id, closing, covered, dismiss } = entry;
  const onBackdrop = () => {
    if (Date.now() - openedAt >= BACKDROP_DELAY_MS) dismiss();
  };
  const box = useRef<View>(null);
  useModalFocus(box, !closing && !covered, dismiss);
  // A sheet opened over this one takes it out of reach until it closes.
  const under = useSyncExternalStore(
    sheets.subscribe,
    () => !closing && !covered && sheets.topShown()?.id !== id,
  );

  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: OVERLAY_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    anim.start(({ finished }) => {
      if (finished && closing) sheets.remove(id);
    });
    return () => anim.stop();
  }, [closing, shown, id]);

  useEffect(() => {
    if (closing || covered) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => sub.remove();
  }, [closing, covered, dismiss]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) dismiss();
        Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start(),
    }),
  );

  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    drag,
  );

  return (
    <Concealed
      concealed={under}
      style={[StyleSheet.absoluteFill, covered && styles.covered]}
      pointerEvents={closing ? 'none' : 'auto'}
    >
      {/* Only a pointer's way out: the keyboard has Escape, a screen reader its back gesture. */}
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
        <Pressable
          testID="sheet.scrim"
          focusable={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onBackdrop}
        />
      </Animated.View>
      <KeyboardAvoidingView behavior="padding" style={styles.bottom} pointerEvents="box-none">
        <Animated.View
          testID="sheet"
          accessibilityViewIsModal
          onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            {
              backgroundColor: palette.background,
              paddingBottom: insets.bottom,
              transform: [{ translateY }],
            },
          ]}
        >
          <View {...pan.panHandlers} style={styles.handleArea}>
            <View style={[styles.handle, { backgroundColor: palette.muted }]} />
          </View>
          <View ref={box} {...modalRole} style={styles.content}>
            {entry.content}
          </View>
        </Animated.View>
      </KeyboardAvoidingView>
    </Concealed>
  );
}

// On the web the page under a sheet is out of reach of screen readers too.
const modalRole = Platform.OS === 'web' ? ({ role: 'dialog', 'aria-modal': true } as const) : {};

const styles = StyleSheet.create({
  content: { flexShrink: 1 },
  covered: { display: 'none' },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2, opacity: 0.4 },
});

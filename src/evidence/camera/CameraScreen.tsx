/*
 * Draws the camera page and passes its taps on to one CameraScreenState, which owns the
 * controller, the flags and the timers. The page opens the camera when it mounts and releases the
 * state when it unmounts; in between, the state's notifications bring each redraw. Captures don't
 * pass through rendering: the state calls onCaptured directly with the file's path and time. While
 * a video is recording, Close and Done are disabled, so the system back action is the way out that
 * first stops the recording and then closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { errorRed } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { usePlatform } from '@/platform/PlatformProvider';

import type { CameraResult } from '@/media/cameraResult';
import { evidenceFolder } from '@/media/prep/prepareMedia';
import {
  cameraCountsLine,
  CameraScreenState,
  formatRecordingClock,
  MAX_RECORDING_SECONDS,
} from './cameraScreenState';

export interface CameraScreenProps {
  title: string;
  /**
   * Called once for each finished photo or video. It may change between renders, as the newest one
   * is copied into the state after each commit.
   */
  onCaptured: (capture: CameraResult) => void;
  /** Leaves the page; the captures have already been handed over. */
  onClose: () => void;
  /**
   * Clock for capture times and the recording timer. Only the one given at the first render is
   * used, unlike the two handlers above.
   */
  now?: () => Date;
}

/**
 * Outer diameter of the shutter button and the width of its white border. The border lies inside
 * the diameter, which leaves 76 - 2 * 4 = 68 for the shape within.
 */
const SHUTTER = 76;
const RING = 4;

/** The app's own camera: photos and videos of at most a minute, each handed over at once. */
export function CameraScreen({ title, onCaptured, onClose, now }: CameraScreenProps) {
  const platform = usePlatform();
  // Held in a ref so the back handler, registered once, and a close that waits for a recording to
  // stop both reach the newest onClose.
  const close = useRef(onClose);
  // The initializer runs once per mount, so a redraw keeps the same controller, counts and timers.
  // Building the state in the render body would subscribe a new lifecycle listener each time.
  const [state] = useState(
    () =>
      new CameraScreenState({
        camera: platform.camera,
        lifecycle: platform.lifecycle,
        folder: evidenceFolder(platform.files),
        onCaptured,
        now,
      }),
  );
  // Has no dependency list on purpose: it runs after every commit, before the user can tap again,
  // so a capture never goes to a handler from an earlier render.
  useLayoutEffect(() => {
    state.setOnCaptured(onCaptured);
    close.current = onClose;
  });
  // The state's fields are plain and mutable, so React sees a change only through this
  // subscription.
  useNotifier(state);

  useEffect(() => {
    void state.openCamera();
    const unBack = platform.lifecycle.addBackHandler(() => {
      // With no recording the back action isn't claimed and goes on as usual. With one, true holds
      // the page open while leaveByBack stops the video, hands it over and then closes.
      if (!state.recording) return false;
      void state.leaveByBack(() => close.current());
      return true;
    });
    return () => {
      unBack();
      // Final for this state object: once released it ignores further opens and sends no more
      // notifications.
      state.release();
    };
  }, [state, platform.lifecycle]);

  const insets = useSafeInsets();
  // Read afresh on every redraw. recording turns true only after the start has succeeded, so the
  // clock and the disabled buttons don't appear while it is still starting.
  const { controller, error, recording, videoMode } = state;
  const Preview = platform.camera.Preview;

  // The middle area shows an error first, then the live preview, and the spinner when there is
  // neither. The error stays up during "Try again", because openCamera clears it only on success.
  // The message bar is drawn last and so lies over whichever of the three is showing.
  return (
    <View
      testID="camera"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.top}>
        <Pressable
          testID="camera.close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          aria-disabled={recording}
          disabled={recording}
          onPress={() => close.current()}
          style={[styles.iconButton, recording && styles.disabled]}
        >
          <MaterialIcons name="close" size={26} color="#FFFFFF" />
        </Pressable>
        <View style={styles.titles}>
          <AppText size={16} weight={800} color="#FFFFFF" numberOfLines={1} heading={1}>
            {title}
          </AppText>
          <AppText testID="camera.counts" size={12} color="#D1D5DB" numberOfLines={1}>
            {cameraCountsLine(state.photoCount, state.videoCount)}
          </AppText>
        </View>
        {recording && (
          <View testID="camera.clock" style={styles.badge}>
            <AppText size={13} weight={700} color="#FFFFFF">
              {`${formatRecordingClock(state.recordingSeconds())} / ${formatRecordingClock(MAX_RECORDING_SECONDS)}`}
            </AppText>
          </View>
        )}
      </View>

      <View style={styles.preview}>
        {error !== undefined ? (
          <View testID="camera.error" style={styles.errorView}>
            <MaterialIcons name="no-photography" size={48} color="#FFFFFF" />
            <AppText size={14} color="#FFFFFF" align="center" lineHeight={1.4}>
              {error}
            </AppText>
            <Pressable
              testID="camera.settings"
              accessibilityRole="button"
              onPress={() => void platform.camera.openSettings().catch(() => {})}
              style={styles.filled}
            >
              <AppText size={14} weight={700} color="#111827">
                Open app settings
              </AppText>
            </Pressable>
            <Pressable
              testID="camera.retry"
              accessibilityRole="button"
              onPress={() => void state.openCamera()}
              style={styles.outlined}
            >
              <AppText size={14} weight={700} color="#FFFFFF">
                Try again
              </AppText>
            </Pressable>
          </View>
        ) : controller ? (
          <>
            <View testID="camera.preview" style={styles.live}>
              <Preview controller={controller} videoMode={videoMode} />
            </View>
            {state.flash && <View testID="camera.flash" style={styles.flash} />}
          </>
        ) : (
          <ActivityIndicator testID="camera.spinner" color="#FFFFFF" />
        )}
        {state.message !== undefined && (
          <View testID="camera.message" style={styles.snack} accessibilityLiveRegion="polite">
            <AppText size={14} color="#FFFFFF" lineHeight={1.4}>
              {state.message}
            </AppText>
          </View>
        )}
      </View>

      <View style={styles.bottom}>
        <View style={styles.chips}>
          {!recording &&
            (['Photo', 'Video'] as const).map((label) => {
              // Comparing two booleans covers both chips: with videoMode false, 'Photo' gives
              // false === false and is selected, while 'Video' gives true === false and isn't.
              const selected = (label === 'Video') === videoMode;
              return (
                <Pressable
                  key={label}
                  testID={`camera.mode${label}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  aria-checked={selected}
                  onPress={() => state.setVideoMode(label === 'Video')}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <AppText size={13} weight={700} color={selected ? '#111827' : '#FFFFFF'}>
                    {label}
                  </AppText>
                </Pressable>
              );
            })}
        </View>
        <Shutter
          videoMode={videoMode}
          recording={recording}
          enabled={controller !== undefined}
          onPress={() => void state.onShutter()}
        />
        <View style={styles.doneSlot}>
          <Pressable
            testID="camera.done"
            accessibilityRole="button"
            aria-disabled={recording}
            disabled={recording}
            onPress={() => close.current()}
            style={[styles.done, recording && styles.disabled]}
          >
            <AppText size={15} weight={700} color="#FFFFFF">
              Done
            </AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The round shutter button. Its inner shape morphs between a disc, when idle, and a small rounded
 * square, while recording.
 */
function Shutter({
  videoMode,
  recording,
  enabled,
  onPress,
}: {
  videoMode: boolean;
  recording: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  // 0 is the disc and 1 the square. Starting at the end that matches recording means nothing moves
  // on the first draw.
  const [morph] = useState(() => new Animated.Value(recording ? 1 : 0));
  useEffect(() => {
    // The native driver can't animate width and height, so this runs on the JavaScript side.
    Animated.timing(morph, {
      toValue: recording ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [morph, recording]);
  // Diameter of the idle disc: 76 - 8 - 4 = 64, which leaves a gap of 2 on each side within the
  // ring. It must agree with the first inset below, or the corner radius no longer makes a circle.
  const full = SHUTTER - 2 * RING - 4;
  // Gap between ring and shape, growing from 2 to 14 - 4 = 10.
  const inset = morph.interpolate({ inputRange: [0, 1], outputRange: [2, 14 - RING] });
  // The gap is taken off both sides: 68 - 2 * 2 = 64 when idle and 68 - 2 * 10 = 48 while
  // recording.
  const size = Animated.subtract(SHUTTER - 2 * RING, Animated.multiply(inset, 2));
  // Half of 64 is 32, a full circle; 8 gives the 48-wide square its soft corners.
  const radius = morph.interpolate({ inputRange: [0, 1], outputRange: [full / 2, 8] });
  // Recording is tested first, since videoMode is normally true then as well.
  const label = recording ? 'Stop recording' : videoMode ? 'Record video' : 'Take photo';
  return (
    <Pressable
      testID="camera.shutter"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.shutter, !enabled && styles.disabled]}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: videoMode || recording ? errorRed : '#FFFFFF',
        }}
      />
    </Pressable>
  );
}

/**
 * chips and doneSlot both have flex 1, which keeps the shutter centred even when the chips are
 * hidden during a recording. live and flash fill the preview area, and flash is drawn after live,
 * so it whitens the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 60, gap: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  titles: { flex: 1, gap: 2 },
  badge: {
    backgroundColor: errorRed,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
  },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  live: { ...StyleSheet.absoluteFill },
  flash: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF', opacity: 0.54 },
  errorView: { alignItems: 'center', gap: 14, paddingHorizontal: 32, maxWidth: 420 },
  filled: {
    backgroundColor: '#FFFFFF',
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 11,
  },
  outlined: {
    borderColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  snack: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  chips: { flex: 1, flexDirection: 'row', gap: 6 },
  chip: {
    borderColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: '#FFFFFF' },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: RING,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneSlot: { flex: 1, alignItems: 'flex-end' },
  done: { paddingHorizontal: 12, paddingVertical: 10 },
});

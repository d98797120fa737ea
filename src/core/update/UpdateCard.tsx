/*
 * Draws the update panel from the state of an update gate and sends presses back to it. The gate
 * owns the flow: the card redraws through `useNotifier`, reads need, step, progress and error
 * afresh on each render, and calls the gate to download or dismiss. What the card keeps itself is
 * only visual: its measured height, the slide-in value and, for a download of unknown length, the
 * loop of a running bar. A required update has no "Later" button, and once it has failed it can
 * offer the website instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { useNotifier } from '@/core/notifier';
import { AppText } from '@/core/ui/AppText';
import { openWebPage } from '@/core/ui/launchers';
import { easeOutCubic, OVERLAY_MS } from '@/core/ui/motion';
import { NoticeBanner } from '@/core/ui/NoticeBanner';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { nativeDriver } from '@/platform/animation';

import type { UpdateGate } from './UpdateGate';
import { isKnownVersion } from './version';

// The card keeps the app's own green whatever the ISP's colours.
const GREEN = '#00884B';
const WHITE = '#FFFFFF';

/**
 * `progress` is a fraction from 0 to 1: 0.426 gives "Downloading… 43%". Undefined means the length
 * is unknown, and then no percentage is claimed.
 */
export function downloadLabel(progress: number | undefined): string {
  return progress === undefined ? 'Downloading…' : `Downloading… ${Math.round(progress * 100)}%`;
}

/** The update panel at the bottom of the screen. */
export function UpdateCard({ gate }: { gate: UpdateGate }) {
  // The fields read below change on the gate itself while the prop stays the same object, so the
  // prop alone would not make React draw the card again.
  useNotifier(gate);
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const launch = useLaunchContext();
  const { height: screenHeight } = useWindowDimensions();
  // The window's height stands in until the first layout gives the real one, so the card starts
  // out below the screen's edge and does not flash in place.
  const [cardHeight, setCardHeight] = useState(screenHeight);
  // Made lazily and kept in state, so one animated value lives through all renders; a new one
  // would start at 0 and run the slide again.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: 1,
      duration: OVERLAY_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [shown]);
  // At 0 the card is its own height too low, at 1 it is in place: a card 400 high is 200 down at
  // 0.5.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [cardHeight, 0] });

  const required = gate.need === 'required';
  const { info, step, error } = gate;
  const downloading = step === 'downloading';
  // All four conditions must hold: an optional update, any step but a failed one, a gate without
  // an answer and an empty address each leave this undefined, and the button is not drawn.
  const website =
    required && step === 'failed' && info !== undefined && info.downloadUrl !== ''
      ? info.downloadUrl
      : undefined;

  // The content is capped at 80% of the window, so long notes scroll inside the card: a window 800
  // high gives them at most 640. The bottom inset is padding outside that cap. The sentence with
  // both versions needs an answer and a known current version, else the general one is shown.
  return (
    <Animated.View
      testID="update.card"
      accessibilityViewIsModal
      onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}
      style={[
        styles.card,
        {
          backgroundColor: palette.background,
          paddingBottom: insets.bottom,
          transform: [{ translateY }],
        },
      ]}
    >
      <ScrollView
        style={{ maxHeight: screenHeight * 0.8 }}
        contentContainerStyle={styles.content}
        bounces={false}
      >
        <View style={[styles.handle, { backgroundColor: palette.muted }]} />
        <View style={styles.header}>
          <View style={[styles.iconTile, { backgroundColor: withOpacity(GREEN, 0.12) }]}>
            <MaterialIcons name="system-update" size={24} color={GREEN} />
          </View>
          <View style={styles.headerText}>
            <AppText size={17} weight={700} heading={2}>
              {required ? 'Update required' : 'Update available'}
            </AppText>
            <AppText size={13} muted>
              {info && isKnownVersion(gate.currentVersion)
                ? `Version ${info.latestVersion} is ready - you have ${gate.currentVersion}.`
                : 'A new version is ready.'}
            </AppText>
          </View>
        </View>
        <AppText size={14} lineHeight={1.45}>
          {required
            ? 'This version is no longer supported. Update to carry on - your account and work stay as they are.'
            : 'Update now to get the latest - or later, it only takes a minute.'}
        </AppText>
        {info?.message !== undefined && (
          <View
            testID="update.notes"
            style={[styles.notes, { backgroundColor: withOpacity(GREEN, 0.06) }]}
          >
            <AppText size={13} lineHeight={1.45}>
              {info.message}
            </AppText>
          </View>
        )}
        {downloading && <DownloadProgress progress={gate.progress} />}
        {step === 'needsPermission' && (
          <NoticeBanner
            icon="security"
            text="Allow Tolvane to install apps in the settings that opened, then come back - the update carries on by itself."
          />
        )}
        {step === 'installing' && (
          <NoticeBanner
            icon="install-mobile"
            text="Tap Update on the screen Android shows to finish."
          />
        )}
        {error !== undefined && <NoticeBanner icon="error-outline" text={error} warning />}
        <MainButton
          downloading={downloading}
          label={step === 'installing' || step === 'failed' ? 'Try again' : 'Update'}
          onPress={() => void gate.downloadAndInstall()}
        />
        {!required && !downloading && (
          <TextButton label="Later" color={palette.muted} onPress={() => gate.dismissUpdate()} />
        )}
        {website !== undefined && (
          <TextButton
            label="Or download it from the website"
            color={GREEN}
            onPress={() => void openWebPage(launch, website)}
          />
        )}
      </ScrollView>
    </Animated.View>
  );
}

function DownloadProgress({ progress }: { progress: number | undefined }) {
  // The bar's width is rounded to a tenth of a percent, finer than the label: 0.4267 becomes 427 /
  // 10, a width of 42.7%, while the text says 43%.
  return (
    <View style={styles.progressBlock}>
      <View style={[styles.track, { backgroundColor: withOpacity(GREEN, 0.15) }]}>
        {progress === undefined ? (
          <RunningBar />
        ) : (
          <View
            testID="update.progress"
            style={[styles.bar, { width: `${Math.round(progress * 1000) / 10}%` }]}
          />
        )}
      </View>
      <AppText size={12} muted>
        {downloadLabel(progress)}
      </AppText>
    </View>
  );
}

/** A bar that runs without a value while the length is unknown. */
function RunningBar() {
  const [run] = useState(() => new Animated.Value(0));
  // Until the track is measured the range below runs from 0 to 0, so the bar rests at the left
  // edge.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: 1200, useNativeDriver: nativeDriver }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when a measured bar takes over or the
    // card goes away.
    return () => loop.stop();
  }, [run]);
  // Runs from just outside the left end to just outside the right one: in a track 300 wide, from
  // -100 to 300. Both ends are clipped, so the jump back to the start is not seen.
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-width / 3, width] });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View
        testID="update.progress.running"
        style={[styles.bar, { width: '33%', transform: [{ translateX }] }]}
      />
    </View>
  );
}

function MainButton({
  downloading,
  label,
  onPress,
}: {
  downloading: boolean;
  label: string;
  onPress: () => void;
}) {
  // A running download overrides the caller's label. The same text is drawn and read out, so the
  // two cannot drift apart.
  const text = downloading ? 'Downloading…' : label;
  // Disabled while downloading, so a second press cannot call the gate again during a run.
  return (
    <Pressable
      testID="update.button"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: downloading, busy: downloading }}
      aria-disabled={downloading}
      aria-busy={downloading}
      disabled={downloading}
      onPress={onPress}
      android_ripple={{ color: withOpacity(WHITE, 0.16) }}
      style={styles.mainButton}
    >
      {downloading ? (
        <ActivityIndicator size="small" color={WHITE} />
      ) : (
        <MaterialIcons name="download" size={18} color={WHITE} />
      )}
      <AppText size={15} weight={700} color={WHITE}>
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * Has no disabled state; the card leaves the button out of the tree when its action is not on
 * offer.
 */
function TextButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textButton}
    >
      <AppText size={14} weight={600} color={color}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` has work to do in each place: the card clips its content to the rounded
 * corners, the track hides the running bar beyond its ends, and the main button holds the ripple
 * inside its shape.
 */
const styles = StyleSheet.create({
  card: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 16, gap: 14 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, opacity: 0.4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 2 },
  notes: { alignSelf: 'stretch', borderRadius: 12, padding: 12 },
  progressBlock: { gap: 6 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: GREEN },
  mainButton: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  textButton: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 10 },
});

/*
 * Draws one queued capture as a bordered row whose title, colours and controls follow from its
 * upload stage. A failed item shows its error text with retry and discard buttons; other stages
 * show a progress bar instead. The tile holds no upload state of its own: presses go back through
 * the two callbacks, and progress comes in with the item.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed } from '@/core/theme/statusColors';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { nativeDriver } from '@/platform/animation';

import type { EvidenceUpload } from '@/outbox/upload/evidenceUploadQueue';

/** Halves away from zero, as the tile's percentages read. */
const percent = (fraction: number) => {
  // Math.round alone takes a negative half towards zero, so the sign is split off first: -12.5
  // gives -13, as 12.5 gives 13.
  const p = fraction * 100;
  return Math.sign(p) * Math.round(Math.abs(p));
};

/**
 * Needs just the three fields it reads, so a title can be worked out without a whole queue item.
 * The default branch serves the preparing stage, where a video has a percentage to show and a
 * photo has none.
 */
export function uploadTileTitle(
  item: Pick<EvidenceUpload, 'stage' | 'progress' | 'media'>,
): string {
  const kind = item.media.isVideo ? 'Video' : 'Photo';
  switch (item.stage) {
    case 'failed':
      return `${kind} didn't upload`;
    case 'uploading':
      return `${kind} - uploading ${percent(item.progress)}%`;
    default:
      return item.media.isVideo
        ? `${kind} - compressing ${percent(item.progress)}%`
        : `${kind} - getting ready`;
  }
}

/** One capture still on its way: its progress, or its failure with retry and discard. */
export function UploadTile({
  item,
  onRetry,
  onDiscard,
}: {
  item: EvidenceUpload;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const palette = useSurfacePalette();
  const failed = item.stage === 'failed';
  // A photo being prepared has no fraction worth showing, so the bar gets undefined and runs its
  // stripe. A video in the same stage shows its compression progress.
  const moving = item.stage === 'preparing' && !item.media.isVideo;
  return (
    <View
      testID={`evidence.upload.${item.localId}`}
      style={[
        styles.tile,
        { borderColor: palette.border },
        failed && { backgroundColor: 'rgba(220, 38, 38, 0.07)' },
      ]}
    >
      <MaterialIcons
        name={item.media.isVideo ? 'videocam' : 'photo-camera'}
        size={24}
        color={failed ? errorRed : palette.muted}
      />
      <View style={styles.body}>
        <AppText size={14} weight={700} numberOfLines={1}>
          {uploadTileTitle(item)}
        </AppText>
        {failed ? (
          <AppText size={12} color={errorRed} lineHeight={1.4}>
            {item.error ?? ''}
          </AppText>
        ) : (
          <ProgressBar fraction={moving ? undefined : item.progress} />
        )}
      </View>
      {failed && (
        <>
          <AppIconButton
            testID="evidence.upload.retry"
            icon="refresh"
            label="Try again"
            onPress={onRetry}
          />
          <AppIconButton
            testID="evidence.upload.discard"
            icon="delete-outline"
            label="Discard"
            onPress={onDiscard}
          />
        </>
      )}
    </View>
  );
}

/** A 5 px bar: the fraction, or a moving stripe when there is none. */
function ProgressBar({ fraction }: { fraction?: number }) {
  const palette = useSurfacePalette();
  const { primary } = useBrandColors();
  // The initialiser runs once, so the same animated value lasts as long as the bar. A new value at
  // each render would change the effect's dependency and restart the loop.
  const [slide] = useState(() => new Animated.Value(0));
  const indeterminate = fraction === undefined;
  useEffect(() => {
    // A bar with a known fraction starts no animation. When the fraction appears or goes, the
    // dependency changes and the effect runs again.
    if (!indeterminate) return;
    const loop = Animated.loop(
      Animated.timing(slide, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Stops the endless loop when the bar unmounts or switches to a known fraction.
    return () => loop.stop();
  }, [indeterminate, slide]);
  // Keeps the width and the spoken value within 0 to 100: a fraction of 1.2 fills the bar at 100%,
  // and -0.1 leaves it empty.
  const clamped = Math.min(1, Math.max(0, fraction ?? 0));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: clamped * 100 }}
      style={[styles.track, { backgroundColor: palette.border }]}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.stripe,
            { backgroundColor: primary },
            {
              transform: [
                { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-80, 320] }) },
              ],
            },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${clamped * 100}%`, backgroundColor: primary }]} />
      )}
    </View>
  );
}

/**
 * The stripe's width of 80 matches its starting offset of -80, so it begins just outside the left
 * edge. The track's hidden overflow clips it there and on its way out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 10,
    minHeight: 60,
  },
  body: { flex: 1, gap: 6 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5 },
  stripe: { height: 5, width: 80, borderRadius: 3 },
});

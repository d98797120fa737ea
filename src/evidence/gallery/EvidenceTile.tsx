/*
 * Draws a square tile for one piece of evidence, with a badge that tells sent from new. A photo
 * tile starts its fetch after the first draw and moves from a spinner to the picture, or to a
 * broken-image icon if the fetch or the drawing fails. A video tile fetches nothing and shows a
 * play icon. Tapping calls onOpen whatever state the thumbnail is in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import type { EvidenceItem } from '@/core/models/tech/evidence';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useWorkStoreOf } from '@/work/TechStoreScope';

import { loadEvidenceImage, pictureSourceOf } from '@/work/evidenceImages';

/**
 * Starts as 'loading'. There is no way back to it, so a failed tile stays failed until it is
 * mounted again.
 */
type Thumb = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; uri: string };

/** One piece of the server's evidence as a thumbnail; the picture is fetched once per tile. */
export function EvidenceTile({
  taskId,
  item,
  onOpen,
}: {
  taskId: string;
  item: EvidenceItem;
  onOpen: () => void;
}) {
  const store = useWorkStoreOf();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  const isPhoto = item.kind === 'photo';
  const [thumb, setThumb] = useState<Thumb>({ state: 'loading' });
  // A ref, because setting it must not cause a redraw. It stays true for as long as the tile is
  // mounted, so the tile stands for one item: another item.id on the same instance would not be
  // fetched.
  const started = useRef(false);

  useEffect(() => {
    // The effect runs again when a dependency changes, such as the store; this check keeps that
    // from sending a second request.
    if (!isPhoto || started.current) return;
    started.current = true;
    loadEvidenceImage(store, taskId, item.id).then(
      (bytes) => {
        // The answer may come after the tile has gone, for example when its list was closed, and
        // is then ignored.
        if (mounted.current) setThumb({ state: 'loaded', uri: pictureSourceOf(bytes).uri });
      },
      () => {
        if (mounted.current) setThumb({ state: 'failed' });
      },
    );
  }, [isPhoto, store, taskId, item.id, mounted]);

  // Being part of a submission is what counts as sent. It decides both the badge and the spoken
  // label, which therefore agree.
  const sent = item.submissionId !== undefined;
  return (
    <Pressable
      testID={`evidence.tile.${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${isPhoto ? 'Photo' : 'Video'}, ${sent ? 'sent' : 'new'}`}
      onPress={onOpen}
      style={[styles.tile, { backgroundColor: palette.surface }]}
    >
      {!isPhoto ? (
        <MaterialIcons
          testID="evidence.tile.play"
          name="play-circle-outline"
          size={34}
          color={palette.muted}
        />
      ) : thumb.state === 'loading' ? (
        <ActivityIndicator size="small" color={palette.muted} />
      ) : thumb.state === 'failed' ? (
        <MaterialIcons
          testID="evidence.tile.broken"
          name="broken-image"
          size={30}
          color={palette.muted}
        />
      ) : (
        <Image
          testID="evidence.tile.picture"
          source={{ uri: thumb.uri }}
          onError={() => {
            // The bytes arrived but can't be shown as an image, so the tile falls back to the same
            // icon as a failed fetch.
            if (mounted.current) setThumb({ state: 'failed' });
          }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      )}
      <View style={styles.badge}>
        <AppText size={11} weight={700} color="#FFFFFF">
          {sent ? 'Sent' : 'New'}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * overflow 'hidden' clips the picture to the rounded corners. The badge is drawn after the picture
 * and placed absolutely, so it stays readable on top of it.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});

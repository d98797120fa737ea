/*
 * Shows one photo or video entry with its facts below. For a photo it loads the bytes of the
 * chosen version, turns them into an image URI and stores the result tagged with that version;
 * flipping the switch starts a new load. Loading is not stored but worked out: it applies whenever
 * the stored result belongs to the other version or there is none yet. A video loads nothing and
 * shows a note instead.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api/apiError';
import type { EvidenceItem } from '@/core/models/tech/evidence';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { ZoomableImage } from '@/core/ui/ZoomableImage';
import { useWorkStoreOf } from '@/work/TechStoreScope';

import { evidenceFacts } from './evidenceFacts';
import { loadEvidenceImage, pictureSourceOf } from '@/work/evidenceImages';

/**
 * Used when the failure isn't an ApiError, and when the bytes arrive but can't be drawn.
 */
const LOAD_FAILED_TEXT = "Couldn't load it.";

/**
 * The URI exists only in 'loaded' and the message only in 'failed', so the drawing code must check
 * the state before using either.
 */
type Picture =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; uri: string };

/** A result, with the version of the picture it belongs to. */
type Shown = { stamped: boolean; picture: Picture };

/** One piece of evidence on a black page: the picture (as taken or stamped) and its facts. */
export function EvidenceDetailScreen({
  taskId,
  item,
  onClose,
  now = () => new Date(),
}: {
  taskId: string;
  item: EvidenceItem;
  /**
   * Without it the bar has no Back button.
   */
  onClose?: () => void;
  /**
   * The default is a new function on every render. That is harmless because the loading effect
   * doesn't depend on it; adding it there would reload the picture on each redraw.
   */
  now?: () => Date;
}) {
  const store = useWorkStoreOf();
  const insets = useSafeInsets();
  const mounted = useMountedRef();
  const isPhoto = item.kind === 'photo';
  // The switch is offered only for a photo whose annotation is 'done'; otherwise the page stays on
  // the picture as taken.
  const canStamp = isPhoto && item.annotation === 'done';
  const [stamped, setStamped] = useState(false);
  const [shown, setShown] = useState<Shown>();
  // Right after a tap, stamped is true while shown still holds false, so the spinner appears in
  // that same render and the old picture is never drawn as the new version.
  const picture: Picture =
    shown && shown.stamped === stamped ? shown.picture : { state: 'loading' };

  // Loads when shown and when the switch changes; a redraw asks for nothing.
  useEffect(() => {
    if (!isPhoto) return;
    // Belongs to this run of the effect. If the switch is flipped twice quickly, the cleanup has
    // set it to false for the earlier runs, and their late answers are dropped whatever order they
    // arrive in.
    let current = true;
    const show = (p: Picture) => {
      if (current && mounted.current) setShown({ stamped, picture: p });
    };
    // An ApiError brings its own message for the user; any other rejection gets the general text.
    loadEvidenceImage(store, taskId, item.id, stamped).then(
      (bytes) => show({ state: 'loaded', uri: pictureSourceOf(bytes).uri }),
      (e: unknown) =>
        show({ state: 'failed', message: e instanceof ApiError ? e.message : LOAD_FAILED_TEXT }),
    );
    return () => {
      current = false;
    };
  }, [isPhoto, store, taskId, item.id, stamped, mounted]);

  // The switch names the version a tap leads to, not the one on show: it reads "Stamped copy"
  // while the original is visible. The facts are worked out again with the current time on each
  // redraw.
  return (
    <View testID="evidenceDetail" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {onClose && (
          <AppIconButton icon="arrow-back" label="Back" color="#FFFFFF" onPress={onClose} />
        )}
        <AppText size={18} weight={800} color="#FFFFFF" heading={1} style={styles.title}>
          {isPhoto ? 'Photo' : 'Video'}
        </AppText>
        {canStamp && (
          <Pressable
            testID="evidenceDetail.switch"
            accessibilityRole="button"
            onPress={() => setStamped((s) => !s)}
            style={styles.switch}
          >
            <AppText size={14} weight={700} color="#FFFFFF">
              {stamped ? 'Original' : 'Stamped copy'}
            </AppText>
          </Pressable>
        )}
      </View>
      <View style={styles.media}>
        {!isPhoto ? (
          <AppText size={14} color="#FFFFFF" align="center" style={styles.note}>
            The video is with the task - the office can play it.
          </AppText>
        ) : picture.state === 'loading' ? (
          <ActivityIndicator testID="evidenceDetail.loading" color="#FFFFFF" />
        ) : picture.state === 'failed' ? (
          <AppText
            testID="evidenceDetail.error"
            size={14}
            color="#FFFFFF"
            align="center"
            style={styles.note}
          >
            {picture.message}
          </AppText>
        ) : (
          <ZoomableImage
            imageTestID={stamped ? 'evidenceDetail.stamped' : 'evidenceDetail.original'}
            source={{ uri: picture.uri }}
            maxScale={5}
            style={styles.zoom}
            onError={() => {
              // The load succeeded but the image couldn't be drawn. The failure is tagged with the
              // version from this render, so flipping the switch still starts a fresh load of the
              // other one.
              if (mounted.current) {
                setShown({ stamped, picture: { state: 'failed', message: LOAD_FAILED_TEXT } });
              }
            }}
          />
        )}
      </View>
      <ScrollView
        style={styles.factsScroll}
        contentContainerStyle={[styles.facts, { paddingBottom: insets.bottom + 16 }]}
      >
        {evidenceFacts(item, now()).map((f) => (
          <View key={f.label} style={styles.fact}>
            <AppText size={13} color="#9CA3AF" style={styles.label}>
              {f.label}
            </AppText>
            <AppText size={13} color="#FFFFFF" style={styles.value}>
              {f.value}
            </AppText>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The facts take the height they need, up to 40% of the page, and scroll beyond that; the media
 * area gets the rest. Labels have a fixed width of 84 so the values line up in a column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  title: { flex: 1, marginLeft: 8 },
  switch: { paddingHorizontal: 12, paddingVertical: 10 },
  media: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { paddingHorizontal: 32 },
  zoom: { flex: 1 },
  factsScroll: { flexGrow: 0, maxHeight: '40%' },
  facts: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  fact: { flexDirection: 'row' },
  label: { width: 84 },
  value: { flex: 1 },
});

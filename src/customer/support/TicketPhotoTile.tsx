/*
 * Shows one photo of a ticket as a small square that opens in a zoomable dialog. The tile
 * downloads the bytes through the session, keeps them in its state as a data URI, and draws both
 * the square and the dialog from that one source. Until the bytes arrive, and for good if the
 * download fails, a placeholder of the same size holds the place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { TicketFile } from '@/core/server/ticketRecords';
import { useSessionOf } from '@/core/session/SessionScope';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { showDialog } from '@/core/ui/dialog';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { ZoomableImage } from '@/core/ui/ZoomableImage';
import { base64Of } from '@/platform/base64';

/** The picture's bytes as an address the image view reads from memory: never a file. */
export const photoSourceOf = (bytes: Uint8Array) => ({
  uri: `data:image/jpeg;base64,${base64Of(bytes)}`,
});

/** One photo of a ticket, downloaded when the tile is made; a tap shows it whole. */
export function TicketPhotoTile({ ticketId, file }: { ticketId: string; file: TicketFile }) {
  const session = useSessionOf();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  // Undefined stands for both "still loading" and "failed"; the tile doesn't tell them apart.
  const [source, setSource] = useState<{ uri: string }>();

  // Runs again only when the session or one of the ids changes, so a redraw of the page doesn't
  // repeat the download.
  useEffect(() => {
    session.customerApi.downloadTicketFile(ticketId, file.id).then(
      (bytes) => {
        // The download isn't cancelled when the tile goes away, so bytes that come too late are
        // dropped here.
        if (mounted.current) setSource(photoSourceOf(bytes));
      },
      // The placeholder stays.
      () => undefined,
    );
  }, [session, ticketId, file.id, mounted]);

  if (!source) {
    return (
      <View
        testID="ticketPhoto.placeholder"
        style={[styles.tile, { backgroundColor: palette.border }]}
      >
        <MaterialIcons name="image" size={28} color={palette.muted} />
      </View>
    );
  }
  return (
    <Pressable
      testID="ticketPhoto.loaded"
      accessibilityRole="button"
      accessibilityLabel="Photo"
      onPress={() =>
        void showDialog(() => (
          <ZoomableImage
            testID="ticketPhoto.zoom"
            source={source}
            maxScale={5}
            style={styles.zoom}
          />
        ))
      }
    >
      <Image source={source} style={styles.tile} resizeMode="cover" />
    </Pressable>
  );
}

/**
 * `tile` serves the placeholder and the loaded image alike, so the strip doesn't shift when the
 * photo appears.
 */
const styles = StyleSheet.create({
  zoom: { aspectRatio: 1, borderRadius: 12 },
  tile: { width: 96, height: 96, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});

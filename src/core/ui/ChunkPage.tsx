import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import { LoadErrorView } from './LoadErrorView';
import type { PageChunk } from './PageChunk';
import { useSafeInsets } from './safeInsets';

const CHUNK_FAILED = "Can't reach Tolvane - check your internet connection.";

/**
 * The chunk's page, given `pageProps`, once it has loaded; `placeholder` while it loads; a way to
 * try again if it could not be fetched, never a blank page.
 */
export function ChunkPage<P extends object>({
  chunk,
  placeholder,
  pageProps,
}: {
  chunk: PageChunk<P>;
  placeholder: ReactNode;
  pageProps: P;
}) {
  useNotifier(chunk);
  useEffect(() => chunk.load(), [chunk]);
  const Page = chunk.page;
  if (Page) return <Page {...pageProps} />;
  if (chunk.status === 'failed') return <ChunkFailed onRetry={() => chunk.load()} />;
  return placeholder;
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  return (
    <View
      testID="chunkFailed"
      accessibilityRole="alert"
      style={[styles.page, { backgroundColor: palette.background, paddingTop: insets.top + 48 }]}
    >
      <LoadErrorView message={CHUNK_FAILED} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

/*
 * Shows a page whose code is fetched on demand. The chunk holds the loading state and the loaded
 * component; this view subscribes to it, asks it to load once mounted, and picks what to draw from
 * its current state.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { useSafeInsets } from '@/core/ui/safeInsets';

import type { PageChunk } from './PageChunk';
import { SplashPage } from './SplashPage';

const CHUNK_FAILED = "Can't reach Tolvane - check your internet connection.";

/** The chunk's page once it has loaded; the splash while it loads; a way to try again if not. */
export function ChunkPage({ chunk }: { chunk: PageChunk }) {
  useNotifier(chunk);
  // Runs on every mount, even for a chunk already loaded, and so relies on `load` not fetching
  // again then.
  useEffect(() => chunk.load(), [chunk]);
  const Page = chunk.page;
  // Checked before the status, so a loaded chunk draws its page in the first render, before the
  // effect runs.
  if (Page) return <Page />;
  if (chunk.status === 'failed') return <ChunkFailed onRetry={() => chunk.load()} />;
  return <SplashPage />;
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

import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

/** A page of one customer: the top bar with their name, then a body pulled down to load again. */
export function PulledPage({
  title,
  testID,
  gap,
  onRefresh,
  children,
}: {
  title: string;
  testID: string;
  /** The space between the body's blocks. */
  gap: number;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const palette = useSurfacePalette();
  const { refreshing, onRefresh: pull } = usePullRefresh(onRefresh);
  return (
    <View style={[styles.page, { backgroundColor: palette.surface }]} testID={testID}>
      <PageTopBar title={title} />
      <ScrollView
        contentContainerStyle={[styles.body, { gap }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
});

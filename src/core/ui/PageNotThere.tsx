import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import { AppText } from './AppText';
import { LoadingView } from './LoadingView';
import { PageTopBar } from './PageTopBar';

/**
 * A page whose object is not on hand: a spinner while it loads, else the reason it can't be
 * shown, under the top bar whose back button leads out.
 */
export function PageNotThere({
  testID,
  title,
  text,
}: {
  testID: string;
  title?: string;
  /** Why the page can't show; a spinner while there is none. */
  text: string | undefined;
}) {
  const palette = useSurfacePalette();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: palette.surface }]}>
      <PageTopBar title={title} />
      <View style={styles.centre}>
        {text === undefined ? (
          <LoadingView />
        ) : (
          <AppText testID={`${testID}.missing`} size={14} align="center">
            {text}
          </AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';

import { AppIconButton } from './AppIconButton';
import { AppText } from './AppText';
import { useSafeInsets } from './safeInsets';

/**
 * A plain top bar: a back button when there is a page to go back to, and an optional title,
 * which is the page's heading (a page with a title here has no other top-level heading), with
 * an optional small line under it, and the page's own buttons (`children`) at its end.
 * Works outside a navigator too (then it shows no back button).
 */
export function PageTopBar({
  title,
  subtitle,
  titleTestID,
  subtitleTestID,
  children,
}: {
  title?: string;
  subtitle?: string;
  titleTestID?: string;
  subtitleTestID?: string;
  children?: ReactNode;
}) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.background }]}>
      <View style={styles.row}>
        {canGoBack && (
          <AppIconButton
            testID="page.back"
            icon="arrow-back"
            label="Back"
            onPress={() => navigation?.goBack()}
          />
        )}
        {title !== undefined && subtitle === undefined && (
          <AppText
            testID={titleTestID}
            size={18}
            weight={800}
            numberOfLines={1}
            heading={1}
            style={styles.title}
          >
            {title}
          </AppText>
        )}
        {title !== undefined && subtitle !== undefined && (
          <View style={styles.title}>
            <AppText testID={titleTestID} size={17} weight={800} numberOfLines={1} heading={1}>
              {title}
            </AppText>
            <AppText testID={subtitleTestID} size={12} weight={500} muted numberOfLines={1}>
              {subtitle}
            </AppText>
          </View>
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1, marginLeft: 8 },
});

import { Pressable, StyleSheet, View } from 'react-native';

import { readSettings, tileUrlsOf } from '@/core/settings';
import { AppText } from '@/core/ui/AppText';
import { openWebPage } from '@/core/ui/launchers';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import type { MapTiles } from '@/platform/mapTypes';

let tilesOnce: { tiles: MapTiles; attributionUrl: string } | undefined;

/** The tiles every map of the app draws, with their request identity and attribution page. */
export function tileSettings() {
  if (!tilesOnce) {
    const settings = readSettings();
    tilesOnce = {
      tiles: {
        urls: tileUrlsOf(settings),
        headers: { 'User-Agent': `MapLibre (${settings.applicationId})` },
      },
      attributionUrl: settings.tileAttributionUrl,
    };
  }
  return tilesOnce;
}

/**
 * The tiles' credit in the map's corner; `linked` opens their attribution page, otherwise taps
 * go through to what holds the map.
 */
export function MapAttribution({ linked, testID }: { linked: boolean; testID: string }) {
  const launch = useLaunchContext();
  const text = (
    <AppText size={10} color="#333333">
      © OpenStreetMap
    </AppText>
  );
  if (!linked) {
    return (
      <View style={styles.attribution} pointerEvents="none" testID={testID}>
        {text}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.attribution}
      onPress={() => void openWebPage(launch, tileSettings().attributionUrl)}
      accessibilityRole="link"
      testID={testID}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  attribution: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    backgroundColor: 'rgba(255,255,255,0.8)',
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
});

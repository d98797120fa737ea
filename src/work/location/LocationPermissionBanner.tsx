/*
 * Tells the technician why location is missing and offers the one step that can restore it. The
 * tracker's permission picks both the text and the action, and the card goes away by itself once a
 * tracker notification brings a state that no longer needs it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { withOpacity } from '@/core/theme/color';
import { errorRed } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { usePlatform } from '@/platform/PlatformProvider';

import { useTechScopes } from '../techNavigation';
import { useReadWorkStore } from '../TechStoreScope';
import { ensureLocationPermission, needsLocationPermission } from './locationGate';

const NOT_ALLOWED =
  "Tolvane isn't allowed your location. Your ISP needs it to start tasks, add photos and mark them done.";

const SERVICE_OFF =
  'Location is off on this phone. Your ISP needs it to start tasks, add photos and mark them done.';

/** A red card while the ISP needs the location and the phone refuses it; nothing otherwise. */
export function LocationPermissionBanner() {
  const store = useReadWorkStore();
  // The tracker notifies on its own, apart from the store, so it needs its own subscription;
  // without it a changed permission could leave the old card up.
  const tracker = useNotifier(store.tracker);
  const scopes = useTechScopes();
  const { geolocation } = usePlatform();
  // Stands after the hooks, since React needs the same hooks to run on every render, whether or
  // not the card shows.
  if (!needsLocationPermission(tracker)) return null;
  const permission = tracker.permission;
  // The guard above has ruled out `granted` and `unknown`, so the last branch means
  // `deniedForever`, where the app can no longer ask and the phone's settings remain.
  const [text, button] =
    permission === 'serviceOff'
      ? [SERVICE_OFF, 'Turn on']
      : permission === 'denied'
        ? [NOT_ALLOWED, 'Allow']
        : [NOT_ALLOWED, 'Settings'];
  // The result of the permission page isn't needed here, because the tracker's state drives the
  // card. A settings page that fails to open is ignored, leaving the card for another try.
  const act = () => {
    if (permission === 'denied') void ensureLocationPermission(scopes);
    else if (permission === 'serviceOff') geolocation.openLocationSettings().catch(() => {});
    else geolocation.openAppSettings().catch(() => {});
  };
  return (
    <View
      testID="locationBanner"
      style={[
        styles.card,
        { backgroundColor: withOpacity(errorRed, 0.07), borderColor: withOpacity(errorRed, 0.35) },
      ]}
    >
      <MaterialIcons name="location-off" size={20} color={errorRed} />
      <AppText size={12.5} lineHeight={1.4} color={errorRed} style={styles.text}>
        {text}
      </AppText>
      <Pressable
        testID="locationBanner.action"
        accessibilityRole="button"
        accessibilityLabel={button}
        hitSlop={6}
        onPress={act}
        style={styles.button}
      >
        <AppText size={13.5} weight={800} color={errorRed}>
          {button}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 4,
  },
  text: { flex: 1 },
  button: { paddingHorizontal: 10, paddingVertical: 8 },
});

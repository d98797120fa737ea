/*
 * Renders the route's status as a row of short texts with an optional control at the end. The
 * wording and the choice of lines come from routeStatusLines, given the tracker, the location
 * permission, the compact flag and the current time; this component maps the result to text styles
 * and buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { ensureLocationPermission } from '@/work/location/locationGate';
import { useTechScopes } from '@/work/techNavigation';

import { NOT_PINNED, routeStatusLines } from './routeStatus';
import type { RouteTracker } from './routeTracker';

/** How far the site is, and what the technician's position is doing. */
export function RouteStatusCard({ tracker, compact }: { tracker: RouteTracker; compact: boolean }) {
  // Two subscriptions are needed: this one for fixes and routes, and the one on the store's
  // tracker for the permission. Allow has to disappear when the permission changes, even if the
  // route tracker has not moved yet.
  useNotifier(tracker);
  const scopes = useTechScopes();
  const location = useNotifier(scopes.store.tracker);
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // The time is taken at render, so an age such as "updated just now" moves on when something
  // renders the card again. The end field holds one value, so Allow and the open hint cannot
  // appear together.
  const lines = routeStatusLines(tracker, location.permission, compact, new Date());
  return (
    <View style={styles.row} testID="routeStatus">
      <MaterialIcons name="route" size={20} color={brand.primary} />
      <View style={styles.texts}>
        {lines.main && (
          <AppText
            testID="routeStatus.main"
            size={lines.main.strong ? 14 : 13}
            weight={lines.main.strong ? 700 : 400}
          >
            {lines.main.text}
          </AppText>
        )}
        {lines.routeFailure !== undefined && (
          <AppText testID="routeStatus.failure" size={12} color={statusColors.amber}>
            {lines.routeFailure}
          </AppText>
        )}
        {lines.notPinned && (
          <AppText testID="routeStatus.notPinned" size={12.5} color={statusColors.amber}>
            {NOT_PINNED}
          </AppText>
        )}
        {lines.position !== undefined && (
          <AppText testID="routeStatus.position" size={12} muted>
            {lines.position}
          </AppText>
        )}
      </View>
      {lines.end === 'allow' && (
        <AppButton
          testID="routeStatus.allow"
          label="Allow"
          variant="text"
          fullWidth={false}
          onPress={() => void ensureLocationPermission(scopes).catch(() => undefined)}
        />
      )}
      {lines.end === 'openHint' && (
        <MaterialIcons name="open-in-full" size={18} color={palette.muted} />
      )}
    </View>
  );
}

/**
 * The texts take the width left between the icon and the end control, so long lines wrap instead
 * of pushing the control out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
});

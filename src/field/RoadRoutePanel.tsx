/*
 * Shows the road route to one customer in a strip that floats over a map, with a status line and a
 * few buttons. The fix, the route and the loading flags live in the RouteTracker the caller passes
 * in, while the permission comes from the store's own location tracker. Each render hands both to
 * roadRoutePanelLine, a pure function that picks the text, its tone and whether Allow or Try again
 * appears. Presses go out to the tracker, the permission gate, the directions launcher or the
 * caller.
 */
import { StyleSheet, View } from 'react-native';

import type { AreaCustomer } from '@/core/models/tech/area';
import { useNotifier } from '@/core/notifier';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { useDarkModeActive } from '@/core/theme/darkMode';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { openDirections } from '@/core/ui/launchers';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { ensureLocationPermission } from '@/work/location/locationGate';
import { useTechScopes } from '@/work/techNavigation';

import {
  byRoadText,
  FINDING_LOCATION,
  FINDING_ROUTE,
  isLocationOff,
  LOCATION_NOT_YET,
  routeNotLoadedText,
  type RouteState,
} from './routeStatus';
import type { RouteTracker } from './routeTracker';

/**
 * Narrowed to the five fields the function below reads, so it accepts a plain object as well as a
 * full RouteTracker.
 */
type PanelTracker = Pick<RouteState, 'fix' | 'route' | 'routeError' | 'routeLoading' | 'locating'>;

export interface RoadRoutePanelLine {
  text: string;
  tone: 'normal' | 'muted' | 'warning';
  /** "Allow": location is off and there is no fix. */
  allow: boolean;
  /** "Try again": nothing found, nothing under way. */
  retry: boolean;
}

/** The panel's second line and which of its optional buttons show. */
export function roadRoutePanelLine(
  tracker: PanelTracker,
  locationOff: boolean,
): RoadRoutePanelLine {
  const { fix, route, routeError, routeLoading, locating } = tracker;
  // A fix in hand outranks the permission: with location off but a fix present, Allow stays hidden
  // and the line talks about the route instead.
  const allow = locationOff && !fix;
  // Excluding allow keeps the two buttons from showing together. With location on, no fix, no
  // route and both flags false, retry is true beside LOCATION_NOT_YET; once locating turns true it
  // goes away.
  const retry = !allow && !route && !routeLoading && !locating;
  const line = (text: string, tone: RoadRoutePanelLine['tone']) => ({ text, tone, allow, retry });
  // A known route wins over the checks below, so its text stays even when routeLoading is true or
  // location is off.
  if (route) return line(byRoadText(route), 'normal');
  if (!fix) {
    if (locationOff) return line('Your location is off - allow it to get directions.', 'muted');
    return line(locating ? FINDING_LOCATION : LOCATION_NOT_YET, 'muted');
  }
  if (routeLoading) return line(FINDING_ROUTE, 'muted');
  // The failure may end its own sentence; the advice starts the next one after a single stop.
  const failure = routeNotLoadedText(routeError).replace(/\.+$/, '');
  return line(`${failure}. Try again, or use Google Maps.`, 'warning');
}

/** The road route to a customer, floating over the directory's map. */
export function RoadRoutePanel({
  customer,
  tracker,
  onClose,
}: {
  /**
   * Latitude and longitude are cast to number for the directions button, so the caller must pass a
   * customer that has both.
   */
  customer: AreaCustomer;
  tracker: RouteTracker;
  onClose: () => void;
}) {
  const scopes = useTechScopes();
  // Called for the subscription alone. The tracker is one long-lived object whose fields change in
  // place, so without this a new fix or route would not redraw the panel.
  useNotifier(tracker);
  const location = useNotifier(scopes.store.tracker);
  const launch = useLaunchContext();
  const brand = useBrandColors();
  const dark = useDarkModeActive();
  const state = roadRoutePanelLine(tracker, isLocationOff(location.permission));
  return (
    <View
      testID="roadRoute"
      style={[styles.panel, { backgroundColor: dark ? '#001E2B' : '#FFFFFF' }]}
    >
      <View style={styles.texts}>
        <AppText size={14} weight={700} numberOfLines={1}>
          {`To ${customer.name}`}
        </AppText>
        <AppText
          size={12.5}
          muted={state.tone === 'muted'}
          color={state.tone === 'warning' ? statusColors.amber : undefined}
          testID="roadRoute.status"
        >
          {state.text}
        </AppText>
      </View>
      {state.allow && (
        <AppButton
          label="Allow"
          variant="text"
          testID="roadRoute.allow"
          onPress={() => void ensureLocationPermission(scopes)}
        />
      )}
      {state.retry && (
        <AppIconButton
          icon="refresh"
          label="Try again"
          testID="roadRoute.retry"
          onPress={() => void tracker.reload().catch(() => undefined)}
        />
      )}
      <AppIconButton
        icon="navigation"
        label="Directions in Google Maps"
        color={brand.primary}
        testID="roadRoute.directions"
        onPress={() =>
          void openDirections(launch, customer.latitude as number, customer.longitude as number)
        }
      />
      <AppIconButton
        icon="close"
        label="Close the route"
        testID="roadRoute.close"
        onPress={onClose}
      />
    </View>
  );
}

/**
 * The elevation draws the shadow on Android and the shadow properties draw it on iOS, so a change
 * to one needs its match in the other.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 8,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  texts: { flex: 1, gap: 2 },
});

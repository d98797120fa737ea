/*
 * Tells the technician when their location is shared and why, shows how sharing stands now, and
 * offers the one step that can move the permission on. The tracker belongs to the work store; the
 * page only listens to it and redraws on its changes. Status and button are derived from the
 * tracker on each render, so there is no local copy to keep in step. A press goes through
 * requestLocationAccess to the settings or the system dialog and then to a new check, whose answer
 * decides whether a required page closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { LocationAccess } from '@/core/models/tech/locationAccess';
import { useNotifier } from '@/core/notifier';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { timeAgo } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { useMountedRef } from '@/core/ui/useMountedRef';
import type { Geolocation } from '@/platform/geolocationTypes';
import { usePlatform } from '@/platform/PlatformProvider';
import type { LocationTracker } from '@/work/location/locationTracker';
import { useCloseTechPage } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { workingHoursText } from './workingHours';

/**
 * Narrowed to the members listed, so a plain object will do in place of a whole tracker.
 */
type TrackerView = Pick<
  LocationTracker,
  'config' | 'permission' | 'streaming' | 'lastSentAt' | 'pendingCount'
>;

/** The status line and its colour, by the first case that holds. */
export function sharingStatus(tracker: TrackerView): { text: string; color: string } {
  const { permission, config } = tracker;
  // Comes before the switch because granted has three wordings and this one goes first. Both
  // conditions are needed: streaming alone under any other permission must not read as sharing.
  if (permission === 'granted' && tracker.streaming) {
    return { text: 'Sharing now - working hours', color: statusColors.green };
  }
  // There is no default on purpose of the return type: with strict null checks, TypeScript reports
  // a new permission value that has no case here.
  switch (permission) {
    case 'denied':
      return { text: 'Not allowed yet', color: statusColors.amber };
    case 'deniedForever':
      return { text: 'Turned off for Tolvane in your settings', color: statusColors.red };
    case 'serviceOff':
      return { text: 'Location is off on this phone', color: statusColors.red };
    case 'unknown':
      return { text: 'Not available on this phone', color: statusColors.grey };
    case 'granted':
      // A config that has not arrived reads like tracking switched off. With tracking on, granted
      // but not streaming is worded as being outside working hours.
      return !config || !config.trackingEnabled
        ? {
            text: 'Allowed - read only when you start a task or mark it done',
            color: statusColors.blue,
          }
        : { text: 'Allowed - not shared outside working hours', color: statusColors.blue };
  }
}

/** The page's one step forward for each permission; none once granted or unknowable. */
export function accessButton(
  permission: LocationAccess,
): { label: string; icon: IconName } | undefined {
  switch (permission) {
    case 'denied':
      return { label: 'Allow location', icon: 'my-location' };
    case 'deniedForever':
      return { label: 'Open app settings', icon: 'settings' };
    case 'serviceOff':
      return { label: 'Turn on location', icon: 'location-on' };
    // Covers granted and unknown. Unlike the status switch, a new permission value would end up
    // here without a compile error and get no button.
    default:
      return undefined;
  }
}

function devDebug(line: string): void {
  // __DEV__ is false in release bundles, so nothing is logged there.
  if (__DEV__) console.debug(line);
}

/**
 * The button's step: marks the permission as asked, opens the settings or asks the platform,
 * then checks again. Gives the permission after that; never fails.
 */
export async function requestLocationAccess(
  tracker: Pick<LocationTracker, 'askedOnce' | 'permission' | 'refreshPermission'>,
  geolocation: Geolocation,
  debug: (line: string) => void = devDebug,
): Promise<LocationAccess> {
  // Set before the first await, so the permission counts as asked even when the request fails.
  tracker.askedOnce = true;
  const permission = tracker.permission;
  try {
    // With location switched off, or refused for good, a dialog could not help, so these two go to
    // the settings. Everything else, unknown included, asks the platform.
    if (permission === 'serviceOff') await geolocation.openLocationSettings();
    else if (permission === 'deniedForever') await geolocation.openAppSettings();
    else await geolocation.requestPermission();
  } catch (e) {
    // Noted and not thrown, because the check below has to run whatever happened here.
    debug(`location request: ${String(e)}`);
  }
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch and
    // reach the caller.
    return await tracker.refreshPermission();
  } catch (e) {
    debug(`location request: ${String(e)}`);
    // The check failed, so the last value the tracker knew is the best answer left.
    return tracker.permission;
  }
}

/**
 * The text takes the rest of the row and wraps beside the icon, which stays level with the first
 * line.
 */
function BulletRow({ icon, text }: { icon: IconName; text: string }) {
  const brand = useBrandColors();
  return (
    <View style={styles.bullet}>
      <MaterialIcons name={icon} size={18} color={brand.primary} />
      <AppText size={13} lineHeight={1.45} style={styles.flex}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * When and why the phone's location is shared, how sharing stands, and the one step that moves
 * the permission on. When `required`, it offers "Not now" and closes itself once allowed.
 */
export function LocationSharingPage({ required }: { required: boolean }) {
  const store = useReadWorkStore();
  // Redraws the page when the tracker notifies, so a grant or a changed count of waiting readings
  // shows without a press.
  const tracker = useNotifier(store.tracker);
  const { geolocation } = usePlatform();
  const close = useCloseTechPage<'LocationSharing'>();
  const mounted = useMountedRef();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();

  const config = tracker.config;
  const hours = config ? workingHoursText(config) : 'the working hours your employer set';
  // Empty while the config is missing or names no zone, so no bare brackets appear. With both
  // parts the text reads "Mon-Fri, 08:00-17:00 (Africa/Nairobi)".
  const zone = config && config.timezone !== '' ? ` (${config.timezone})` : '';
  const status = sharingStatus(tracker);
  const pending = tracker.pendingCount;
  // Undefined once granted, which takes the button off the page.
  const button = accessButton(tracker.permission);

  const act = async () => {
    // Uses the permission from the new check and not the one this render began with, which was
    // still the old value when the button was pressed.
    const access = await requestLocationAccess(tracker, geolocation);
    // The user may leave the page while the request is open, so it closes only if still mounted;
    // otherwise a late answer would try to close a page that is gone. When not required, the page
    // stays and shows the new status.
    if (required && access === 'granted' && mounted.current) close(true);
  };

  // The red note needs both a policy that requires location and a permission that is not granted.
  // "Not now" hands back whether the permission is granted at that moment, and not a fixed false,
  // since it may have been granted by another way meanwhile.
  return (
    <View testID="locationSharing" style={[styles.flex, { backgroundColor: palette.background }]}>
      <PageTopBar title="Location sharing" />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <AppCard>
          <View style={styles.cardTop}>
            <IconBadge icon="location-on" color={brand.primary} />
            <AppText size={16} weight={800} style={styles.flex}>
              Your location, only at work
            </AppText>
          </View>
          <View style={styles.bullets}>
            <BulletRow
              icon="verified-user"
              text="Your ISP uses it to confirm you were at the customer's when you start a task and mark it done, and to send the nearest technician."
            />
            <BulletRow
              icon="schedule"
              text={`It's shared only during the working hours your employer set: ${hours}${zone}. Outside them Tolvane doesn't read or send it.`}
            />
            <BulletRow
              icon="notifications-active"
              text="While it's shared, your phone shows a notification - 'Tolvane is sharing your location'. It goes away when working hours end."
            />
            <BulletRow
              icon="photo-camera"
              text="Photos you take for a task carry where they were taken."
            />
          </View>
        </AppCard>
        <AppCard testID="locationSharing.status">
          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: status.color }]} />
            <AppText size={14} weight={800} style={styles.flex}>
              {status.text}
            </AppText>
          </View>
          {tracker.lastSentAt && (
            <AppText size={12.5} color={statusColors.grey} style={styles.statusNote}>
              {`Last shared ${timeAgo(tracker.lastSentAt, new Date())}`}
            </AppText>
          )}
          {pending >= 1 && (
            <AppText size={12.5} color={statusColors.amber} style={styles.statusNote}>
              {`${pending} ${pending === 1 ? 'reading' : 'readings'} waiting for a connection - sent once you are back online.`}
            </AppText>
          )}
          {config?.requireLocation === true && tracker.permission !== 'granted' && (
            <AppText size={12.5} color={statusColors.red} style={styles.statusNote}>
              Your ISP needs it to start tasks and mark them done.
            </AppText>
          )}
        </AppCard>
        {button && (
          <AppButton
            testID="locationSharing.action"
            label={button.label}
            icon={button.icon}
            onPress={() => void act()}
          />
        )}
        {required && (
          <AppButton
            testID="locationSharing.notNow"
            label="Not now"
            variant="text"
            onPress={() => close(tracker.permission === 'granted')}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The notes are indented by 20, the dot's width of 10 plus the row's gap of 10, so they line up
 * with the status text. Changing either of those means changing the indent too.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, gap: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bullets: { marginTop: 14, gap: 12 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusNote: { marginTop: 6, marginLeft: 20 },
});

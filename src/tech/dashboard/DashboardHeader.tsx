/*
 * Draws the top of the dashboard: the menu button, the provider's name, a bell with the unread
 * count, a greeting with name and date, and the availability pill. The values are read from the
 * session and the work store during render and are not kept here. Two presses lead onward: the
 * bell pushes the notifications page, and the pill opens the sheet for choosing an availability.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Availabilities, type Availability } from '@/core/models/tech/enums';
import { useReadSession } from '@/core/session/SessionScope';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { splitWords } from '@/core/ui/format';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { tooltipRef } from '@/core/ui/tooltip';
import { useLaunchContext } from '@/core/ui/useLaunchContext';

import { MenuButton } from '@/work/MenuButton';
import { pushTechPage, useTechScopes } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';
import { openAvailabilitySheet } from '@/work/AvailabilitySheet';
import { dateLine, greetingFor, shownAvailability } from '@/work/performance';

const BADGE_RED = '#DC2626';

/**
 * Shows the state it is given and changes nothing itself. A press opens the sheet, and a new state
 * comes back through the store's profile and the header's next render.
 */
function AvailabilityPill({ availability }: { availability: Availability }) {
  const scopes = useTechScopes();
  // Hooks can only be called while rendering, so the launch context is taken here and handed to
  // the press handler.
  const page = useLaunchContext();
  // Off duty gets a half-transparent white dot instead of its own colour; the other states use the
  // colour they carry.
  const dot =
    availability === Availabilities.offDuty ? 'rgba(255,255,255,0.54)' : availability.color;
  return (
    <Pressable
      testID="dashboard.availability"
      accessibilityRole="button"
      accessibilityLabel={`Availability: ${availability.label}`}
      android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: false }}
      onPress={() => void openAvailabilitySheet(scopes, page)}
      style={styles.pill}
    >
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <AppText size={13.5} weight={700} color="#FFFFFF">
        {availability.label}
      </AppText>
      <MaterialIcons name="expand-more" size={18} color="#FFFFFF" />
    </Pressable>
  );
}

export function DashboardHeader() {
  const store = useReadWorkStore();
  // The staff user and the provider profile may each be absent. Both names then start from an
  // empty string, and the header still draws.
  const session = useReadSession();
  const brand = useBrandColors();
  const insets = useSafeInsets();
  const scopes = useTechScopes();
  // Read once per render, so greeting and date agree with each other. No timer runs here, so they
  // move on only when something else causes a redraw.
  const now = new Date();
  const firstName = splitWords(session.staffUser?.fullName ?? '');
  // At 0 the badge is left out and the label is plain 'Notifications'. At 3 the badge shows "3"
  // and the label reads 'Notifications 3'. Large counts are not capped.
  const unread = store.unreadCount;
  // The gradient runs from the top left to the bottom right corner and reaches under the status
  // bar. Only the content is moved down, by the top inset plus 8: an inset of 24 gives 32.
  return (
    <LinearGradient
      testID="dashboard.header"
      colors={[brand.gradientStart, brand.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 8 }]}
    >
      <View style={styles.top}>
        <MenuButton light />
        <AppText size={15} weight={700} color="#FFFFFF" numberOfLines={2} style={styles.flex}>
          {session.ispProfile?.name ?? ''}
        </AppText>
        <Pressable
          ref={tooltipRef('Notifications')}
          testID="dashboard.notifications"
          accessibilityRole="button"
          // The count it shows is part of its name.
          accessibilityLabel={unread >= 1 ? `Notifications ${unread}` : 'Notifications'}
          hitSlop={8}
          onPress={() => void pushTechPage(scopes, 'TechNotifications', {})}
          style={styles.bell}
        >
          <MaterialIcons name="notifications-none" size={26} color="#FFFFFF" />
          {unread >= 1 && (
            <View testID="dashboard.unread" style={styles.badge}>
              <AppText size={10.5} weight={800} color="#FFFFFF">
                {String(unread)}
              </AppText>
            </View>
          )}
        </Pressable>
      </View>
      <View style={styles.column}>
        <AppText testID="dashboard.greeting" size={14} color="rgba(255,255,255,0.8)">
          {`${greetingFor(now)},`}
        </AppText>
        <AppText testID="dashboard.name" size={26} weight={800} color="#FFFFFF" numberOfLines={2}>
          {firstName}
        </AppText>
        <AppText testID="dashboard.date" size={13} color="rgba(255,255,255,0.75)">
          {dateLine(now)}
        </AppText>
        <View style={styles.pillRow}>
          <AvailabilityPill availability={shownAvailability(store.profile)} />
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The badge is placed absolutely inside the 44 by 44 bell, so it takes no room in the row. Its
 * least width equals its height of 18 with a radius of 9, which makes a short count a circle and
 * lets a longer one stretch sideways. The pill needs overflow hidden to clip the Android ripple to
 * its round ends.
 */
const styles = StyleSheet.create({
  header: {
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
    paddingHorizontal: 12,
    paddingBottom: 22,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { paddingHorizontal: 8, marginTop: 8, gap: 2 },
  pillRow: { marginTop: 16, flexDirection: 'row' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.1)',
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 7,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
});

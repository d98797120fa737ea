/*
 * Draws the coloured band at the top of the home page with the provider, a greeting and the bell.
 * The greeting follows the hour of the phone, and the number on the bell follows the push service.
 * The bell is built from three small components, so that the hook reading the count runs just
 * where there is a count to read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { CountNotifier } from '@/core/push/countNotifier';
import { usePushServiceOrNone } from '@/core/push/PushScope';
import type { CustomerAccount } from '@/core/server/customerAccount';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { splitWords } from '@/core/ui/format';
import { useSafeInsets } from '@/core/ui/safeInsets';

import { BrandGradient } from '../BrandGradient';
import { badgeLabel, greetingFor } from './homeTexts';

/** The greeting band under the status bar, with the notifications bell. */
export function HomeHeader({
  account,
  onNotifications,
}: {
  account: CustomerAccount;
  onNotifications: () => void;
}) {
  const brand = useBrandColors();
  // The top inset is added to the band's padding, so the gradient reaches under the status bar
  // while the text starts 14 below it.
  const insets = useSafeInsets();
  // Read at each render and not on a timer, so a page left open past noon keeps "Good morning"
  // until something renders the header again.
  const hour = new Date().getHours();
  return (
    <BrandGradient testID="homeHeader" style={[styles.band, { paddingTop: insets.top + 14 }]}>
      <View style={styles.row}>
        <MaterialIcons name="wifi" size={20} color={brand.accent} />
        <AppText
          color="#FFFFFF"
          weight={700}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.provider}
        >
          {account.providerName}
        </AppText>
        <NotificationsBell onPress={onNotifications} />
      </View>
      <AppText color="rgba(255, 255, 255, 0.85)" size={14} style={styles.greeting}>
        {`${greetingFor(hour)},`}
      </AppText>
      <AppText color="#FFFFFF" size={26} weight={800} testID="homeHeader.name">
        {splitWords(account.name)}
      </AppText>
    </BrandGradient>
  );
}

/**
 * Chooses between two components instead of calling useNotifier under a condition, which the rules
 * of hooks forbid. Without a push service the bell still works as a button, just without a number.
 */
function NotificationsBell({ onPress }: { onPress: () => void }) {
  const push = usePushServiceOrNone();
  return push ? (
    <CountingBell count={push.unreadCount} onPress={onPress} />
  ) : (
    <Bell label={undefined} onPress={onPress} />
  );
}

/**
 * Listens to the count here and not in HomeHeader, so a new notification needs to redraw the bell
 * alone.
 */
function CountingBell({ count, onPress }: { count: CountNotifier; onPress: () => void }) {
  const unread = useNotifier(count).value;
  // A count of 0 gives no label, 9 gives "9" and 12 gives "9+".
  return <Bell label={badgeLabel(unread)} onPress={onPress} />;
}

/**
 * An undefined label means no badge at all. Otherwise the same label goes into the badge and the
 * spoken name, as in "Notifications 9+".
 */
function Bell({ label, onPress }: { label: string | undefined; onPress: () => void }) {
  return (
    <Pressable
      testID="homeHeader.bell"
      accessibilityRole="button"
      // The count it shows is part of its name.
      accessibilityLabel={label === undefined ? 'Notifications' : `Notifications ${label}`}
      accessibilityHint="Notifications"
      hitSlop={8}
      onPress={onPress}
      style={styles.bell}
    >
      <MaterialIcons name="notifications-none" size={26} color="#FFFFFF" />
      {label !== undefined && (
        <View style={styles.badge} testID="homeHeader.badge">
          <AppText size={10} weight={800} color="#FFFFFF">
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge has equal minimum width and height and half of that as its radius, so one digit sits
 * in a circle. A wider label stretches it sideways into a pill.
 */
const styles = StyleSheet.create({
  band: {
    paddingHorizontal: 20,
    paddingBottom: 26,
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  provider: { flex: 1 },
  greeting: { marginTop: 18 },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: statusColors.red,
  },
});

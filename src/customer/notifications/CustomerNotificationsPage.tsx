/*
 * Loads the customer's notifications, shows them as cards, and tells the server they have been
 * read once they are on screen. The loadable holds both the list and the last failure; a failure
 * hides the list and puts an error card with a retry button in its place. Each card takes its icon
 * from the notification's kind and its tint from the read flag it was fetched with. Pulling down
 * and the retry button run the same load again, including the marking as read.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { usePushServiceOrNone } from '@/core/push/PushScope';
import type { CustomerNotification } from '@/core/server/customerNotification';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import type { BrandColors } from '@/core/theme/brandColors';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { EmptyState } from '@/core/ui/EmptyState';
import { dayTimeLabel } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { PullRetryButton } from '@/core/ui/PullRetryButton';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useLoadable } from '../loadable';

/** The icon and colour of a notification's kind. */
function notificationLook(kind: string, brand: BrandColors): { icon: IconName; color: string } {
  // An unlisted kind falls through to the grey bell, so a kind the server adds later still shows
  // as a normal card.
  switch (kind) {
    case 'ticket':
      return { icon: 'support-agent', color: statusColors.blue };
    case 'invoice':
      return { icon: 'receipt', color: statusColors.amber };
    case 'payment':
      return { icon: 'check-circle', color: statusColors.green };
    case 'plan':
      return { icon: 'rocket-launch', color: brand.primary };
    case 'service':
      return { icon: 'handyman', color: statusColors.teal };
    default:
      return { icon: 'notifications', color: statusColors.grey };
  }
}

/**
 * The customer's notifications; shown unread ones are marked read on the server at once. A tap
 * on one with a link closes the page and follows the link.
 */
export function CustomerNotificationsPage({ onLink }: { onLink: (link: string) => void }) {
  const session = useSessionOf();
  const push = usePushServiceOrNone();
  const navigation = useNavigation();
  const palette = useSurfacePalette();
  // useLoadable keeps the function from the first render, so the session and push service captured
  // here are the ones every later reload uses.
  const page = useLoadable<CustomerNotification[]>(async (store) => {
    const api = session.customerApi;
    const { notifications, unread } = await api.getNotifications();
    // The store call must come first: it returns false when the page has already gone, and then
    // nothing is marked read that the customer never saw. With nothing unread the second request
    // is skipped; with 3 unread the list is stored, then marked.
    if (!store(notifications) || unread <= 0) return;
    // The stored list is left as fetched, so cards that arrived unread keep their tint until the
    // next load.
    await api.markNotificationsRead();
    // Cleared only after the server has accepted the marking; if that call throws, the count stays
    // as it was. Without a push service there is no count to clear.
    push?.unreadCount.set(0);
  });
  const { value: list, error } = page;

  // The load never rejects, so a failed refresh needs no handling here and shows up through the
  // page's error.
  const { refreshing, onRefresh } = usePullRefresh(() => page.load());

  const open = (link: string) => {
    // Going back comes first; in the other order it could close a screen the link had just opened.
    navigation.goBack();
    onLink(link);
  };

  // Taken once per render and handed to the cards, so their time labels are all measured from the
  // same moment.
  const now = new Date();
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.surface }]}
      testID="customerNotifications"
    >
      <PageTopBar title="Notifications" />
      <FlatList
        data={error === undefined ? (list ?? []) : []}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Gap}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListHeaderComponent={
          error !== undefined ? (
            <AppCard testID="customerNotifications.error">
              <AppText>{error}</AppText>
              <PullRetryButton testID="customerNotifications.retry" onPress={onRefresh} />
            </AppCard>
          ) : list === undefined ? (
            <ActivityIndicator testID="customerNotifications.loading" style={styles.spinner} />
          ) : list.length === 0 ? (
            <AppCard>
              <EmptyState
                icon="notifications-none"
                title="Nothing yet"
                text="Replies to your reports, new invoices, payments and work to confirm show here."
              />
            </AppCard>
          ) : null
        }
        renderItem={({ item }) => {
          // A notification without a link gets no press handler, so its card does nothing when
          // tapped.
          const link = item.link;
          return (
            <NotificationCard
              notification={item}
              now={now}
              onPress={link !== undefined ? () => open(link) : undefined}
            />
          );
        }}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function NotificationCard({
  notification,
  now,
  onPress,
}: {
  notification: CustomerNotification;
  now: Date;
  /**
   * Left out for a notification that leads nowhere.
   */
  onPress?: () => void;
}) {
  const brand = useBrandColors();
  const look = notificationLook(notification.kind, brand);
  return (
    <AppCard
      testID="customerNotifications.item"
      onPress={onPress}
      backgroundColor={notification.read ? undefined : brand.softTint}
    >
      <View style={styles.row}>
        <IconBadge icon={look.icon} color={look.color} />
        <View style={styles.grow}>
          <AppText weight={800}>{notification.title}</AppText>
          <AppText size={13.5}>{notification.body}</AppText>
          <AppText size={11.5} muted>
            {dayTimeLabel(notification.createdAt, now)}
          </AppText>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  gap: { height: 8 },
  spinner: { marginTop: 48 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1, gap: 2 },
});

/*
 * Shows the technician's notifications and lets them be marked read one by one or all together.
 * Rows and the unread count are drawn from the work store, while loads and marks are sent through
 * scopes.store, so this component keeps no copy of the list. A load reports failure as a resolved
 * text, which goes into loadError; a failed mark rejects and is caught in the handler. Two refs
 * keep repeated taps from starting the same work twice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { TechNotification } from '@/core/models/tech/notifications';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { EmptyState } from '@/core/ui/EmptyState';
import { dayTimeLabel } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { LoadErrorView } from '@/core/ui/LoadErrorView';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { notificationLook } from './notificationLook';
import { openPushLink } from './pushLinks';
import { useTechScopes } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

/** The technician's notifications: read one by tapping it, or all at once. */
export function TechNotificationsScreen() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  const mounted = useMountedRef();
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // Refs rather than state, because a ref changes at once: a second press in the same moment
  // already sees it, before any redraw. The two are separate, so a running "Mark all read" does
  // not block taps on rows.
  const marking = useRef(false);
  const tapping = useRef(false);

  // Serves both the pull and the retry button. The promise resolves with a failure text or
  // undefined, so a successful load also clears an earlier error.
  const load = () =>
    scopes.store.loadTechNotifications().then((failure) => {
      if (mounted.current) setLoadError(failure);
    });

  // Loads on first show and again if scopes changes. The shown flag belongs to one run of the
  // effect, so a late answer from earlier scopes is dropped even while the page is still mounted,
  // which the mounted ref could not tell apart.
  useEffect(() => {
    let shown = true;
    void scopes.store.loadTechNotifications().then((failure) => {
      if (shown) setLoadError(failure);
    });
    return () => {
      shown = false;
    };
  }, [scopes]);

  const { refreshing, onRefresh } = usePullRefresh(load);

  const markAll = async () => {
    if (marking.current) return;
    marking.current = true;
    try {
      // Called without ids, this means all notifications; the request then carries an empty ids
      // list.
      await scopes.store.markTechNotificationsRead();
    } catch (e) {
      // The page may have been left while the request ran, in which case no toast is shown.
      if (mounted.current) showToast(e instanceof ApiError ? e.message : GENERIC_FAILURE, true);
    } finally {
      // Released after a failure too, otherwise the button would do nothing from then on.
      marking.current = false;
    }
  };

  // Marks the row read first and opens its link afterwards, so the link waits for the answer. The
  // guard covers all rows: while one tap is being handled, a tap on another row is ignored.
  const tap = async (n: TechNotification) => {
    if (tapping.current) return;
    tapping.current = true;
    try {
      // A row already read skips the request and goes straight to its link.
      if (!n.readAt) {
        try {
          await scopes.store.markTechNotificationsRead([n.id]);
        } catch {
          // Stays unread; the link still opens.
        }
      }
      // Checked after the wait, so a user who has left the page meanwhile is not pulled to another
      // one.
      if (n.link && mounted.current) openPushLink(scopes, n.link);
    } finally {
      tapping.current = false;
    }
  };

  // Undefined means no list has loaded yet, and an empty array means it loaded with nothing in it.
  // loadError is looked at only in the undefined case, so a list that is present is shown even
  // when the latest refresh failed.
  const list = store.notifications;
  let body: React.ReactNode;
  if (list === undefined) {
    body =
      loadError !== undefined ? (
        <LoadErrorView message={loadError} onRetry={() => void load()} />
      ) : (
        <View testID="techNotifications.loading" style={styles.loading}>
          <ActivityIndicator color={brand.primary} />
        </View>
      );
  } else if (list.length === 0) {
    body = (
      <View style={styles.empty}>
        <EmptyState
          icon="notifications-off"
          title="You're all caught up"
          text="News about your tasks, pay, leave and stock shows here."
        />
      </View>
    );
  } else {
    // One moment is shared by all rows, so their time labels are worked out against the same now.
    const now = new Date();
    body = list.map((n) => {
      const look = notificationLook(n.kind);
      // A look may carry the word 'primary' in place of a colour; the brand colour is filled in
      // here because it is only known from the theme.
      const color = look.color === 'primary' ? brand.primary : look.color;
      // A missing readAt is the only sign of an unread row. It sets the tint, the heavier title
      // and the selected state together.
      const unread = !n.readAt;
      return (
        <AppCard
          key={n.id}
          testID={`techNotifications.row.${n.id}`}
          padding={14}
          backgroundColor={unread ? brand.softTint : undefined}
          onPress={() => void tap(n)}
        >
          <View style={styles.row} accessibilityState={{ selected: unread }}>
            <IconBadge icon={look.icon} color={color} size={38} />
            <View style={styles.texts}>
              <AppText size={14.5} weight={unread ? 800 : 700}>
                {n.title}
              </AppText>
              {n.body !== '' && (
                <AppText size={13} lineHeight={1.35}>
                  {n.body}
                </AppText>
              )}
              <AppText size={11.5} muted>
                {dayTimeLabel(n.createdAt, now)}
              </AppText>
            </View>
            {n.link && <MaterialIcons name="chevron-right" size={22} color={palette.muted} />}
          </View>
        </AppCard>
      );
    });
  }

  // The button depends on the store's unreadCount, not on the rows, so it can be absent or present
  // whatever body shows.
  return (
    <View testID="techNotifications" style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={styles.top}>
        <View style={styles.topTitle}>
          <PageTopBar title="Notifications" />
        </View>
        {store.unreadCount > 0 && (
          <Pressable
            testID="techNotifications.markAll"
            accessibilityRole="button"
            onPress={() => void markAll()}
            hitSlop={8}
            style={styles.markAll}
          >
            <AppText size={14} weight={700} color={brand.primary}>
              Mark all read
            </AppText>
          </Pressable>
        )}
      </View>
      <ScrollView
        testID="techNotifications.list"
        contentContainerStyle={styles.list}
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow on the list content lets a short body fill the height, which the empty state needs in
 * order to sit in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'flex-end' },
  topTitle: { flex: 1 },
  markAll: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  list: { flexGrow: 1, padding: 16, gap: 8 },
  loading: { padding: 48, alignItems: 'center' },
  empty: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 3 },
});

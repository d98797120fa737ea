/*
 * Adapts the wallet, leave, attendance and profile screens to the technician shell. The first
 * three get their API and withdrawal desk from the work store through an `AccountScope`, so the
 * pages themselves need not know the store. The profile tab takes the store directly and turns
 * each chosen destination into a page push. `accountPages` gathers the four components for the
 * shell's use.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { openAvailabilitySheet } from '@/work/AvailabilitySheet';
import { MenuButton } from '@/work/MenuButton';
import { pushTechPage, useTechScopes, type TechScopes } from '@/work/techNavigation';
import type { TechPageParams } from '@/work/techRoutes';
import { useReadWorkStore, useWorkStoreOf } from '@/work/TechStoreScope';

import { AccountScope } from './AccountScope';
import { AttendancePage } from './AttendancePage';
import { LeavePage } from './LeavePage';
import type { ProfileDestination } from './profile';
import { TechProfileView } from './TechProfileView';
import { WalletPage } from './WalletPage';

/** The pay, leave and attendance pages reach the store's API and withdrawal desk through this. */
function FromStore({ children }: { children: ReactNode }) {
  const store = useWorkStoreOf();
  // Memoised on the store, so redraws caused by store notifications hand the scope the same
  // object; a fresh one each time would look like new services to everything that reads it.
  const services = useMemo(() => ({ techApi: store.api, withdrawals: store.withdrawals }), [store]);
  return <AccountScope services={services}>{children}</AccountScope>;
}

// The wallet and leave pages rebuild when the store notifies, so their day labels and which
// requests can still be cancelled follow the clock without a reload.
function Wallet({ showWithdrawals }: TechPageParams['Wallet']) {
  useReadWorkStore();
  return (
    <FromStore>
      <WalletPage showWithdrawals={showWithdrawals} />
    </FromStore>
  );
}

function Leave() {
  useReadWorkStore();
  return (
    <FromStore>
      <LeavePage />
    </FromStore>
  );
}

function Attendance() {
  // Unlike the two wrappers above, this one doesn't call `useReadWorkStore`.
  return (
    <FromStore>
      <AttendancePage />
    </FromStore>
  );
}

/**
 * Maps a profile row to its page. The union is narrowed by `page`, which is why `content` can be
 * read only under 'comingSoon'. The pushes are not awaited, as nothing here depends on how the
 * opened page ends.
 */
function openDestination(scopes: TechScopes, destination: ProfileDestination): void {
  switch (destination.page) {
    case 'comingSoon':
      void pushTechPage(scopes, 'ComingSoon', destination.content);
      return;
    case 'wallet':
      // False opens the wallet on History; a "payouts" link is the route that lands on
      // Withdrawals.
      void pushTechPage(scopes, 'Wallet', { showWithdrawals: false });
      return;
    case 'locationSharing':
      void pushTechPage(scopes, 'LocationSharing', { required: false });
      return;
    case 'changePassword':
      void pushTechPage(scopes, 'ChangePassword', {});
      return;
    case 'notifications':
      void pushTechPage(scopes, 'TechNotifications', {});
      return;
    case 'help':
      void pushTechPage(scopes, 'Help', {});
      return;
  }
}

/** The Profile tab: the menu button and title over the profile. */
function TechProfilePage() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  const page = useLaunchContext();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  return (
    <View testID="techProfile" style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <MenuButton />
        <AppText size={18} weight={800} numberOfLines={1} style={styles.title}>
          Profile
        </AppText>
      </View>
      <TechProfileView
        work={store}
        onAvailability={() => void openAvailabilitySheet(scopes, page)}
        onOpen={(destination) => openDestination(scopes, destination)}
      />
    </View>
  );
}

/**
 * Holds the components, not rendered elements. `wallet` needs a `showWithdrawals` parameter from
 * whoever opens it; the others take none.
 */
export const accountPages = {
  wallet: Wallet,
  leave: Leave,
  attendance: Attendance,
  profileTab: TechProfilePage,
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1, marginLeft: 8 },
});

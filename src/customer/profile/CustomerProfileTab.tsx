/*
 * Shows the signed-in customer's identity, sign-in number and contact details, followed by the
 * theme setting and the way to log out. The account comes from the session and is only displayed
 * here; the page makes no request to change it. Theme changes go through the theme controller and
 * logging out through the confirm hook, so this component keeps no state of its own. Optional
 * details are left out when the account lacks them, which is why the number of rows varies.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { useReadSession } from '@/core/session/SessionScope';
import { useConfirmSignOut } from '@/core/session/useConfirmSignOut';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { errorRed } from '@/core/theme/statusColors';
import { showThemePicker, themeModeIcon, themeModeLabel } from '@/core/theme/ThemePicker';
import { useThemeController } from '@/core/theme/ThemeScope';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { displayPhone, formatDate, initialsOf } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { SectionHeader } from '@/core/ui/SectionHeader';

import { BrandGradient } from '../BrandGradient';

/** Who is signed in, with which provider, and the app's settings. */
export function CustomerProfileTab() {
  // The sign-in number and the contact phone further down are separate fields of this account and
  // may differ. A missing sign-in number shows as a dash, while the contact phone always has a
  // row.
  const session = useReadSession();
  // Subscribing to the controller redraws the page when it announces a change, which keeps the
  // theme row's icon and label in step with the mode picked.
  const theme = useNotifier(useThemeController());
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // The hook hands back a function; the button starts it and doesn't wait for the result.
  const signOut = useConfirmSignOut();
  // The top inset is added as padding to the bar, so the title stays below the status bar or notch
  // while the bar's background reaches the screen edge.
  const insets = useSafeInsets();
  const account = session.customer;
  // Without a customer in the session there is nothing to show, so the tab renders empty. This
  // return has to stay below all the hooks: React needs the same hooks in the same order on each
  // render, and the account can come or go between renders.
  if (!account) return null;
  // With no version known, the footer leaves the number out instead of printing the word
  // "undefined".
  const version = session.api.appVersion ?? '';
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]} testID="customerProfile">
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.background }]}>
        <AppText size={18} weight={800} accessibilityRole="header">
          Profile
        </AppText>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <BrandGradient style={styles.header}>
          <InitialsAvatar text={initialsOf(account.name)} size={60} onBrand />
          <View style={styles.grow}>
            <AppText color="#FFFFFF" weight={800} size={18}>
              {account.name}
            </AppText>
            <AppText color={brand.accent} weight={600}>
              {`Customer of ${account.providerName}`}
            </AppText>
            {account.since && (
              <AppText color="rgba(255, 255, 255, 0.8)" size={12.5}>
                {`Since ${formatDate(account.since)}`}
              </AppText>
            )}
          </View>
        </BrandGradient>

        <SectionHeader title="Signing in" />
        <AppCard>
          <View style={styles.row}>
            <IconBadge icon="sms" color={brand.primary} />
            <View style={styles.grow}>
              <AppText weight={800} testID="customerProfile.portalPhone">
                {account.portalPhone ? displayPhone(account.portalPhone) : '-'}
              </AppText>
              <AppText size={12.5} muted>
                {`Your sign-in codes are sent to this number by SMS. To change it, contact ${account.providerName}.`}
              </AppText>
            </View>
          </View>
        </AppCard>

        <SectionHeader title="Details" />
        <AppCard padding={4} testID="customerProfile.details">
          <DetailRow icon="phone" label="Phone" value={displayPhone(account.phone)} />
          {account.email && <DetailRow icon="mail-outline" label="Email" value={account.email} />}
          {account.address && (
            <DetailRow icon="location-on" label="Address" value={account.address} />
          )}
          {account.branch && <DetailRow icon="apartment" label="Branch" value={account.branch} />}
        </AppCard>

        <SectionHeader title="App" />
        <AppCard onPress={() => void showThemePicker(theme)} testID="customerProfile.theme">
          <View style={styles.row}>
            <MaterialIcons name={themeModeIcon(theme.themeMode)} size={22} color={brand.primary} />
            <AppText weight={600} style={styles.grow}>
              {`Theme · ${themeModeLabel(theme.themeMode)}`}
            </AppText>
            <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
          </View>
        </AppCard>

        <Pressable
          testID="customerProfile.signOut"
          accessibilityRole="button"
          accessibilityLabel="Log out"
          onPress={() => void signOut()}
          style={[styles.logout, { borderColor: withOpacity(errorRed, 0.4) }]}
        >
          <MaterialIcons name="logout" size={20} color={errorRed} />
          <AppText weight={700} color={errorRed}>
            Log out
          </AppText>
        </Pressable>

        <AppText size={12} muted align="center">
          {`Tolvane · v${version}`}
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * Expects a value that is present: the caller checks email, address and branch first, and a row
 * for a missing one is never created.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // Read from the theme here, so the icon's muted colour follows the surface palette without the
  // parent passing it down.
  const palette = useSurfacePalette();
  return (
    <View style={styles.detail} testID="customerProfile.detail">
      <MaterialIcons name={icon} size={20} color={palette.muted} />
      <AppText size={13} muted style={styles.label}>
        {label}
      </AppText>
      <AppText size={13.5} weight={600} style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The fixed label width makes the values of all detail rows start at the same place. Each value
 * takes the remaining width and is aligned right, so a long address wraps inside its own column
 * instead of pushing the label aside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: 16, minHeight: 56, justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  label: { width: 70 },
  value: { flex: 1, textAlign: 'right' },
  logout: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
  },
});

/*
 * Renders the signed-in technician's profile from three sources: the session for the person and
 * ISP, the theme controller for the current mode, and the work passed in as props. Texts and
 * figures come from pure helpers in the profile module, so what is left here is layout and wiring.
 * Presses go back out through onOpen and onAvailability, apart from the theme picker and the
 * sign-out confirmation, which are started here. Menu rows and details are built as arrays first
 * and then mapped to cards, so their order in the array is their order on the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Availabilities } from '@/core/models/tech/enums';
import type { Task } from '@/core/models/tech/task';
import type { TechnicianProfile, TechStats } from '@/core/models/tech/profile';
import { useNotifier } from '@/core/notifier';
import { useReadSession } from '@/core/session/SessionScope';
import type { UnsentCaptures } from '@/core/session/SignOutDialog';
import { useConfirmSignOut } from '@/core/session/useConfirmSignOut';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { showThemePicker, themeModeIcon, themeModeLabel } from '@/core/theme/ThemePicker';
import { useThemeController } from '@/core/theme/ThemeScope';
import { errorRed } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { SectionHeader } from '@/core/ui/SectionHeader';

import {
  ATTENDANCE_SOON,
  footerLine,
  initialsOf,
  notificationsLabel,
  profileFigures,
  roleLine,
  SETTINGS_SOON,
  type ProfileDestination,
} from './profile';

/** What the profile reads of the technician's work store. */
export interface ProfileWork {
  /**
   * Used for the figures alone. The Today count is worked out from these tasks, not read from the
   * stats.
   */
  tasks: readonly Task[];
  /**
   * While undefined, the role line has no code and the availability card shows Available.
   */
  profile: TechnicianProfile | undefined;
  /**
   * Source of the figures besides Today. A completion rate that is missing shows as '-', not as
   * 0%.
   */
  stats: TechStats;
  /**
   * Zero leaves the row as plain 'Notifications', and 2 makes it 'Notifications · 2 new'.
   */
  unreadCount: number;
  /** The captures still on their way, which the sign-out dialog counts. */
  uploads?: UnsentCaptures;
}

/**
 * The profile's content under its app bar: who is signed in, four figures, availability, the
 * account details, the menu, sign-out and the version. Holds no data of its own.
 */
export function TechProfileView({
  work,
  onAvailability,
  onOpen,
}: {
  work: ProfileWork;
  /**
   * Called when the availability card is pressed. The card keeps showing the status from
   * work.profile, so a change appears once the owner passes a new profile.
   */
  onAvailability: () => void;
  /**
   * Receives the destination as plain data, such as { page: 'wallet' }, and the owner decides how
   * to get there.
   */
  onOpen: (destination: ProfileDestination) => void;
}) {
  const session = useReadSession();
  // Subscribes to the controller, so the theme row's label and icon change as soon as another mode
  // is picked.
  const theme = useNotifier(useThemeController());
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // This and the hooks above must stay ahead of the early return below. React needs the same hooks
  // in the same order at every render, with or without a staff user.
  const signOut = useConfirmSignOut(work.uploads);
  const user = session.staffUser;
  // Everything below may rely on a user. Without one the page is blank, not an error.
  if (!user) return null;

  // May be missing. The header then shows 'Tolvane' and the ISP detail shows a dash.
  const isp = session.ispProfile;
  // A profile that has not arrived counts as available, so the card has an icon, colour and label
  // to show from the first render.
  const availability = work.profile?.status ?? Availabilities.available;
  const mode = theme.themeMode;
  // The testID is also the React key, so it must be unique among the rows. The label would serve
  // badly as a key, since the notifications and theme labels change while the page is open.
  const rows: { label: string; icon: IconName; onPress: () => void; testID: string }[] = [
    {
      label: 'Attendance & work hours',
      icon: 'punch-clock',
      // A ready-made destination that carries the content of its coming-soon page, as the Settings
      // row does too.
      onPress: () => onOpen(ATTENDANCE_SOON),
      testID: 'attendance',
    },
    {
      label: 'Wallet',
      icon: 'account-balance-wallet',
      onPress: () => onOpen({ page: 'wallet' }),
      testID: 'wallet',
    },
    {
      label: notificationsLabel(work.unreadCount),
      icon: 'notifications',
      onPress: () => onOpen({ page: 'notifications' }),
      testID: 'notifications',
    },
    {
      label: 'Location sharing',
      icon: 'my-location',
      onPress: () => onOpen({ page: 'locationSharing' }),
      testID: 'locationSharing',
    },
    {
      label: `Theme · ${themeModeLabel(mode)}`,
      icon: themeModeIcon(mode),
      // Passes the controller itself, so the picker can change the mode without the page's owner
      // taking part. void marks the returned value as deliberately unused.
      onPress: () => void showThemePicker(theme),
      testID: 'theme',
    },
    {
      label: 'Change password',
      icon: 'lock-reset',
      onPress: () => onOpen({ page: 'changePassword' }),
      testID: 'changePassword',
    },
    {
      label: 'Help & support',
      icon: 'support-agent',
      onPress: () => onOpen({ page: 'help' }),
      testID: 'help',
    },
    {
      label: 'Settings',
      icon: 'settings',
      onPress: () => onOpen(SETTINGS_SOON),
      testID: 'settings',
    },
  ];
  // Uses || and not ??, because an empty string must become a dash as well: an e-mail of '' shows
  // '-'.
  const details: { label: string; icon: IconName; value: string }[] = [
    { label: 'Email', icon: 'email', value: user.email || '-' },
    { label: 'Username', icon: 'person', value: user.username || '-' },
    { label: 'ISP', icon: 'business', value: isp?.name || '-' },
  ];

  // The figures take a new Date at each render, so Today moves to the next day at the first render
  // after midnight, not at midnight itself. In both cards a divider is drawn before every item but
  // the first, which leaves none at the card's edges.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <LinearGradient
        colors={[brand.gradientStart, brand.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View style={styles.who}>
          <InitialsAvatar text={initialsOf(user.fullName)} size={64} onBrand />
          <View style={styles.flex}>
            <AppText
              testID="techProfile.name"
              size={19}
              weight={800}
              color="#FFFFFF"
              numberOfLines={2}
            >
              {user.fullName}
            </AppText>
            <AppText size={13} weight={700} color={brand.accent}>
              {roleLine(work.profile)}
            </AppText>
            <AppText size={13} color="rgba(255, 255, 255, 0.7)">
              {isp?.name ?? 'Tolvane'}
            </AppText>
          </View>
        </View>
        <View style={styles.figures}>
          {profileFigures(work.tasks, work.stats, new Date()).map((f) => (
            <View key={f.caption} style={styles.figure} testID={`techProfile.figure.${f.caption}`}>
              <AppText size={20} weight={800} color="#FFFFFF" align="center">
                {f.value}
              </AppText>
              <AppText size={11.5} color="rgba(255, 255, 255, 0.65)" align="center">
                {f.caption}
              </AppText>
            </View>
          ))}
        </View>
      </LinearGradient>

      <SectionHeader title="Availability" />
      <AppCard onPress={onAvailability} testID="techProfile.availability">
        <View style={styles.row}>
          <IconBadge icon={availability.icon} color={availability.color} />
          <View style={styles.flex}>
            <AppText weight={800}>{availability.label}</AppText>
            <AppText size={12.5} muted>
              {availability.description}
            </AppText>
          </View>
          <AppText weight={700} color={brand.primary}>
            Change
          </AppText>
        </View>
      </AppCard>

      <SectionHeader title="Details" />
      <AppCard padding={0}>
        {details.map((d, i) => (
          <Fragment key={d.label}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
            <View style={styles.detail}>
              <MaterialIcons name={d.icon} size={20} color={palette.muted} />
              <AppText muted style={styles.detailLabel}>
                {d.label}
              </AppText>
              <AppText weight={600} numberOfLines={1} style={styles.flex} align="right">
                {d.value}
              </AppText>
            </View>
          </Fragment>
        ))}
      </AppCard>

      <SectionHeader title="Account" />
      <AppCard padding={0}>
        {rows.map((r, i) => (
          <Fragment key={r.testID}>
            {i > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
            <Pressable
              testID={`techProfile.row.${r.testID}`}
              accessibilityRole="button"
              onPress={r.onPress}
              style={styles.menuRow}
            >
              <MaterialIcons name={r.icon} size={22} color={brand.primary} />
              <AppText weight={600} style={styles.flex}>
                {r.label}
              </AppText>
              <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
            </Pressable>
          </Fragment>
        ))}
      </AppCard>

      <AppButton
        testID="techProfile.signOut"
        label="Log out"
        icon="logout"
        variant="outlined"
        color={errorRed}
        fullWidth
        onPress={() => void signOut()}
        style={{ borderColor: withOpacity(errorRed, 0.4) }}
      />
      <AppText testID="techProfile.version" size={12} muted align="center">
        {footerLine(session.api.appVersion)}
      </AppText>
    </ScrollView>
  );
}

/**
 * The divider's left margin of 50 serves both cards. Text starts at 16 + 20 + 12 = 48 in a detail
 * row and at 16 + 22 + 14 = 52 in a menu row, so the line begins close to the text in each. The
 * fixed detail label width gives the values a common left limit, and flex lets them fill the rest.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  header: { borderRadius: 20, padding: 18, gap: 18, marginBottom: 6 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 50 },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  detailLabel: { width: 80 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 15,
  },
});

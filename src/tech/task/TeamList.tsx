/*
 * Lists the people on a task and lets the technician reach colleagues by phone. TeamList turns the
 * members into rows with dividers between them, and each row decides for itself whether to show
 * contact buttons. A press hands the row's launch context and the member's stored phone to a
 * launcher picked from the contacts table.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TeamMember } from '@/core/models/tech/task';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { displayPhone, initialsOf } from '@/core/ui/format';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { callNumber, openSms, openWhatsApp, type LaunchContext } from '@/core/ui/launchers';
import { StatusChip } from '@/core/ui/StatusChip';
import { useLaunchContext } from '@/core/ui/useLaunchContext';

/**
 * The button shows an icon without text, so the label is what a screen reader announces. A box of
 * 36 with a hitSlop of 4 on each side gives a touch area of 44 by 44.
 */
function ContactButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const brand = useBrandColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={20} color={brand.primary} />
    </Pressable>
  );
}

/**
 * Buttons appear in this order. Each verb ends in a space because the name is joined straight onto
 * it: 'Call ' and Brian make Call Brian. The icon also serves as the React key, so it must differ
 * between entries.
 */
const contacts: [IconName, string, (ctx: LaunchContext, phone: string) => Promise<void>][] = [
  ['call', 'Call ', callNumber],
  ['sms', 'SMS ', openSms],
  ['chat', 'WhatsApp ', openWhatsApp],
];

/** One member of a task's team, with call, SMS and chat buttons for colleagues with a phone. */
function TeamMemberRow({ member }: { member: TeamMember }) {
  const brand = useBrandColors();
  const launch = useLaunchContext();
  // An empty string stands for no phone and hides both the number and the buttons. On the
  // technician's own row the number still shows, but the buttons don't.
  const hasPhone = member.phone !== '';
  return (
    <View testID="teamMember" style={styles.row}>
      <InitialsAvatar text={initialsOf(member.name)} size={36} />
      <View style={styles.fill}>
        <View style={styles.nameRow}>
          <AppText size={14} weight={700} style={styles.name}>
            {member.isMe ? `${member.name} (you)` : member.name}
          </AppText>
          {member.isLead && <StatusChip label="Lead" icon="star" color={brand.primary} />}
        </View>
        {hasPhone && (
          <AppText size={12.5} muted>
            {displayPhone(member.phone)}
          </AppText>
        )}
      </View>
      {!member.isMe &&
        hasPhone &&
        contacts.map(([icon, verb, run]) => (
          <ContactButton
            key={icon}
            icon={icon}
            label={`${verb}${member.name}`}
            onPress={() => void run(launch, member.phone)}
          />
        ))}
    </View>
  );
}

/** A task's team in the given order. */
export function TeamList({ members }: { members: readonly TeamMember[] }) {
  const palette = useSurfacePalette();
  // The index is part of the key so that two members with the same name still get different keys.
  // The divider comes before each row except the first, so none trails the list.
  return (
    <View>
      {members.map((m, i) => (
        <Fragment key={`${m.name}-${i}`}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
          <TeamMemberRow member={m} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  fill: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { flexShrink: 1 },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginLeft: 62 },
});

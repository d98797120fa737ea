/*
 * Builds the detail page's sections from models handed in by the caller: callouts, labelled lines,
 * notes, pay, the latest submission and the team. Two helpers, payLines and submissionRoundText,
 * turn codes into wording, and the cards place the results. SubmissionCard reuses TaskNoteBox for
 * its notes, and TeamList hands each member to TeamMemberRow. That row is the one place here that
 * acts, passing a phone number to a launcher when a button is pressed. No component keeps state of
 * its own, so what is drawn follows from props, theme and launch context.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task, TeamMember } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel, displayPhone, formatMoney, initialsOf } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { callNumber, openSms, openWhatsApp } from '@/core/ui/launchers';
import { StatusChip } from '@/core/ui/StatusChip';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { locationCheckLabel } from '@/evidence/locationCheckLabel';

// The plain cards the task detail page is made of: they draw what they are given.

export function TaskInfoTile({
  icon,
  color,
  title,
  body,
  testID,
}: {
  icon: IconName;
  /**
   * The tile's look follows from this one value: full strength for icon and title, 0.08 for the
   * fill and 0.3 for the border. A caller changes the tone of the whole tile by passing another
   * colour.
   */
  color: string;
  title: string;
  body: string;
  /**
   * Set on the outer View, so a test that finds it gets the whole tile, title and body included.
   */
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <View style={styles.grow}>
        <AppText size={13.5} weight={800} color={color}>
          {title}
        </AppText>
        <AppText size={13} lineHeight={1.4} style={styles.tileBody}>
          {body}
        </AppText>
      </View>
    </View>
  );
}

export function TaskDetailLine({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  const palette = useSurfacePalette();
  // The icon is 17 wide, the label 104 and the two gaps 10 each, so values begin at 141 and line
  // up from one line to the next, however short the label is.
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={17} color={palette.muted} />
      <AppText size={13} muted style={styles.lineLabel}>
        {label}
      </AppText>
      <AppText size={13} weight={600} lineHeight={1.3} style={styles.grow}>
        {value}
      </AppText>
    </View>
  );
}

export function TaskNoteBox({ text, label }: { text: string; label?: string }) {
  const palette = useSurfacePalette();
  // Leaving the label out removes its element altogether, and the gap of 4 then has nothing to
  // separate. An empty string is not undefined and would still take up a line.
  return (
    <View style={[styles.note, { backgroundColor: palette.surface }]}>
      {label !== undefined && (
        <AppText size={11.5} weight={800} muted>
          {label}
        </AppText>
      )}
      <AppText size={13} lineHeight={1.45}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The texts begin in lower case because payLines can put them after the source label on the same
 * line.
 */
const SCHEDULE_TEXTS: Record<string, string> = {
  on_completion: 'paid when the task is completed',
  on_approval: 'paid when the office approves it',
  scheduled: 'paid on the date the office set',
};

/** The pay card's two lines. */
export function payLines(task: Task): { amount: string; detail: string } {
  // An amount of 0 counts as paid and reads KES 0; only a missing amount gives the text about no
  // extra pay.
  const paid = task.myPay !== undefined;
  // Collected in display order, source first. With no amount the source is left out but the
  // schedule may stay, so on_completion alone reads 'paid when the task is completed'. With
  // neither, the fallback about regular pay is used.
  const parts: string[] = [];
  if (paid) parts.push(task.paySource.label);
  // A schedule that the table doesn't list, such as weekly, gives undefined, and the check below
  // then adds no part for it.
  const schedule = task.paySchedule === undefined ? undefined : SCHEDULE_TEXTS[task.paySchedule];
  if (schedule) parts.push(schedule);
  // The non-null assertion on myPay holds because paid is true only when myPay isn't undefined. It
  // depends on that test staying as it is.
  return {
    amount: paid ? formatMoney('KES', task.myPay!) : 'No extra pay for this task',
    detail: parts.length > 0 ? parts.join(' · ') : 'Part of your regular pay',
  };
}

export function TaskPayCard({ task }: { task: Task }) {
  const palette = useSurfacePalette();
  const { amount, detail } = payLines(task);
  // The badge repeats the undefined test of payLines instead of getting the result from it. Both
  // have to change together, or an amount could appear beside a muted badge.
  return (
    <View style={styles.row}>
      <IconBadge
        icon="payments"
        size={40}
        color={task.myPay !== undefined ? statusColors.green : palette.muted}
      />
      <View style={styles.grow}>
        <AppText size={15.5} weight={800}>
          {amount}
        </AppText>
        <AppText size={12.5} muted>
          {detail}
        </AppText>
      </View>
    </View>
  );
}

const ROUND_TEXTS: Record<string, string> = {
  pending: 'Waiting for the others to confirm',
  confirmed: 'Confirmed - with the office for review',
  disputed: "Someone said something's wrong - the office will settle it",
  unconfirmed: 'Not confirmed in time - with the office',
  solo: 'Marked done - with the office for review',
  superseded: 'Marked done again later',
};

export function submissionRoundText(status: string): string {
  // A status without a text is shown as it came, so something_new reads something_new and the line
  // doesn't go blank.
  return ROUND_TEXTS[status] ?? status;
}

/**
 * The current time comes in as a prop, so the day wording of the submission can be fixed by the
 * caller.
 */
export function SubmissionCard({ detail, now }: { detail: TaskDetail; now: Date }) {
  const s = detail.submission;
  // Without a submission the card draws nothing at all, not even an empty container, so the caller
  // needn't check first.
  if (!s) return null;
  return (
    <View testID="taskDetail.submission" style={styles.column}>
      <AppText size={14} weight={700}>
        {s.by.name}
        {s.submittedAt ? ` · ${dayTimeLabel(s.submittedAt, now)}` : ''}
      </AppText>
      <AppText size={12.5} muted>
        {submissionRoundText(s.status)}
      </AppText>
      <AppText size={12.5} muted>
        {`Location: ${locationCheckLabel(s.locationCheck, s.distanceM)}`}
      </AppText>
      {s.notes !== undefined && <TaskNoteBox text={s.notes} />}
      {s.resolution !== undefined && <TaskNoteBox text={s.resolution} label="Office" />}
      {s.responses.map((r, i) => {
        // Exactly 'confirm' gives the green tick; every other value gets the red icon and the
        // words for a problem. A further kind of decision would need its own case here.
        const confirmed = r.decision === 'confirm';
        // The position serves as the key, which suits rows that hold no state of their own.
        return (
          <View key={i} style={styles.response}>
            <MaterialIcons
              name={confirmed ? 'check-circle' : 'cancel'}
              size={18}
              color={confirmed ? statusColors.green : statusColors.red}
            />
            <View style={styles.grow}>
              <AppText size={13} weight={700}>
                {`${r.technician.name} ${confirmed ? "confirmed it's done" : "said something's wrong"}`}
              </AppText>
              {r.comment !== undefined && (
                <AppText size={12.5} lineHeight={1.35}>
                  {r.comment}
                </AppText>
              )}
            </View>
          </View>
        );
      })}
      {s.waiting.length > 0 && (
        <View style={styles.response}>
          <MaterialIcons name="hourglass-top" size={16} color={statusColors.amber} />
          <AppText size={12.5} weight={600} style={styles.grow}>
            {`Waiting for ${s.waiting.map((w) => w.name).join(', ')}`}
          </AppText>
        </View>
      )}
    </View>
  );
}

export function TeamList({ members }: { members: readonly TeamMember[] }) {
  const palette = useSurfacePalette();
  // Keys are positions, so members with equal names don't clash. The divider is tied to the row
  // after it, which leaves none above the first or below the last.
  return (
    <View>
      {members.map((m, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
          <TeamMemberRow member={m} />
        </Fragment>
      ))}
    </View>
  );
}

export function TeamMemberRow({ member }: { member: TeamMember }) {
  const brand = useBrandColors();
  const launch = useLaunchContext();
  // This governs the buttons alone. The number has its own check further down, so technicians see
  // their own number but get no buttons to call themselves.
  const reachable = !member.isMe && member.phone !== '';
  // The launchers get the phone as stored, while displayPhone is used just for the text on screen.
  // The void marks that the press handlers don't wait for the launcher's promise.
  return (
    <View style={styles.member}>
      <InitialsAvatar text={initialsOf(member.name)} size={36} />
      <View style={styles.grow}>
        <View style={styles.memberName}>
          <AppText size={14} weight={700}>
            {member.name}
            {member.isMe ? ' (you)' : ''}
          </AppText>
          {member.isLead && <StatusChip label="Lead" color={brand.primary} icon="star" />}
        </View>
        {member.phone !== '' && (
          <AppText size={12.5} muted>
            {displayPhone(member.phone)}
          </AppText>
        )}
      </View>
      {reachable && (
        <>
          <AppIconButton
            icon="call"
            size={20}
            color={brand.primary}
            label={`Call ${member.name}`}
            onPress={() => void callNumber(launch, member.phone)}
          />
          <AppIconButton
            icon="sms"
            size={20}
            color={brand.primary}
            label={`SMS ${member.name}`}
            onPress={() => void openSms(launch, member.phone)}
          />
          <AppIconButton
            icon="chat"
            size={20}
            color={brand.primary}
            label={`WhatsApp ${member.name}`}
            onPress={() => void openWhatsApp(launch, member.phone)}
          />
        </>
      )}
    </View>
  );
}

/**
 * The grow style gives a text column the width left beside an icon, badge or avatar, so that long
 * text wraps inside the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  tile: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 12, borderWidth: 1 },
  tileBody: { marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10, gap: 10 },
  lineLabel: { width: 104 },
  note: { alignSelf: 'stretch', borderRadius: 12, padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { gap: 8 },
  response: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  divider: { height: 1, marginLeft: 62 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  memberName: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
});

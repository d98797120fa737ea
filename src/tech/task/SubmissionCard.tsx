/*
 * Shows the latest submission of a task as a column: its author and time, status, location check,
 * notes, each colleague's answer and those still to answer. Everything is derived from the task
 * and the given time on each render, with no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel } from '@/core/ui/format';
import { locationCheckLabel } from '@/evidence/locationCheckLabel';

import { submissionStatusText } from './taskLabels';
import { TaskNoteBox } from './TaskInfoTile';

/** The task's last marked-done round: who, where, the notes and the colleagues' answers. */
export function SubmissionCard({ task, now }: { task: TaskDetail; now: Date }) {
  const submission = task.submission;
  // A task that has no submission draws nothing, not even an empty column.
  if (!submission) return null;
  // The separator belongs to the optional part, so a submission without a time shows the bare name
  // with no dangling dot.
  const when = submission.submittedAt ? ` · ${dayTimeLabel(submission.submittedAt, now)}` : '';
  return (
    <View testID="submission" style={styles.column}>
      <AppText size={14} weight={700}>
        {`${submission.by.name}${when}`}
      </AppText>
      <AppText size={12.5} muted>
        {submissionStatusText(submission.status)}
      </AppText>
      <AppText size={12.5} muted>
        {`Location: ${locationCheckLabel(submission.locationCheck, submission.distanceM)}`}
      </AppText>
      {submission.notes !== undefined && <TaskNoteBox text={submission.notes} />}
      {submission.resolution !== undefined && (
        <TaskNoteBox text={submission.resolution} label="Office" />
      )}
      {submission.responses.map((r, i) => {
        // Any decision other than "confirm" is drawn as an objection, in red and with the cancel
        // icon.
        const confirmed = r.decision === 'confirm';
        // The index is part of the key so that two answers from the same technician would still
        // have different keys.
        return (
          <View key={`${r.technician.id}-${i}`} style={styles.response}>
            <MaterialIcons
              name={confirmed ? 'check-circle' : 'cancel'}
              size={18}
              color={confirmed ? statusColors.green : statusColors.red}
            />
            <View style={styles.fill}>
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
      {submission.waiting.length > 0 && (
        <View testID="submission.waiting" style={styles.response}>
          <MaterialIcons name="hourglass-top" size={16} color={statusColors.amber} />
          <AppText size={12.5} weight={600} style={styles.fill}>
            {`Waiting for ${submission.waiting.map((m) => m.name).join(', ')}`}
          </AppText>
        </View>
      )}
    </View>
  );
}

/**
 * The response row also serves the waiting line. Its text takes the width left beside the icon
 * through fill, so long names wrap instead of running off the row.
 */
const styles = StyleSheet.create({
  column: { gap: 6 },
  fill: { flex: 1 },
  response: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 4 },
});

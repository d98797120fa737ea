/*
 * Lets a colleague confirm submitted work or reject it with a comment. Both buttons end in
 * submitResponse, which sends the answer through the store, then closes the sheet and shows a
 * toast, or keeps it open with an error. Rejecting takes two presses: the first only opens the
 * comment field, the second sends it. The busy flag blocks a second send, and the mounted ref
 * guards what happens after the wait, as the sheet may be gone by then.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api/apiError';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed, statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { dayTimeLabel } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { SheetForm } from '@/core/ui/SheetForm';
import { locationCheckLabel } from '@/evidence/locationCheckLabel';

import { actionFailureText } from '@/work/taskFlows';
import { reloadQuietly } from './taskStart';
import { useReadWorkStore } from '@/work/TechStoreScope';

/**
 * Caps the field's input and is the total in the counter under it.
 */
const COMMENT_MAX = 500;

/** The submission's own photos: those sent with it, not with an earlier one. */
function submissionPhotoCount(detail: TaskDetail): number {
  // The sheet returns before counting when there is no submission, so the id is set here.
  // Otherwise undefined would match evidence that belongs to no submission.
  const id = detail.submission?.id;
  return detail.evidence.filter((e) => e.submissionId === id && e.kind === 'photo').length;
}

/** A colleague confirms marked-done work, or tells the office what is wrong with it. */
export function ConfirmWorkSheet({ detail, close }: { detail: TaskDetail; close: () => void }) {
  const store = useReadWorkStore();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [comment, setComment] = useState('');
  const [rejecting, setRejecting] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const s = detail.submission;
  // Stays below the hooks, which must run in the same order on every render.
  if (!s) return null;

  const submitResponse = async (confirm: boolean) => {
    // Asks the flag itself: the busy value seen here belongs to the render that made this function
    // and may be out of date on a quick second press.
    if (isBusy()) return;
    const text = comment.trim();
    // Counts the trimmed text, so "leak" with spaces around it is still 4 and refused, while
    // "leaks" passes. Confirming has no minimum.
    if (!confirm && text.length < 5) {
      setErrorText("Say what's wrong with it.");
      return;
    }
    setBusy(true);
    setErrorText(undefined);
    try {
      await store.respondToTask(detail, text, confirm);
      // If the sheet went away during the send, neither close nor the toast runs, though the
      // answer was sent.
      if (!mounted.current) return;
      close();
      showToast(
        confirm
          ? `${detail.code} confirmed - it goes to the office.`
          : 'Sent - the office will look at what is wrong.',
      );
    } catch (e) {
      // Runs before the mounted check, so the task is reloaded after a failure even when the sheet
      // is gone; the task may have changed on the server.
      reloadQuietly(store, detail.id);
      if (!mounted.current) return;
      // The server's message about the comment comes first, then its general one; other errors,
      // such as a lost connection, get the shared wording.
      setErrorText(
        e instanceof ApiError ? (e.fieldErrors.comment ?? e.message) : actionFailureText(e),
      );
    } finally {
      // Also reached after a successful close, when the sheet may already be unmounted.
      if (mounted.current) setBusy(false);
    }
  };

  // Counted on each render from the detail passed in, so a new detail updates it.
  const photos = submissionPhotoCount(detail);
  return (
    <SheetForm
      testID="confirmWorkSheet"
      title="Confirm it's done"
      subtitle={`${detail.code} · marked done by ${s.by.name}${s.submittedAt ? `, ${dayTimeLabel(s.submittedAt, new Date())}` : ''}`}
    >
      {s.notes !== undefined && (
        <View style={[styles.notes, { backgroundColor: palette.surface }]}>
          <AppText size={13.5} lineHeight={1.45}>
            {s.notes}
          </AppText>
        </View>
      )}
      <AppText size={12.5} muted>
        {`${photos} ${photos === 1 ? 'photo' : 'photos'} · ${locationCheckLabel(s.locationCheck, s.distanceM)}`}
      </AppText>
      <AppText size={12.5} muted lineHeight={1.4}>
        Check the work is really done. Confirming sends it to the office for review;
        &apos;Something&apos;s wrong&apos; tells the office what is wrong.
      </AppText>
      {rejecting ? (
        <AppTextField
          testID="confirmWorkSheet.comment"
          label="What's wrong?"
          autoFocus
          multiline
          numberOfLines={2}
          maxLength={COMMENT_MAX}
          value={comment}
          onChangeText={setComment}
          helper={`${comment.length}/${COMMENT_MAX}`}
          error={errorText}
        />
      ) : (
        errorText !== undefined && (
          <AppText testID="confirmWorkSheet.error" size={13} color={errorRed} style={styles.error}>
            {errorText}
          </AppText>
        )
      )}
      <View style={styles.buttons}>
        <AppButton
          testID="confirmWorkSheet.reject"
          label={rejecting ? 'Send to the office' : "Something's wrong"}
          variant="outlined"
          color={errorRed}
          disabled={busy}
          fullWidth={false}
          style={styles.grow}
          onPress={() => (rejecting ? void submitResponse(false) : setRejecting(true))}
        />
        <AppButton
          testID="confirmWorkSheet.confirm"
          label="Confirm it's done"
          color={statusColors.green}
          textColor="#FFFFFF"
          busy={busy}
          disabled={rejecting}
          fullWidth={false}
          style={styles.grow}
          onPress={() => void submitResponse(true)}
        />
      </View>
      {rejecting && (
        <AppButton
          testID="confirmWorkSheet.back"
          label="Back"
          variant="text"
          disabled={busy}
          onPress={() => setRejecting(false)}
        />
      )}
    </SheetForm>
  );
}

const styles = StyleSheet.create({
  notes: { borderRadius: 12, padding: 12 },
  error: { marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});

/*
 * Takes a technician from the "mark as done" press to a submission the server accepts.
 * openMarkDone is the gate: it makes sure the detail is loaded, the task can be completed and any
 * needed location permission is granted, and only then shows the sheet. The sheet reads the
 * current detail and uploads from the store, so photos taken while it is open are counted.
 * Submitting runs the local checks, gets a position, and sends the pending evidence ids with the
 * notes. A refusal reloads the task and shows the server's reason, with a hint when it concerns
 * location.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { EvidenceItem } from '@/core/models/tech/evidence';
import type { LocationFix } from '@/core/models/tech/locationFix';
import type { Task, TeamMember } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { useNotifier } from '@/core/notifier';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { errorRed, statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { formatDuration } from '@/core/ui/format';
import { showToast } from '@/core/ui/toast';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { SheetForm } from '@/core/ui/SheetForm';
import { openAddEvidence } from '@/evidence/openAddEvidence';
import type { EvidenceUpload } from '@/outbox/upload/evidenceUploadQueue';

import { ensureLocationPermission, needsLocationPermission } from '@/work/location/locationGate';
import {
  actionFailureText,
  contactNameOf,
  fetchTaskOrToast,
  type PageContext,
} from '@/work/taskFlows';
import { locationRequired, reloadQuietly, requirePosition } from './taskStart';
import { showTechSheet } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

/** The team without this technician, in order. */
function otherTeamMembers(task: Task): TeamMember[] {
  return task.team.filter((m) => !m.isMe);
}

/** Taken and uploaded, not yet part of a marked-done submission. */
function pendingEvidence(detail: TaskDetail): EvidenceItem[] {
  // Evidence that already has a submission id was sent earlier and does not count towards a new
  // one.
  return detail.evidence.filter((e) => e.submissionId === undefined);
}

/**
 * Videos are left out: two photos and one video pending give 2, though all three are sent.
 */
export function pendingPhotoCount(detail: TaskDetail): number {
  return pendingEvidence(detail).filter((e) => e.kind === 'photo').length;
}

/** The server's location verdict on a refused mark-done. */
export interface LocationCheck {
  /**
   * "outside" and "no_site" have their own hints in locationHint; other values get the general
   * one.
   */
  result: string;
  message: string;
}

/** The verdict of a refusal's body; none when absent or not readable as one. */
export function locationCheckOf(body: Record<string, unknown>): LocationCheck | undefined {
  const v = body.location;
  // An array also has the type "object", so it has to be ruled out separately.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  // Missing and null become an empty string, while a value of another type is passed through so
  // that the string check below rejects it.
  const text = (x: unknown) => (x === undefined || x === null ? '' : x);
  const result = text(o.result);
  const message = text(o.message);
  const distance = o.distance_m;
  if (typeof result !== 'string' || typeof message !== 'string') return undefined;
  // The distance is checked but not returned. A body with distance_m "120" as a string gives no
  // verdict at all, and the caller falls back to the other error texts.
  if (distance !== undefined && distance !== null && typeof distance !== 'number') return undefined;
  return { result, message };
}

function locationHint(check: LocationCheck): string {
  if (check.result === 'outside') {
    return "Go to the customer's location and try again. If the pin is wrong, ask the office to fix it.";
  }
  if (check.result === 'no_site') {
    return "The office has to pin the customer's location before this can be marked done.";
  }
  return 'Fix that and try again.';
}

/**
 * Zero takes the plural: 0 photos, 1 photo, 2 photos.
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The sheet's own checks, in order; the first failing one's text, or none. */
export function markDoneProblem(
  notes: string,
  detail: TaskDetail,
  uploads: readonly Pick<EvidenceUpload, 'stage'>[],
): string | undefined {
  // Both limits apply to the trimmed notes, so nine letters padded with spaces are still too
  // short.
  const trimmed = notes.trim();
  if (trimmed.length < 10 || trimmed.length > 1000) {
    return 'Say briefly what you did - 10 to 1000 characters.';
  }
  const min = detail.rules.minPhotos;
  // Counts photos already in the task detail, not those still in the upload queue. With a minimum
  // of 3 and 2 counted, the text asks for "at least 3 photos"; a minimum of 0 passes without any.
  if (pendingPhotoCount(detail) < min) {
    return `Take at least ${min} ${plural(min, 'photo', 'photos')} of the finished work first.`;
  }
  // An upload under way has no place yet in the evidence ids to be sent, so submitting now would
  // leave it out. Failed uploads do not hold the technician up.
  if (uploads.some((u) => u.stage !== 'failed')) return 'Wait for the photos to finish uploading.';
  return undefined;
}

/** The success toast: who the work waits for now. */
export function markedDoneText(answer: TaskDetail): string {
  // An answer without a submission is treated like one with nobody left to confirm.
  const waiting = answer.submission?.waiting ?? [];
  if (waiting.length === 0) return `${answer.code} marked done - it is with the office for review.`;
  // Keeps the part of each name before the first space, so "First Last" is shown as "First".
  const names = waiting.map((w) => w.name.split(' ')[0]).join(', ');
  return `${answer.code} marked done - waiting for ${names} to confirm.`;
}

/** The gate before the mark-done sheet; settles when the sheet closes or the gate stopped. */
export async function openMarkDone(ctx: PageContext, task: Task): Promise<void> {
  const store = ctx.scopes.store;
  // Fetches only when the store has no detail for this task.
  const detail = store.details.get(task.id) ?? (await fetchTaskOrToast(ctx, task));
  if (!detail || !ctx.isShown()) return;
  if (!detail.can.complete) {
    showToast('Only work under way can be marked done - start the task first.', true);
    return;
  }
  // Permission is settled before the sheet opens, so the technician does not write notes first and
  // then find that no position can be read.
  if (locationRequired(store, detail) && needsLocationPermission(store.tracker)) {
    const granted = await ensureLocationPermission(ctx.scopes);
    if (!granted || !ctx.isShown()) return;
  }
  // Passes the id instead of the detail, so the sheet looks up the store's current detail on each
  // render.
  await showTechSheet<void>(ctx.scopes, (close) => (
    <MarkDoneSheet taskId={detail.id} ctx={ctx} close={() => close()} />
  ));
}

/**
 * Equals the upper limit in markDoneProblem; the two have to change together.
 */
const NOTES_MAX = 1000;

function MarkDoneSheet({
  taskId,
  ctx,
  close,
}: {
  taskId: string;
  ctx: PageContext;
  close: () => void;
}) {
  const store = useReadWorkStore();
  // Re-renders the sheet when the upload queue changes, which keeps the counts and the status line
  // current.
  useNotifier(store.uploads);
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [notes, setNotes] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>();
  const [lastCheck, setLastCheck] = useState<LocationCheck | undefined>();
  const [loadError, setLoadError] = useState<string | undefined>();
  // Fixed when the sheet mounts, so the "since you started" time does not move while notes are
  // being typed.
  const [openedAt] = useState(() => Date.now());
  // The ref stops a second tap before the next render, and the state next to it disables the
  // button on screen.
  const takingRef = useRef(false);
  const [taking, setTaking] = useState(false);
  const detail = store.details.get(taskId);

  // A reload that dropped the detail while the sheet shows: fetch it again.
  useEffect(() => {
    if (detail) return;
    // Both outcomes check that the sheet is still mounted, as the fetch can outlast it.
    store.reloadTask(taskId).then(
      () => mounted.current && setLoadError(undefined),
      (e: unknown) => mounted.current && setLoadError(actionFailureText(e)),
    );
  }, [detail, store, taskId, mounted]);

  // Stays below the hooks, which React needs to be called in the same order on each render, with
  // or without a detail.
  if (!detail) {
    return (
      <View testID="markDoneSheet" style={styles.empty}>
        {loadError !== undefined && (
          <AppText size={13} color={errorRed} align="center">
            {loadError}
          </AppText>
        )}
      </View>
    );
  }

  const uploads = store.uploads.itemsForTask(taskId);
  const required = locationRequired(store, detail);

  const submitMarkDone = async () => {
    if (isBusy()) return;
    // One detail serves for the check, the evidence ids and the request, even if the store
    // replaces its copy while the position is being read.
    const pressed = detail;
    // Reads the queue afresh at the press instead of using the list from the last render.
    const problem = markDoneProblem(notes, pressed, store.uploads.itemsForTask(taskId));
    if (problem !== undefined) {
      setErrorText(problem);
      return;
    }
    setBusy(true);
    setErrorText(undefined);
    setLastCheck(undefined);
    try {
      let fix: LocationFix | undefined;
      if (required) {
        fix = await requirePosition(ctx);
        // Without a position the attempt ends here with the sheet still open; the finally block
        // clears the busy state.
        if (!mounted.current || !fix) return;
      } else {
        // Where location is not required a position is still sent if there is one, and null does
        // not stop the submission.
        fix = await store.tracker.currentFixOrNull();
        if (!mounted.current) return;
      }
      // Includes pending videos as well as photos.
      const ids = pendingEvidence(pressed).map((e) => e.id);
      const answer = await store.completeTask(pressed, ids, fix, notes.trim());
      if (!mounted.current) return;
      close();
      showToast(markedDoneText(answer));
    } catch (e) {
      // Reloads even when the sheet has gone, so the store does not keep a detail the server may
      // have just contradicted.
      reloadQuietly(store, taskId);
      if (!mounted.current) return;
      if (e instanceof ApiError) {
        const check = locationCheckOf(e.body);
        setLastCheck(check);
        // The first text present wins: location verdict, then the notes field, then the evidence
        // field, then the general message. A refusal without a verdict leaves lastCheck undefined,
        // so no hint is shown.
        setErrorText(check?.message ?? e.fieldErrors.notes ?? e.fieldErrors.evidence ?? e.message);
      } else {
        setErrorText(actionFailureText(e));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The camera opens over the sheet; the sheet, with its notes, shows again when it closes.
  const take = async () => {
    // Ignores the press while a camera flow or a submission is running, since new evidence would
    // not be part of the ids being sent.
    if (takingRef.current || isBusy()) return;
    takingRef.current = true;
    setTaking(true);
    try {
      await openAddEvidence(ctx.scopes, detail, () => mounted.current);
    } catch {
      if (mounted.current) showToast(GENERIC_FAILURE, true);
    } finally {
      // The ref is reset whether or not the sheet is mounted; only the state update needs the
      // check.
      takingRef.current = false;
      if (mounted.current) setTaking(false);
    }
  };

  const pending = pendingEvidence(detail);
  const photos = pendingPhotoCount(detail);
  const videos = pending.length - photos;
  const min = detail.rules.minPhotos;
  const enough = photos >= min;
  const failed = uploads.filter((u) => u.stage === 'failed').length;
  // Whatever has not failed counts as uploading: 3 items with 1 failed give "2 still uploading"
  // and "1 failed".
  const uploading = uploads.length - failed;
  const status: string[] = [];
  if (videos > 0) status.push(`${videos} ${plural(videos, 'video', 'videos')}`);
  if (uploading > 0) status.push(`${uploading} still uploading`);
  if (failed > 0) status.push(`${failed} failed - retry them on the task`);
  // Applies exactly when none of the lines above added anything, so the status line is not empty.
  if (videos === 0 && uploads.length === 0) status.push('Taken in the app, not sent before');
  // With a minimum of 3 and 2 taken this reads "2 of 3 photos needed"; with no minimum and 1
  // taken, "1 photo to send". The noun follows the minimum in the first form and the count in the
  // second.
  const title =
    min > 0
      ? `${photos} of ${min} ${plural(min, 'photo', 'photos')} needed`
      : `${photos} ${plural(photos, 'photo', 'photos')} to send`;
  // Whole minutes, rounded down: 95 min 40 s counts as 95. A start time ahead of the device clock
  // gives 0 instead of a negative duration.
  const since = detail.startedAt
    ? ` · ${formatDuration(Math.max(0, Math.floor((openedAt - detail.startedAt.getTime()) / 60_000)))} since you started`
    : '';
  // Affects just the button's label; the request is the same with or without a team.
  const withTeam = otherTeamMembers(detail).length > 0;

  return (
    <SheetForm
      testID="markDoneSheet"
      title="Mark as done"
      subtitle={`${detail.code} · ${contactNameOf(detail)}${since}`}
    >
      <AppCard
        testID="markDoneSheet.photos"
        backgroundColor={enough ? undefined : withOpacity(statusColors.amber, 0.06)}
      >
        <View style={styles.row}>
          <MaterialIcons
            name={enough ? 'check-circle' : 'photo-camera'}
            size={22}
            color={enough ? statusColors.green : statusColors.amber}
          />
          <View style={styles.grow}>
            <AppText size={14} weight={700}>
              {title}
            </AppText>
            <AppText size={12.5} muted>
              {status.join(' · ')}
            </AppText>
          </View>
          <AppButton
            testID="markDoneSheet.take"
            label="Take"
            icon="add-a-photo"
            variant="text"
            fullWidth={false}
            disabled={busy || taking}
            onPress={() => void take()}
          />
        </View>
      </AppCard>
      <AppTextField
        testID="markDoneSheet.notes"
        label="What did you do?"
        hint="e.g. Replaced the patch cord and re-terminated the drop. 48 Mbps on cable."
        multiline
        numberOfLines={3}
        maxLength={NOTES_MAX}
        value={notes}
        onChangeText={(text) => {
          setNotes(text);
          // Typing clears the last error, and the location hint goes with it because it is drawn
          // inside the error box.
          if (errorText !== undefined) setErrorText(undefined);
        }}
        helper={`${notes.length}/${NOTES_MAX}`}
      />
      {required && (
        <View style={styles.row}>
          <MaterialIcons name="place" size={16} color={palette.muted} />
          <AppText size={12.5} muted lineHeight={1.35} style={styles.grow}>
            {`Your location is read when you mark it done: you need to be within ${detail.rules.radiusM} m of the customer, accurate to ${detail.rules.maxAccuracyM} m.`}
          </AppText>
        </View>
      )}
      {errorText !== undefined && (
        <View testID="markDoneSheet.error" style={styles.errorBox}>
          <AppText size={13} color={errorRed} lineHeight={1.35}>
            {errorText}
          </AppText>
          {lastCheck && (
            <AppText testID="markDoneSheet.hint" size={12} color={errorRed}>
              {locationHint(lastCheck)}
            </AppText>
          )}
        </View>
      )}
      <AppButton
        testID="markDoneSheet.submit"
        label={withTeam ? 'Mark as done - the team confirms' : 'Mark as done'}
        icon="check"
        color={statusColors.green}
        textColor="#FFFFFF"
        busy={busy}
        onPress={() => void submitMarkDone()}
      />
    </SheetForm>
  );
}

/**
 * The fixed height of the empty style keeps the sheet from collapsing while a dropped detail is
 * fetched again.
 */
const styles = StyleSheet.create({
  empty: { height: 120, alignItems: 'center', justifyContent: 'center', padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  errorBox: {
    backgroundColor: withOpacity(errorRed, 0.08),
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
});

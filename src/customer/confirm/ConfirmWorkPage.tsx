/*
 * Shows a customer one finished visit and takes their verdict on it: satisfied, or something is
 * wrong with a comment. The visit is loaded through the session's API into `page`, and the answer
 * the server returns is stored in the same place, so one value drives the whole view. While that
 * value is open for an answer the question panel is drawn; otherwise the result card stands in its
 * place. Failures of an answer show by the comment field or as a toast, while a failed load takes
 * the page's place when no visit is held.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { ApiError, failureMessage } from '@/core/api/apiError';
import { isConfirmationOpen, type VisitConfirmation } from '@/core/server/visitConfirmation';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { AppTextField } from '@/core/ui/AppTextField';
import { EmptyState } from '@/core/ui/EmptyState';
import { dayTimeLabel } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { PullRetryButton } from '@/core/ui/PullRetryButton';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useLoadable } from '../loadable';
import { ConfirmationResultCard } from './ConfirmationResultCard';

/**
 * Shared by the two load failures that mean the visit cannot be found.
 */
const NOT_FOUND = 'There is nothing to confirm for this visit.';
const SHORT_COMMENT = "Tell your provider what's wrong.";
/**
 * Applied twice: as the field's `maxLength`, and by a slice of the changed text, so the stored
 * comment cannot pass 500 and the counter stays within "500/500".
 */
const COMMENT_LIMIT = 500;

/** Who the answer goes to and by when. */
function answerText(c: VisitConfirmation, now: Date): string {
  // Company and deadline may both be missing: an empty company and no `expiresAt` give "Your
  // answer goes to your provider."
  const who = c.company !== '' ? c.company : 'your provider';
  const by = c.expiresAt ? ` - please answer by ${dayTimeLabel(c.expiresAt, now)}` : '';
  return `Your answer goes to ${who}${by}.`;
}

/** The message of a failed load: a visit the server does not know, or the failure's own. */
function loadFailure(error: unknown): string {
  // An id that cannot be a path segment ("." or "..") names no visit either.
  if (error instanceof RangeError) return NOT_FOUND;
  // Only a 404 is reworded; other API errors keep the message `failureMessage` gives them.
  if (error instanceof ApiError && error.status === 404) return NOT_FOUND;
  return failureMessage(error);
}

/** The finished visit and the customer's answer to it. */
export function ConfirmWorkPage({ taskId }: { taskId: string }) {
  const session = useSessionOf();
  // Requests can outlive the page, so the code after each await in `answerVisit` checks this
  // before it touches state or shows a toast.
  const mounted = useMountedRef();
  const palette = useSurfacePalette();
  // `store` receives the loaded visit; a thrown error goes through `loadFailure` to become the
  // text shown in the error card.
  const page = useLoadable<VisitConfirmation>(async (store) => {
    store(await session.customerApi.getConfirmation(taskId));
  }, loadFailure);
  // The view tests `confirmation` before `error`, so a visit already held stays on screen even if
  // an error is set as well. With neither, the spinner shows.
  const { value: confirmation, error } = page;
  // Kept here and not in the field, so text typed before "Back" is still there when the field is
  // opened again.
  const [comment, setComment] = useState('');
  const [commentError, setCommentError] = useState<string>();
  // Chooses between the two pairs of buttons: yes or wrong, and send or back.
  const [rejecting, setRejecting] = useState(false);
  // True while an answer is on its way. "Back" and "Something's wrong" are disabled by it, so the
  // comment field is neither hidden nor opened in the middle of a request.
  const [busy, setBusy] = useState(false);

  // The pull gesture and the error card's retry button share this `onRefresh`, so both run the
  // same load.
  const { refreshing, onRefresh } = usePullRefresh(() => page.load());

  // Sends either verdict: true for satisfied, false for a complaint. Every path after the request
  // starts ends in the `finally` block, which frees the buttons again.
  const answerVisit = async (confirm: boolean) => {
    const text = comment.trim();
    // A complaint needs at least 5 characters after trimming: " bad " counts as 3 and is refused
    // before any request, while "Noisy" passes. Confirming needs no comment, so the check is
    // skipped.
    if (!confirm && text.length < 5) {
      setCommentError(SHORT_COMMENT);
      return;
    }
    setBusy(true);
    // The old error is cleared before the request, so a message still shown afterwards belongs to
    // this attempt.
    setCommentError(undefined);
    try {
      const answer = await session.customerApi.answerConfirmation(taskId, text, confirm);
      if (!mounted.current) return;
      Keyboard.dismiss();
      // Storing the server's answer redraws the page without another load; once it no longer
      // counts as open, the result card replaces the panel.
      page.set(answer);
      // Should the returned visit still be open, the panel starts again from the yes or wrong
      // choice.
      setRejecting(false);
      showToast(
        confirm
          ? 'Thanks - your provider has been told.'
          : 'Sent - your provider will follow it up.',
      );
    } catch (e) {
      if (!mounted.current) return;
      // A 409 says the answer conflicts with the visit's present state on the server. The message
      // goes to a toast and the visit is loaded again, so the page can catch up with that state.
      if (e instanceof ApiError && e.status === 409) {
        showToast(e.message, true);
        void page.load();
      } else {
        // The server's complaint about the comment itself comes first, then the error's general
        // message; an error of another kind is worded by `failureMessage`.
        const message =
          e instanceof ApiError ? (e.fieldErrors.comment ?? e.message) : failureMessage(e);
        setCommentError(message);
        // With the comment field hidden the error would not be seen.
        if (!rejecting) showToast(message, true);
      }
    } finally {
      // Runs after the early returns in `try` and `catch` too, hence its own check that the page
      // is still there.
      if (mounted.current) setBusy(false);
    }
  };

  // Taps are handled while the keyboard is open, so the send button works at the first press and
  // not only after the keyboard has gone. `alwaysBounceVertical` lets iOS pull to refresh even
  // when the content is shorter than the screen.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]} testID="confirmWork">
      <PageTopBar title="Confirm the work" />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {confirmation ? (
          <>
            <VisitCard confirmation={confirmation} />
            {isConfirmationOpen(confirmation) ? (
              <View style={styles.panel} testID="confirmWork.panel">
                <AppText weight={800} size={16}>
                  Is the work done to your satisfaction?
                </AppText>
                <AppText size={13.5} muted>
                  {answerText(confirmation, new Date())}
                </AppText>
                {rejecting ? (
                  <>
                    <AppTextField
                      testID="confirmWork.comment"
                      label="What's wrong?"
                      hint="e.g. The internet still drops every evening."
                      value={comment}
                      onChangeText={(t) => setComment(t.slice(0, COMMENT_LIMIT))}
                      maxLength={COMMENT_LIMIT}
                      error={commentError}
                      helper={`${comment.length}/${COMMENT_LIMIT}`}
                      multiline
                      autoFocus
                    />
                    <AppButton
                      testID="confirmWork.send"
                      label="Send to my provider"
                      icon="send"
                      color={statusColors.red}
                      textColor="#FFFFFF"
                      busy={busy}
                      onPress={() => void answerVisit(false)}
                    />
                    <AppButton
                      testID="confirmWork.back"
                      variant="text"
                      label="Back"
                      disabled={busy}
                      onPress={() => setRejecting(false)}
                    />
                  </>
                ) : (
                  <>
                    <AppButton
                      testID="confirmWork.yes"
                      label="Yes, it's done"
                      icon="check-circle"
                      color={statusColors.green}
                      textColor="#FFFFFF"
                      busy={busy}
                      onPress={() => void answerVisit(true)}
                    />
                    <AppButton
                      testID="confirmWork.wrong"
                      variant="outlined"
                      label="Something's wrong"
                      icon="warning"
                      color={statusColors.red}
                      disabled={busy}
                      onPress={() => setRejecting(true)}
                      style={{ borderColor: withOpacity(statusColors.red, 0.4) }}
                    />
                  </>
                )}
              </View>
            ) : (
              <ConfirmationResultCard confirmation={confirmation} />
            )}
          </>
        ) : error !== undefined ? (
          <AppCard testID="confirmWork.error">
            <EmptyState icon="handyman" title="Nothing to confirm" text={error} />
            <PullRetryButton testID="confirmWork.retry" onPress={onRefresh} />
          </AppCard>
        ) : (
          <ActivityIndicator testID="confirmWork.loading" style={styles.spinner} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Company, technicians, finish time and notes each get a line only when the visit has them, so a
 * sparse record gives a shorter card without empty labels.
 */
function VisitCard({ confirmation: c }: { confirmation: VisitConfirmation }) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // Empty parts are dropped before joining: type "Repair" with no code reads "Repair", with no
  // stray separator. With both empty, the line is left out.
  const subtitle = [c.type, c.code].filter((t) => t !== '').join(' · ');
  return (
    <AppCard testID="confirmWork.visit">
      <View style={styles.column}>
        <View style={styles.row}>
          <IconBadge icon="handyman" color={brand.primary} size={44} />
          <View style={styles.grow}>
            <AppText weight={800}>{c.title}</AppText>
            {subtitle !== '' && (
              <AppText size={12.5} muted>
                {subtitle}
              </AppText>
            )}
          </View>
        </View>
        {c.company !== '' && <SummaryLine icon="business" text={`From ${c.company}`} />}
        {c.technicians.length > 0 && (
          <SummaryLine icon="engineering" text={`Done by ${c.technicians.join(', ')}`} />
        )}
        {c.submittedAt && (
          <SummaryLine
            icon="event-available"
            text={`Finished ${dayTimeLabel(c.submittedAt, new Date())}`}
          />
        )}
        {c.notes !== undefined && (
          <View style={[styles.notes, { backgroundColor: withOpacity(palette.muted, 0.08) }]}>
            <AppText size={12} weight={700} muted>
              What the technician did
            </AppText>
            <AppText size={13.5}>{c.notes}</AppText>
          </View>
        )}
      </View>
    </AppCard>
  );
}

/**
 * The text takes the width left beside the icon, so a long list of technicians wraps inside the
 * card.
 */
function SummaryLine({ icon, text }: { icon: IconName; text: string }) {
  const palette = useSurfacePalette();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={16} color={palette.muted} />
      <AppText size={13} style={styles.grow}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * `flexGrow` makes short content fill the scroll area while long content can still scroll.
 * `paddingBottom` overrides the general padding of 16, leaving 32 under the last button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16, gap: 14, paddingBottom: 32 },
  column: { gap: 10 },
  panel: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  spinner: { marginTop: 48 },
  notes: { borderRadius: 12, padding: 12, gap: 4 },
});

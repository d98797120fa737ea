/*
 * Shows one ticket and lets the customer answer in its thread. useLoadable holds the fetched
 * TicketDetail or the failure text, and the page draws the failure, a spinner or TicketBody,
 * tested in that order. A reply posts the trimmed text and puts the ticket from the answer in
 * place of the loaded one, so the thread, the status and the reply bar follow without a second
 * request. TicketBody gives its cards to the list as a header and the timeline as rows, so
 * everything scrolls together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { ApiError, failureMessage } from '@/core/api/apiError';
import type { TicketDetail, TicketEvent } from '@/core/server/ticketRecords';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { fontFor } from '@/core/theme/fonts';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { FieldInput } from '@/core/ui/FieldInput';
import { dayTimeLabel } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { openDirections } from '@/core/ui/launchers';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { StatusChip } from '@/core/ui/StatusChip';
import { showToast } from '@/core/ui/toast';
import { useLaunchContext } from '@/core/ui/useLaunchContext';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { usePullRefresh } from '@/core/ui/usePullRefresh';

import { useLoadable } from '../loadable';
import { useReleaseOpener } from '../pageWaits';
import { TicketEventTile } from './TicketEventTile';
import { TicketPhotoTile } from './TicketPhotoTile';
import { TicketStatusStepper } from './TicketStatusStepper';
import { fileRow, locationText, ticketStatusStyle, visitLine } from './ticketStyle';

const TICKET_GONE = "This ticket isn't there any more.";
/**
 * Bounds what can be typed, blanks at the ends included; the text is trimmed only on sending, so a
 * sent reply can be shorter than the draft but not longer.
 */
const REPLY_LIMIT = 2000;

/** The load's failure text; an id that can't be a path segment is a ticket that isn't there. */
function loadFailure(e: unknown): string {
  // Tested on its own because a RangeError is no ApiError and has no status to compare.
  if (e instanceof RangeError) return TICKET_GONE;
  // Only a 404 says that the ticket is gone. A 503, for example, falls through to failureMessage,
  // since the ticket may well still exist.
  if (e instanceof ApiError && e.status === 404) return TICKET_GONE;
  return failureMessage(e);
}

/** One ticket: where it stands, the visit, what was reported, and the thread with a reply bar. */
export function TicketPage({ ticketId, waitKey }: { ticketId: string; waitKey?: string }) {
  // Called even when `waitKey` is undefined, as hooks can't be conditional; the key is absent when
  // nobody waits for this page.
  useReleaseOpener(waitKey);
  const session = useSessionOf();
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  const insets = useSafeInsets();
  const mounted = useMountedRef();
  // The loader delivers through `store` and not by returning, so a rejected request stores nothing
  // and its error goes to loadFailure for the text.
  const page = useLoadable<TicketDetail>(async (store) => {
    store(await session.customerApi.getTicket(ticketId));
  }, loadFailure);
  const { value: ticket, error } = page;
  // The draft lives in the page and not in TicketBody, so it outlasts a switch to the error or the
  // spinner.
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);

  const { refreshing, onRefresh } = usePullRefresh(() => page.load());

  const sendTicketReply = async () => {
    // "  Thanks " is sent as "Thanks". A draft of blanks returns before `sending` is set, so
    // nothing on the page changes.
    const text = reply.trim();
    if (text === '') return;
    // Disables the send button while the request runs; without it a second tap could post the same
    // reply twice.
    setSending(true);
    try {
      const answer = await session.customerApi.replyToTicket(ticketId, text);
      // The page may have been closed during the request. The reply has then been accepted, but
      // there is nothing left to update and no toast is shown.
      if (!mounted.current) return;
      // Cleared only after the server has answered, so a failed reply stays in the field for
      // another try.
      setReply('');
      Keyboard.dismiss();
      // Also clears a load error: the thread with the reply is what the customer wants to see.
      page.set(answer);
      showToast('Sent to your provider.');
    } catch (e) {
      if (!mounted.current) return;
      // The failure goes to a toast and not to the page's error, which would replace the thread.
      // An ApiError gives its own first message; anything else gets its text from failureMessage.
      showToast(e instanceof ApiError ? e.firstMessage : failureMessage(e), true);
    } finally {
      // `finally` also runs after the early returns above, so it needs its own check of `mounted`.
      if (mounted.current) setSending(false);
    }
  };

  // Depends on the ticket and not on `error`: if a ticket is held beside a load error, the bar
  // stays, and a sent reply brings the thread back.
  const canReply = ticket !== undefined && ticket.status !== 'closed';
  return (
    <KeyboardAvoidingView
      testID="ticketPage"
      style={[styles.fill, { backgroundColor: palette.surface }]}
      behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}
    >
      <PageTopBar title={ticket ? ticket.code : 'Ticket'} />
      {error !== undefined ? (
        <View style={styles.centre}>
          <AppText testID="ticketPage.error" align="center">
            {error}
          </AppText>
        </View>
      ) : ticket === undefined ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="ticketPage.loading" color={brand.primary} />
        </View>
      ) : (
        <TicketBody
          ticket={ticket}
          ticketId={ticketId}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      )}
      {canReply && (
        <View
          style={[
            styles.replyBar,
            {
              backgroundColor: palette.background,
              borderTopColor: palette.border,
              paddingBottom: 8 + insets.bottom,
            },
          ]}
        >
          <View style={[styles.replyField, { borderColor: palette.border }]}>
            <FieldInput
              testID="ticketPage.reply"
              label="Write to your provider…"
              placeholder="Write to your provider…"
              placeholderColor={palette.muted}
              value={reply}
              onChangeText={setReply}
              multiline
              maxLength={REPLY_LIMIT}
              textStyle={[styles.replyText, fontFor(400), { color: palette.text }]}
            />
          </View>
          <Pressable
            testID="ticketPage.send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            disabled={sending}
            aria-disabled={sending}
            onPress={() => void sendTicketReply()}
            style={[styles.send, { backgroundColor: brand.primary }]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={brand.onPrimary} />
            ) : (
              <MaterialIcons name="send" size={20} color={brand.onPrimary} />
            )}
          </Pressable>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

function TicketBody({
  ticket,
  ticketId,
  refreshing,
  onRefresh,
}: {
  /**
   * Required, because the page draws this component only once a ticket has loaded.
   */
  ticket: TicketDetail;
  /**
   * Needed by the photo tiles, which download each file by ticket id and file id.
   */
  ticketId: string;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const launch = useLaunchContext();
  // Taken once per render, so the header, the visit line and the whole thread count from the same
  // moment.
  const now = new Date();
  const style = ticketStatusStyle(ticket.status);
  // The two filters are exact opposites, so each file shows once: photos as tiles, and a file of
  // any other kind, known or not, as a text row.
  const photos = ticket.fileList.filter((f) => f.kind === 'photo');
  const others = ticket.fileList.filter((f) => f.kind !== 'photo');
  // As constants, the coordinates stay narrowed to numbers inside the onPress closure, which
  // TypeScript doesn't do for `ticket.latitude`. They are compared with undefined because 0 is a
  // real coordinate.
  const { latitude, longitude, task } = ticket;

  // An element and not a component made here: a component function created on each render would be
  // a new type each time, so React would remount the photo tiles and they would download again.
  const header = (
    <View style={styles.cards}>
      <AppCard testID="ticketPage.header">
        <View style={styles.row}>
          <IconBadge icon={style.icon} color={style.color} size={44} />
          <View style={styles.grow}>
            <AppText weight={800}>{ticket.subject}</AppText>
            <AppText size={12.5} muted>
              {`${ticket.categoryLabel} · ${dayTimeLabel(ticket.createdAt, now)}`}
            </AppText>
          </View>
        </View>
        <View style={styles.stepper}>
          <TicketStatusStepper status={ticket.status} />
        </View>
        <StatusChip label={style.label} color={style.color} />
      </AppCard>
      {task && (
        <AppCard testID="ticketPage.visit" backgroundColor={withOpacity(statusColors.purple, 0.06)}>
          <View style={styles.row}>
            <IconBadge icon="engineering" color={statusColors.purple} />
            <View style={styles.grow}>
              <AppText weight={800}>
                {task.completedAt === undefined ? 'A technician will visit' : 'The visit is done'}
              </AppText>
              <AppText size={12.5} muted>
                {visitLine(task, now)}
              </AppText>
            </View>
          </View>
        </AppCard>
      )}
      <AppCard testID="ticketPage.reported">
        <View style={styles.reported}>
          <AppText weight={800}>What you reported</AppText>
          <AppText>{ticket.description}</AppText>
          {photos.length > 0 && (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
              <View style={styles.stripRow}>
                {photos.map((f) => (
                  <TicketPhotoTile key={f.id} ticketId={ticketId} file={f} />
                ))}
              </View>
            </ScrollView>
          )}
          {others.map((f) => {
            // The length is a nested text, so it runs on in the same line as the file's text but
            // muted.
            const row = fileRow(f);
            return (
              <View key={f.id} style={styles.fileRow} testID="ticketPage.file">
                <MaterialIcons name={row.icon} size={20} color={brand.primary} />
                <AppText>
                  {row.text}
                  {row.length !== undefined && <AppText muted>{row.length}</AppText>}
                </AppText>
              </View>
            );
          })}
          {latitude !== undefined && longitude !== undefined && (
            <Pressable
              testID="ticketPage.location"
              accessibilityRole="button"
              onPress={() => void openDirections(launch, latitude, longitude)}
              style={styles.fileRow}
            >
              <MaterialIcons name="place" size={20} color={brand.primary} />
              <AppText color={brand.primary} style={styles.grow}>
                {locationText(latitude, longitude, ticket.locationNote)}
              </AppText>
            </Pressable>
          )}
        </View>
      </AppCard>
      <View style={styles.updates}>
        <SectionHeader title="Updates" />
      </View>
    </View>
  );

  // Entries are keyed by position, which suits tiles that keep no state. FlatList puts the
  // separator only between entries, so none follows the last one.
  return (
    <FlatList<TicketEvent>
      testID="ticketPage.list"
      data={ticket.timeline}
      keyExtractor={(_, i) => String(i)}
      contentContainerStyle={styles.content}
      ListHeaderComponent={header}
      renderItem={({ item }) => <TicketEventTile event={item} now={now} />}
      ItemSeparatorComponent={Gap}
      style={{ backgroundColor: palette.surface }}
      refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/**
 * Declared at module level so that its identity stays the same and the separators aren't remounted
 * on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * A reply of one line is 20 + 2 × 10 = 40 high, inside the field's minimum of 44, which matches
 * the send button; four lines reach the cap of 100, after which the text scrolls. The strip's
 * height of 96 is the tile size in TicketPhotoTile, so the two have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 24 },
  content: { padding: 16, paddingBottom: 24 },
  cards: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  stepper: { marginTop: 14, marginBottom: 10 },
  reported: { gap: 8 },
  strip: { height: 96 },
  stripRow: { flexDirection: 'row', gap: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  updates: { marginTop: 8 },
  gap: { height: 8 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  replyField: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    justifyContent: 'center',
    minHeight: 44,
  },
  // One line high at first, four at most.
  replyText: { fontSize: 15, lineHeight: 20, paddingVertical: 10, maxHeight: 20 * 4 + 20 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws the page for one task id, using whatever the work store knows about it, and asks the store
 * for a fresh detail on mount, on a pull and when a cached detail disappears. The loaded detail is
 * not kept in page state: `loadTaskDetail` makes the store reload, and `taskShown` picks the
 * result up on a later render. The page itself holds only the error text and the pull indicator.
 * Header, contact and pay are drawn from the plain task, while the evidence, parts and submission
 * sections and the action bar wait for the detail, which carries the rules and permissions.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';
import { errorRed, statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard, CardOpener } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { dayTimeLabel, displayPhone, formatDuration, initialsOf } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { launchExternal, launchFailures } from '@/core/ui/launchers';
import { LoadingView } from '@/core/ui/LoadingView';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';

import { TaskEvidenceSection } from '@/evidence/gallery/TaskEvidenceSection';
import { TaskLocationCard } from '@/field/TaskLocationCard';
import { LocationPermissionBanner } from '@/work/location/LocationPermissionBanner';
import { pendingPhotoCount } from './MarkDoneSheet';
import { relativeDayLabel } from '@/work/relativeDay';
import { TaskActionBar } from './TaskActionBar';
import { isOverdue, taskTypeIcon } from '@/work/taskLabels';
import { canRecordParts } from './stock/stockRules';
import { TaskPartsSection } from './stock/TaskPartsSection';
import { SubmissionCard } from './task/SubmissionCard';
import { TaskDetailLine, TaskInfoTile, TaskNoteBox } from './task/TaskInfoTile';
import { TaskPayCard } from './task/TaskPayCard';
import { TeamList } from './task/TeamList';
import {
  contactNameOf,
  mapSearchLink,
  openTaskDirections,
  showContactSheet,
  taskPhone,
  usePageContext,
  type PageContext,
} from '@/work/taskFlows';
import { taskLoadErrorText } from '@/work/pageTask';
import { pushTechPage } from '@/work/techNavigation';
import type { TechPageParams } from '@/work/techRoutes';
import { dueMoment, isOpenStatus, type TechStore } from '@/work/techStore';
import { useReadWorkStore } from '@/work/TechStoreScope';

/** The task a page shows: the cached detail, else the task the store knows by that id. */
function taskShown(
  store: TechStore,
  taskId: string,
): { task: Task | undefined; detail: TaskDetail | undefined } {
  // Both results can be undefined, for an id the store has never seen; the page then shows its
  // spinner or error. When a detail exists, `task` and `detail` are the same object, so the two
  // never disagree.
  const detail = store.details.get(taskId);
  return { task: detail ?? store.taskById(taskId), detail };
}

/**
 * A task may have a due day without a time. The clock is shown only when `dueTime` is set, since
 * otherwise the label would state an hour that nobody gave.
 */
function dueText(task: Task, now: Date): string {
  const due = dueMoment(task);
  if (!due) return 'No date set';
  return task.dueTime ? dayTimeLabel(due, now) : relativeDayLabel(due, now);
}

/**
 * Only the exact value `ont` gives "ONT"; another type, another spelling or no type at all reads
 * "Router". For example, `ont` with serial `A1` becomes "ONT · A1".
 */
export function deviceText(cpeType: string | undefined, serial: string): string {
  return `${cpeType === 'ont' ? 'ONT' : 'Router'} · ${serial}`;
}

/** Everything about one task, with the actions the server allows on it now. */
export function TaskDetailScreen({ taskId }: TechPageParams['TaskDetail']) {
  const store = useReadWorkStore();
  const palette = useSurfacePalette();
  const ctx = usePageContext();
  const [errorText, setErrorText] = useState<string | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  // Read from the store on each render and not copied into state, so a change made by a reload or
  // by an action shows without any syncing here.
  const { task, detail } = taskShown(store, taskId);

  // The effects below depend on this function's identity: a new store, task id or `ctx` makes a
  // new function and with it a new load. A failed load is turned into error text and the promise
  // still resolves, which is why callers can await it or drop it without a catch.
  const loadTaskDetail = useCallback(
    (): Promise<void> =>
      store.reloadTask(taskId).then(
        () => {
          // The old error is cleared on success only, so the red box stays up while a retry runs.
          // The check keeps an answer that arrives after the page has gone from touching its
          // state.
          if (ctx.isShown()) setErrorText(undefined);
        },
        (e: unknown) => {
          // A failure after the page has gone has nobody to tell, so it is dropped.
          if (!ctx.isShown()) return;
          setErrorText(taskLoadErrorText(e));
        },
      ),
    [store, taskId, ctx],
  );

  // Runs even when a detail is already cached: the cached one is shown at once and replaced when
  // the fresh one arrives.
  useEffect(() => {
    void loadTaskDetail();
  }, [loadTaskDetail]);

  // A store reload that dropped the detail while the page shows: load it again.
  const hadDetail = useRef(false);
  // A missing detail on the first render does not count, because the mount effect is already
  // loading it. Once a detail has been seen the flag is true; when the detail goes, the flag is
  // cleared before the load starts. One loss therefore gives one load, and a failed load is not
  // repeated until another detail has come and gone.
  useEffect(() => {
    if (detail) hadDetail.current = true;
    else if (hadDetail.current) {
      hadDetail.current = false;
      void loadTaskDetail();
    }
  }, [detail, loadTaskDetail]);

  // Relies on `loadTaskDetail` resolving after a failure too; if it rejected, the last line would
  // be skipped and the pull indicator would keep turning.
  const refresh = async () => {
    setRefreshing(true);
    await loadTaskDetail();
    if (ctx.isShown()) setRefreshing(false);
  };

  // No detail and no listed task. An undefined `errorText` means that the load is still running,
  // anything else that it has failed. This return has to stay below the hooks above, because React
  // needs them called in the same order on each render.
  if (!task) {
    return (
      <View testID="taskDetail" style={[styles.page, { backgroundColor: palette.surface }]}>
        <PageTopBar title="Task" titleTestID="taskDetail.title" />
        <View style={styles.centre}>
          {errorText === undefined ? (
            <LoadingView />
          ) : (
            <AppText testID="taskDetail.error" size={14} align="center">
              {errorText}
            </AppText>
          )}
        </View>
      </View>
    );
  }

  // From here the task is known but the detail may not be, so an error goes in a box above the
  // content instead of replacing it. The location banner shows for an open task while the rules
  // are still unknown, and afterwards only if they require a position. The action bar sits outside
  // the scroll view, so it stays in place, and appears only with a detail.
  return (
    <View testID="taskDetail" style={[styles.page, { backgroundColor: palette.surface }]}>
      <PageTopBar
        title={task.code}
        subtitle={task.type === '' ? undefined : task.type}
        titleTestID="taskDetail.title"
      />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {errorText !== undefined && (
          <View testID="taskDetail.errorBox" style={styles.errorBox}>
            <AppText size={13} color={errorRed}>
              {errorText}
            </AppText>
          </View>
        )}
        {isOpenStatus(task.status) && (!detail || detail.rules.requireLocation) && (
          <LocationPermissionBanner />
        )}
        <TaskLocationCard key={task.id} task={task} />
        <HeaderCard task={task} detail={detail} />
        <StatusTiles task={task} detail={detail} />
        <SectionHeader title={task.customer ? 'Customer' : 'Where'} />
        <ContactCard task={task} ctx={ctx} />
        {task.team.length > 0 && (
          <>
            <SectionHeader
              title="Team"
              subtitle={task.team.length === 1 ? 'Just you' : `${task.team.length} technicians`}
            />
            <AppCard padding={12}>
              <TeamList members={task.team} />
            </AppCard>
          </>
        )}
        <SectionHeader title="Your pay" />
        <AppCard>
          <TaskPayCard task={task} />
        </AppCard>
        {detail ? (
          <DetailSections detail={detail} />
        ) : (
          <ActivityIndicator testID="taskDetail.loading" color={statusColors.grey} />
        )}
      </ScrollView>
      {detail && <TaskActionBar detail={detail} ctx={ctx} />}
    </View>
  );
}

/**
 * Takes the plain task for its main lines, so it is complete before the detail arrives; only the
 * description and the notes are added later. Started, marked done and completed appear as soon as
 * their times exist. Type and category are joined as "type · category", or the type stands alone.
 */
function HeaderCard({ task, detail }: { task: Task; detail: TaskDetail | undefined }) {
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // One moment for the whole card, so the due text, the overdue chip and the other time labels
  // cannot fall on different sides of midnight within one render.
  const now = new Date();
  return (
    <AppCard testID="taskDetail.header">
      <View style={styles.headRow}>
        <IconBadge icon={taskTypeIcon(task)} color={brand.primary} size={46} />
        <View style={styles.grow}>
          <AppText size={17} weight={800} lineHeight={1.25}>
            {task.title}
          </AppText>
          <View style={styles.chips}>
            <StatusChip label={task.status.label} color={task.status.color} />
            <StatusChip label={`${task.priority.label} priority`} color={task.priority.color} />
            {isOverdue(task, now) && (
              <StatusChip label="Overdue" color={statusColors.red} icon="schedule" />
            )}
          </View>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <TaskDetailLine
        icon="category"
        label="Type"
        value={task.category ? `${task.type} · ${task.category}` : task.type}
      />
      <TaskDetailLine icon="event" label="Due" value={dueText(task, now)} />
      <TaskDetailLine
        icon="timer"
        label="Estimated time"
        value={formatDuration(task.estimateMinutes)}
      />
      {task.startedAt && (
        <TaskDetailLine
          icon="play-arrow"
          label="Started"
          value={dayTimeLabel(task.startedAt, now)}
        />
      )}
      {task.submittedAt && (
        <TaskDetailLine
          icon="outbox"
          label="Marked done"
          value={dayTimeLabel(task.submittedAt, now)}
        />
      )}
      {task.completedAt && (
        <TaskDetailLine
          icon="check"
          label="Completed"
          value={dayTimeLabel(task.completedAt, now)}
        />
      )}
      {detail?.descriptionText !== undefined && <TaskNoteBox text={detail.descriptionText} />}
      {detail?.notes !== undefined && (
        <View style={styles.noteGap}>
          <TaskNoteBox text={detail.notes} label="Notes" />
        </View>
      )}
    </AppCard>
  );
}

/**
 * The first two tiles need the matching status as well as a reason, so a reason left on the task
 * after its status has moved on is not shown. The third does not look at the status: it lists the
 * detail's `blocked` entries, one per line, and can therefore stand next to either of the others.
 */
function StatusTiles({ task, detail }: { task: Task; detail: TaskDetail | undefined }) {
  return (
    <>
      {task.status.name === 'rework' && task.reworkReason !== undefined && (
        <TaskInfoTile
          icon="replay"
          color={statusColors.red}
          title="Sent back to you"
          body={task.reworkReason}
        />
      )}
      {task.status.name === 'blocked' && task.blockedReason !== undefined && (
        <TaskInfoTile
          icon="pause"
          color={statusColors.amber}
          title="On hold"
          body={task.blockedReason}
        />
      )}
      {detail && detail.blocked.length > 0 && (
        <TaskInfoTile
          icon="block"
          color={statusColors.amber}
          title="Before it can start"
          body={detail.blocked.join('\n')}
        />
      )}
    </>
  );
}

function ContactCard({ task, ctx }: { task: Task; ctx: PageContext }) {
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  // The full customer record, which can be missing while `task.customer` still holds a name. The
  // profile, the chevron, the plan and the device line need this record; the section title and the
  // "For ..." line use the plain reference.
  const customer = task.customerDetails;
  const name = contactNameOf(task);
  // Without a number both the phone line and the Contact button are left out.
  const phone = taskPhone(task);
  // Undefined when there is nothing to search for, and the map button is then not drawn.
  // Directions are offered in either case.
  const search = mapSearchLink(ctx.launch, task);
  // The task's own address comes first, since the work may be somewhere other than the customer's
  // address; then the customer's address, then the branch. `??` passes over null and undefined
  // only, so an empty string would be shown as it is.
  const address = task.address ?? customer?.address ?? customer?.branch ?? 'No address given';
  // One profile page for a double tap: the next tap counts once it has closed.
  const opening = useRef(false);
  // The guard is a ref because it changes at once. A state value would still read false for a
  // second tap that comes before the next render.
  const openProfile = async () => {
    if (!customer || opening.current) return;
    opening.current = true;
    await pushTechPage(ctx.scopes, 'CustomerProfile', { customerId: customer.id });
    opening.current = false;
  };
  // The card and its head get the same handler, and both go through the one guard, so a press that
  // reached both would still push a single page. Without a customer record both receive undefined,
  // and the card cannot be pressed.
  return (
    <AppCard
      testID="taskDetail.contact"
      onPress={customer ? () => void openProfile() : undefined}
      holdsControls
    >
      <ContactHead onOpen={customer ? () => void openProfile() : undefined}>
        <InitialsAvatar text={initialsOf(name)} size={44} />
        <View style={styles.grow}>
          <AppText size={15.5} weight={800}>
            {name}
          </AppText>
          {task.contactName !== undefined && task.customer && (
            <AppText size={12.5} muted>
              {`For ${task.customer.name}`}
            </AppText>
          )}
          {customer?.plan !== undefined && (
            <AppText size={12.5} muted>
              {customer.plan}
            </AppText>
          )}
        </View>
        {customer && (
          <MaterialIcons
            testID="taskDetail.contact.chevron"
            name="chevron-right"
            size={22}
            color={palette.muted}
          />
        )}
      </ContactHead>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <TaskDetailLine icon="place" label="Address" value={address} />
      {phone !== undefined && (
        <TaskDetailLine icon="call" label="Phone" value={displayPhone(phone)} />
      )}
      {customer?.cpeSerial !== undefined && (
        <TaskDetailLine
          icon="router"
          label="Device"
          value={deviceText(customer.cpeType, customer.cpeSerial)}
        />
      )}
      <View style={styles.buttons}>
        <AppButton
          testID="taskDetail.directions"
          label="Directions"
          icon="navigation"
          variant="outlined"
          fullWidth={false}
          style={styles.grow}
          onPress={() => void openTaskDirections(ctx, task)}
        />
        {search !== undefined && (
          <Pressable
            testID="taskDetail.mapSearch"
            accessibilityRole="button"
            accessibilityLabel="Show on the map"
            onPress={() => void launchExternal(ctx.launch, search, launchFailures.maps)}
            style={[styles.mapButton, { borderColor: palette.border }]}
          >
            <MaterialIcons name="map" size={20} color={brand.primary} />
          </Pressable>
        )}
        {phone !== undefined && (
          <AppButton
            testID="taskDetail.contactButton"
            label="Contact"
            icon="call"
            variant="outlined"
            fullWidth={false}
            style={styles.grow}
            onPress={() => void showContactSheet(ctx, name, phone)}
          />
        )}
      </View>
    </AppCard>
  );
}

/** Who the task is for; the way to their profile for the keyboard and screen readers. */
function ContactHead({ onOpen, children }: { onOpen?: () => void; children: ReactNode }) {
  // The plain view uses the same row style as the opener, so the layout does not depend on whether
  // there is a profile to open.
  if (!onOpen) return <View style={styles.headRow}>{children}</View>;
  return (
    <CardOpener onPress={onOpen} style={styles.headRow}>
      {children}
    </CardOpener>
  );
}

/**
 * The sections that need fields found only on the detail. The parts section appears just for the
 * statuses in which parts may be recorded, and the submission card only once something has been
 * submitted.
 */
function DetailSections({ detail }: { detail: TaskDetail }) {
  const open = isOpenStatus(detail.status);
  // Decides the subtitle of the photo section. With a minimum of 3, an open task and one pending
  // photo it reads "1 of 3 needed to mark it done". With a minimum of 0, or once the task is no
  // longer open, it counts the whole evidence list instead, as in "4 taken".
  const min = detail.rules.minPhotos;
  return (
    <>
      <SectionHeader
        title="Photos & videos"
        subtitle={
          min > 0 && open
            ? `${pendingPhotoCount(detail)} of ${min} needed to mark it done`
            : `${detail.evidence.length} taken`
        }
      />
      <TaskEvidenceSection taskId={detail.id} />
      {canRecordParts(detail.status) && (
        // A change of status makes the section anew, so it loads the parts again.
        <TaskPartsSection key={`parts-${detail.id}-${detail.status.wire}`} task={detail} />
      )}
      {detail.submission && (
        <>
          <SectionHeader title="Marked done" />
          <AppCard>
            <SubmissionCard task={detail} now={new Date()} />
          </AppCard>
        </>
      )}
    </>
  );
}

/**
 * `page` fills the screen, so the scroll view takes the height left between the top bar and the
 * action bar. Sections get their spacing from the `gap` in `list`, and a margin of their own would
 * add to it. `grow` lets Directions and Contact share the row, while the map button keeps to its
 * minimum size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  errorBox: { backgroundColor: withOpacity(errorRed, 0.08), borderRadius: 12, padding: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  divider: { height: 1, marginVertical: 12 },
  noteGap: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  mapButton: {
    minWidth: 48,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

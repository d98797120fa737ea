/*
 * Draws the dashboard's work sections: count tiles, the task in hand, today's timeline and the
 * alert groups. Each exported section reads the store, lets a workFigures helper pick the task or
 * the counts, and renders the result, so the choosing rules live there and the layout here. Taps
 * leave by two paths. Plain navigation goes straight through the scopes, while the current task's
 * three buttons go through the page flow's run, which supplies the PageContext that callCustomer
 * and startAndOpen need. No section keeps state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { darkModeActive } from '@/core/theme/darkMode';
import { withOpacity } from '@/core/theme/color';
import { AppCard, CardOpener } from '@/core/ui/AppCard';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { EmptyState } from '@/core/ui/EmptyState';
import { clockTime, formatDuration, initialsOf } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { InitialsAvatar } from '@/core/ui/InitialsAvatar';
import { callNumber } from '@/core/ui/launchers';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { StatusChip } from '@/core/ui/StatusChip';
import { showToast } from '@/core/ui/toast';
import { tooltipRef } from '@/core/ui/tooltip';

import { openMarkDone } from '../MarkDoneSheet';
import { usePageFlow } from '../pageFlow';
import { openTaskDirections, taskPhone, type PageContext } from '@/work/taskFlows';
import { isOverdue, otherTeamMembers, taskTypeIcon } from '@/work/taskLabels';
import { areaLabel, taskName } from '@/work/taskLists';
import { pushTechPage, useTechScopes, type TechScopes } from '@/work/techNavigation';
import { dueMoment } from '@/work/techStore';
import { tryStartTask } from '../taskStart';
import { useReadWorkStore } from '@/work/TechStoreScope';
import {
  alertFigures,
  alertGroups,
  BLUE,
  currentTaskOf,
  RED,
  scheduleFigures,
  SCHEDULE_ROWS,
  summaryFigures,
  TEAL,
  timingLine,
  twoDigits,
  type TimingTone,
} from './workFigures';

/**
 * Passes only the id, not the task object. The promise is dropped, so callers cannot wait for the
 * page to open.
 */
const openTask = (scopes: TechScopes, task: Task) =>
  void pushTechPage(scopes, 'TaskDetail', { taskId: task.id });

/**
 * Maps the summary figures to tiles. A tap switches the home tabs to index 1 with the filter that
 * came with the figure, so number and filter stay paired. The label is the React key and the
 * filter's name ends the testID, so both need to be unique among the figures.
 */
export function SummaryTiles() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  return (
    <View testID="dashboard.tiles" style={styles.grid}>
      {summaryFigures(store, new Date()).map((f) => (
        <AppCard
          key={f.label}
          testID={`dashboard.tile.${f.filter.name}`}
          style={styles.tile}
          onPress={() => scopes.shell.switchHomeTab(1, f.filter)}
        >
          <View style={styles.tileTop}>
            <IconBadge icon={f.icon as IconName} color={f.color} size={34} />
            <AppText size={24} weight={800}>
              {twoDigits(f.count)}
            </AppText>
          </View>
          <AppText size={14} weight={700} style={styles.tileLabel}>
            {f.label}
          </AppText>
          <AppText size={12} muted numberOfLines={2}>
            {f.subtitle}
          </AppText>
        </AppCard>
      ))}
    </View>
  );
}

/**
 * The icon sits at the top of the row, so an address that wraps keeps it beside the first line.
 */
function CardInfoRow({ icon, text }: { icon: IconName; text: string }) {
  const palette = useSurfacePalette();
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={16} color={palette.muted} />
      <AppText size={13} style={styles.flex}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * An icon alone says nothing to a screen reader, so the tooltip text doubles as the accessibility
 * label.
 */
function CardIconButton({
  icon,
  tooltip,
  onPress,
  disabled = false,
  testID,
}: {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  /**
   * Goes to the Pressable, which then ignores taps, to the accessibility props, and to the style,
   * which drops to half opacity.
   */
  disabled?: boolean;
  testID?: string;
}) {
  const brand = useBrandColors();
  return (
    <Pressable
      ref={tooltipRef(tooltip)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.iconButton, { backgroundColor: brand.softTint }, disabled && styles.off]}
    >
      <MaterialIcons name={icon} size={20} color={brand.primary} />
    </Pressable>
  );
}

/**
 * Maps a timing tone to a fixed colour. 'primary' is undefined on purpose: the brand colour comes
 * from a hook and is not known at module level, so CurrentTaskCard fills it in with ??.
 */
const TONES: Record<TimingTone, string | undefined> = {
  purple: '#7C3AED',
  red: RED,
  amber: '#D97706',
  primary: undefined,
};

/**
 * Shows the one task that currentTaskOf picks, with buttons to navigate, call, and start or finish
 * it. Without a task it shows the empty state instead.
 */
export function CurrentTaskCard() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  const brand = useBrandColors();
  // The dashboard's one guard, shared with the quick-action tiles.
  const flows = usePageFlow();
  // Hooks stay above this point because the empty case returns early, and React needs the same
  // hooks in the same order on every render.
  const task = currentTaskOf(store);
  if (!task) {
    return (
      <AppCard testID="dashboard.current">
        <EmptyState
          icon="celebration"
          title="All caught up"
          text="No tasks to do right now. New ones show here."
        />
      </AppCard>
    );
  }
  const timing = timingLine(task, new Date());
  const color = TONES[timing.tone] ?? brand.primary;
  // Decides three things together: the heading, the action button's icon and tooltip, and which
  // flow that button runs. Keep them on this one flag, or the button could say "Start task" and
  // open the finishing sheet.
  const underWay = task.status.name === 'inProgress';
  // Uses || and not ??, so an empty string also falls through. A task with address '' and a
  // customer branch 'North' shows "North" if the customer has no address.
  const address =
    task.address ||
    task.customerDetails?.address ||
    task.customerDetails?.branch ||
    'No address given';
  // Zero hides the chip. With at least one other member the whole team is counted: a team list of
  // 3 gives "Team of 3", while a list with nobody else in it gives no chip.
  const team = otherTeamMembers(task).length > 0 ? task.team.length : 0;
  // The card and the CardOpener inside it open the same task. The three buttons are disabled while
  // flows.busy is set, so a flow begun elsewhere on the page switches them off too.
  return (
    <View testID="dashboard.current">
      <SectionHeader title={underWay ? 'Current task' : 'Next task'} />
      <AppCard padding={0} onPress={() => openTask(scopes, task)} holdsControls>
        <View style={[styles.strip, { backgroundColor: brand.softTint }]}>
          <MaterialIcons name="schedule" size={16} color={color} />
          <AppText
            testID="dashboard.current.timing"
            size={13}
            weight={700}
            color={color}
            style={styles.flex}
          >
            {timing.text}
          </AppText>
          <AppText size={11.5} muted>
            {task.code}
          </AppText>
        </View>
        <View style={styles.cardBody}>
          <CardOpener onPress={() => openTask(scopes, task)} style={styles.who}>
            <InitialsAvatar text={initialsOf(taskName(task))} size={44} />
            <View style={styles.flex}>
              <AppText size={16} weight={800}>
                {taskName(task)}
              </AppText>
              <AppText size={13} muted>
                {task.title}
              </AppText>
            </View>
          </CardOpener>
          <CardInfoRow icon="place" text={address} />
          <CardInfoRow
            icon={taskTypeIcon(task)}
            text={`${task.type} · about ${formatDuration(task.estimateMinutes)}`}
          />
          <View style={styles.chips}>
            <StatusChip label={task.status.label} color={task.status.color} />
            <StatusChip label={`${task.priority.label} priority`} color={task.priority.color} />
            {team > 0 && <StatusChip label={`Team of ${team}`} color={BLUE} icon="groups" />}
          </View>
          <View style={styles.buttons}>
            <AppButton
              testID="dashboard.current.navigate"
              label="Navigate"
              icon="navigation"
              disabled={flows.busy}
              onPress={() => void flows.run((ctx) => openTaskDirections(ctx, task))}
              style={styles.navigate}
            />
            <CardIconButton
              testID="dashboard.current.call"
              icon="call"
              tooltip="Call customer"
              disabled={flows.busy}
              onPress={() => void flows.run((ctx) => callCustomer(ctx, task))}
            />
            <CardIconButton
              testID="dashboard.current.action"
              icon={underWay ? 'done' : 'play-arrow'}
              tooltip={underWay ? 'Mark as done' : 'Start task'}
              disabled={flows.busy}
              onPress={() =>
                void flows.run((ctx) =>
                  underWay ? openMarkDone(ctx, task) : startAndOpen(ctx, task),
                )
              }
            />
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * Runs inside the page flow. A missing or empty number ends in an error toast and the flow
 * finishes normally; otherwise the flow stays busy until callNumber settles.
 */
async function callCustomer(ctx: PageContext, task: Task): Promise<void> {
  const phone = taskPhone(task);
  if (!phone) showToast('No phone number on this task.', true);
  else await callNumber(ctx.launch, phone);
}

/** Starts the task and, once it runs and the dashboard still shows, opens it. */
async function startAndOpen(ctx: PageContext, task: Task): Promise<void> {
  // The order matters: isShown is asked only after the start has been awaited, because the user
  // may have left in the meantime. The task can thus be started without its page being opened.
  if (!(await tryStartTask(ctx, task)) || !ctx.isShown()) return;
  // Looks the task up again after the start and falls back to the one passed in, so the page still
  // opens if the list no longer holds that id.
  openTask(ctx.scopes, ctx.scopes.store.tasks.find((t) => t.id === task.id) ?? task);
}

/**
 * Shows four small figures and, below them, the first of today's tasks as a timeline. With no
 * tasks today the rows' card is left out, but the figures stay.
 */
export function TodaySchedule() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // One moment serves both the figures and the rows, so a task cannot fall due between the two
  // checks and make them disagree.
  const now = new Date();
  const s = scheduleFigures(store, now);
  // Tuple order is label, value, icon, colour. The label is also the React key and ends the
  // testID, as in dashboard.stat.Installs, so renaming one changes the id tests look for. Overdue
  // turns red only above zero.
  const stats: [string, string, IconName, string][] = [
    ['Next', s.next, 'event', brand.primary],
    ['Installs', String(s.installs), 'router', BLUE],
    ['Upcoming', String(s.upcoming), 'date-range', TEAL],
    ['Overdue', String(s.overdue), 'running-with-errors', s.overdue === 0 ? palette.muted : RED],
  ];
  // Keeps at most SCHEDULE_ROWS tasks, in the order scheduleFigures gives them. isLast is measured
  // on this cut list, so the timeline ends at the last row drawn even when more tasks follow; the
  // header's "Schedule" action leads to the list page.
  const rows = s.todays.slice(0, SCHEDULE_ROWS);
  return (
    <View testID="dashboard.schedule">
      <SectionHeader
        title="Today's schedule"
        subtitle={s.subtitle}
        actionLabel="Schedule"
        onAction={() => void pushTechPage(scopes, 'TaskList', { list: 'schedule' })}
      />
      <View style={styles.stats}>
        {stats.map(([label, value, icon, color]) => (
          <AppCard key={label} padding={10} style={styles.flex} testID={`dashboard.stat.${label}`}>
            <MaterialIcons name={icon} size={18} color={color} />
            <AppText size={15} weight={800} numberOfLines={1} adjustsFontSizeToFit>
              {value}
            </AppText>
            <AppText size={11.5} muted>
              {label}
            </AppText>
          </AppCard>
        ))}
      </View>
      {rows.length > 0 && (
        <AppCard padding={6} style={styles.rowsCard}>
          {rows.map((t, i) => (
            <ScheduleRow
              key={t.id}
              task={t}
              now={now}
              isLast={i === rows.length - 1}
              onPress={() => openTask(scopes, t)}
            />
          ))}
        </AppCard>
      )}
    </View>
  );
}

/**
 * Shared by the dot and the line so that they stay aligned. The line starts at 12 + 11 / 2 = 17.5
 * and ends 12 below its row, which is where the next row's dot begins. This holds only while rows
 * touch, so a gap between them would break the line.
 */
const DOT = 11;
const DOT_TOP = 12;

/**
 * One timeline row: time on the left, dot and connecting line in the middle, task text on the
 * right.
 */
function ScheduleRow({
  task,
  now,
  isLast,
  onPress,
}: {
  task: Task;
  now: Date;
  isLast: boolean;
  onPress: () => void;
}) {
  const palette = useSurfacePalette();
  const overdue = isOverdue(task, now);
  // Needs both a day and a time. With either one missing the row reads "Any time" and dueMoment is
  // not called.
  const due = task.dueTime && task.dueOn ? dueMoment(task) : undefined;
  // Overdue wins over the status. A scheduled task that is not overdue gets no chip, as that is
  // the ordinary case here; any other status shows its own label.
  const chip = overdue
    ? { label: 'Overdue', color: RED }
    : task.status.name !== 'scheduled'
      ? { label: task.status.label, color: task.status.color }
      : undefined;
  // The line hangs over the row below, so it takes no pointer events and taps there reach the
  // right task. The last row draws no line, which would otherwise stick out under it.
  return (
    <Pressable
      testID={`dashboard.scheduleRow.${task.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.scheduleRow, pressed && { backgroundColor: palette.border }]}
    >
      <AppText
        testID={`dashboard.scheduleRow.${task.id}.time`}
        size={13}
        weight={700}
        color={overdue ? RED : palette.text}
        style={styles.time}
      >
        {due ? clockTime(due) : 'Any time'}
      </AppText>
      <View style={styles.timeline}>
        {!isLast && (
          <View
            testID={`dashboard.scheduleRow.${task.id}.line`}
            pointerEvents="none"
            style={[styles.line, { backgroundColor: palette.border }]}
          />
        )}
        <View
          style={[
            styles.dot,
            {
              backgroundColor: overdue ? RED : task.status.color,
              borderColor: darkModeActive() ? '#001E2B' : '#FFFFFF',
            },
          ]}
        />
      </View>
      <View style={styles.rowText}>
        <AppText size={14} weight={700}>
          {taskName(task)}
        </AppText>
        <AppText size={12} muted numberOfLines={2} ellipsizeMode="tail">
          {`${task.title} · ${areaLabel(task)}`}
        </AppText>
        {chip && (
          <View style={styles.rowChip}>
            <StatusChip label={chip.label} color={chip.color} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Lists the alert groups with their counts. Groups at zero stay visible and can still be opened,
 * only greyed, so the rows do not move as counts change.
 */
export function PriorityAlerts() {
  const store = useReadWorkStore();
  const scopes = useTechScopes();
  const palette = useSurfacePalette();
  const { counts, subtitle } = alertFigures(store, new Date());
  return (
    <View testID="dashboard.alerts">
      <SectionHeader title="Priority alerts" subtitle={subtitle} />
      <AppCard padding={0}>
        {alertGroups.map((g, i) => {
          // Paired by position: counts has to follow the order of alertGroups, or numbers appear
          // beside the wrong label.
          const n = counts[i];
          // A count of 2 gives the group's colour, with the badge behind it at 12% of that colour;
          // 0 gives muted text on the border colour.
          const color = n > 0 ? g.color : palette.muted;
          // The key sits on the Fragment because it is the outermost element of the map. The
          // divider belongs to the row beneath it, so the first group has none.
          return (
            <Fragment key={g.key}>
              {i > 0 && <View style={[styles.alertDivider, { backgroundColor: palette.border }]} />}
              <Pressable
                testID={`dashboard.alert.${g.key}`}
                accessibilityRole="button"
                onPress={() => void pushTechPage(scopes, 'AlertList', { group: g.key })}
                style={styles.alertRow}
              >
                <IconBadge icon={g.icon} color={color} size={36} />
                <AppText size={14} color={n > 0 ? palette.text : palette.muted} style={styles.flex}>
                  {g.label}
                </AppText>
                <View
                  style={[
                    styles.countBadge,
                    { backgroundColor: n > 0 ? withOpacity(g.color, 0.12) : palette.border },
                  ]}
                >
                  <AppText
                    testID={`dashboard.alert.${g.key}.count`}
                    size={12.5}
                    weight={800}
                    color={color}
                  >
                    {String(n)}
                  </AppText>
                </View>
                <MaterialIcons name="chevron-right" size={20} color={palette.muted} />
              </Pressable>
            </Fragment>
          );
        })}
      </AppCard>
    </View>
  );
}

/**
 * Two summary tiles take 92% of the width and leave 8% for the 12-point gap; a third would need
 * 138% and wraps, so tiles stand in pairs. The alert divider's margin of 64 follows from the row:
 * 14 padding, 36 badge and 12 gap make 62, just short of it. Change those sizes together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  navigate: { flex: 1, minHeight: 46 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexBasis: '46%', flexGrow: 1 },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileLabel: { marginTop: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  iconButton: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  cardBody: { padding: 14, gap: 10 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stats: { flexDirection: 'row', gap: 8 },
  rowsCard: { marginTop: 12 },
  scheduleRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: 10,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  time: { width: 62, textAlign: 'right', paddingTop: 8 },
  off: { opacity: 0.5 },
  timeline: { width: DOT, alignItems: 'center' },
  // From the dot's centre past the row's end, to the next row's dot.
  line: { position: 'absolute', width: 2, top: DOT_TOP + DOT / 2, bottom: -DOT_TOP },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 2, marginTop: DOT_TOP },
  rowText: { flex: 1, paddingVertical: 8, gap: 2 },
  rowChip: { flexDirection: 'row', marginTop: 4 },
  alertRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  // Indented past the icon badge, so the rows read as one list.
  alertDivider: { height: 1, marginLeft: 64 },
  countBadge: {
    minWidth: 26,
    borderRadius: 13,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
  },
});

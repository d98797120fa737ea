/*
 * Defines the quick actions, the tables that tie them to tiles, and the sheet that shows the
 * tiles. An action finds the tasks that fit in the store, lets the technician choose if need be,
 * and hands the task to the flow that does the work. The sheet runs nothing itself: a tapped tile
 * passes its action to the close callback, and the opener runs it once the sheet is closing. Tiles
 * and actions share the same ids, so the looks, the actions and the list from quickTiles must stay
 * in step.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Task } from '@/core/models/tech/task';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppText } from '@/core/ui/AppText';
import { comingSoon } from '@/core/ui/ComingSoonPage';
import { IconBadge } from '@/core/ui/IconBadge';
import type { IconName } from '@/core/ui/icons';
import { showToast } from '@/core/ui/toast';
import { openAddEvidence as openEvidenceFor } from '@/evidence/openAddEvidence';

import { pickTask } from './ChooserSheet';
import { openFaultReport } from './faults/FaultReportForm';
import { openMarkDone } from './MarkDoneSheet';
import { openConfirmWork } from './TaskActionBar';
import {
  contactNameOf,
  fetchTaskOrToast,
  openTaskDirections,
  showContactSheet,
  taskPhone,
  type PageContext,
} from '@/work/taskFlows';
import {
  awaitsMyConfirmation,
  contactTasks,
  currentTask,
  isInProgress,
  quickTiles,
  type QuickTileId,
} from './taskPicks';
import { startTaskAction } from './taskStart';
import { pushTechPage } from '@/work/techNavigation';

// The field jobs the shell's quick-actions button and the dashboard reach in two taps. Each
// action reads the store afresh when it runs and goes on after a wait only while its page shows.

/** One task, or the technician's choice when several fit; none when none fits or dismissed. */
async function oneOrPick(
  ctx: PageContext,
  tasks: readonly Task[],
  title: string,
): Promise<Task | undefined> {
  // An empty list gives undefined and a single task is returned at once, without a chooser and so
  // without a wait to check after.
  if (tasks.length <= 1) return tasks[0];
  const picked = await pickTask(ctx, tasks, title);
  // The page may have been left while the chooser was open; the choice is then dropped, and
  // callers treat it like a dismissal.
  return picked && ctx.isShown() ? picked : undefined;
}

export async function markDoneAction(ctx: PageContext): Promise<void> {
  const tasks = ctx.scopes.store.tasksWhere(isInProgress);
  // Tested here and not left to oneOrPick, whose undefined could not tell "nothing fits" from
  // "dismissed"; only the first deserves a message.
  if (tasks.length === 0) {
    showToast('Start a task first - nothing is under way.', true);
    return;
  }
  const task = await oneOrPick(ctx, tasks, 'Which task is done?');
  if (task) await openMarkDone(ctx, task);
}

export async function goToTaskAction(ctx: PageContext): Promise<void> {
  const task = currentTask(ctx.scopes.store);
  if (!task) {
    showToast('No task to go to.', true);
    return;
  }
  // A rejection is not caught here, so it reaches whoever runs the action.
  await openTaskDirections(ctx, task);
}

export async function contactCustomerAction(ctx: PageContext): Promise<void> {
  // Goes to the chooser directly, not through oneOrPick: even a single customer is confirmed by a
  // tap, and an empty list shows its text in the sheet instead of a toast.
  const task = await pickTask(
    ctx,
    contactTasks(ctx.scopes.store),
    'Contact which customer?',
    'No phone numbers on your open tasks.',
  );
  if (!task || !ctx.isShown()) return;
  const phone = taskPhone(task);
  // The number is read again from the chosen task; without one no sheet opens.
  if (phone !== undefined) await showContactSheet(ctx, contactNameOf(task), phone);
}

export async function confirmWorkAction(ctx: PageContext): Promise<void> {
  const store = ctx.scopes.store;
  // The test needs the store as well as the task, since the task's status does not say whether
  // this technician may answer. With no match the action ends silently.
  const tasks = store.tasksWhere((t) => awaitsMyConfirmation(store, t));
  const task = await oneOrPick(ctx, tasks, 'Confirm which task?');
  if (task) await openConfirmWork(ctx, task);
}

/** The camera for the task, from its cached detail or a fresh one. */
async function openAddEvidence(ctx: PageContext, task: Task): Promise<void> {
  // A cached detail saves a request and opens without a wait; it can be older than the server's
  // state.
  const detail = ctx.scopes.store.details.get(task.id) ?? (await fetchTaskOrToast(ctx, task));
  // Covers both a load that gave nothing and a page left during it.
  if (!detail || !ctx.isShown()) return;
  await openEvidenceFor(ctx.scopes, detail, ctx.isShown);
}

export async function addPhotosAction(ctx: PageContext): Promise<void> {
  const tasks = ctx.scopes.store.tasksWhere(isInProgress);
  if (tasks.length === 0) {
    showToast('Start a task first - photos go with a task under way.', true);
    return;
  }
  const task = await oneOrPick(ctx, tasks, 'Photos for which task?');
  if (task) await openAddEvidence(ctx, task);
}

async function scanDeviceAction(ctx: PageContext): Promise<void> {
  await pushTechPage(ctx.scopes, 'ComingSoon', comingSoon.scanDevice);
}

const logPartsAction = async (ctx: PageContext) => {
  await pushTechPage(ctx.scopes, 'ComingSoon', comingSoon.partsUsed);
};

/**
 * The shape every tile's action has, so the opener can run whichever one the sheet closes with.
 */
export type QuickAction = (ctx: PageContext) => Promise<void>;

/**
 * Typed as a Record over QuickTileId, so a new id does not compile until it has an entry here and
 * in TILE_ACTIONS.
 */
const TILE_LOOKS: Record<QuickTileId, { label: string; icon: IconName; color?: string }> = {
  markDone: { label: 'Mark as done', icon: 'task-alt', color: statusColors.green },
  start: { label: 'Start a task', icon: 'play-circle', color: statusColors.blue },
  photos: { label: 'Add photos', icon: 'add-a-photo', color: statusColors.amber },
  confirm: { label: "Confirm it's done", icon: 'how-to-reg', color: statusColors.teal },
  fault: { label: 'Report a fault', icon: 'warning', color: statusColors.red },
  contact: { label: 'Contact customer', icon: 'phone-in-talk', color: statusColors.teal },
  navigate: { label: 'Navigate', icon: 'navigation', color: statusColors.purple },
  // Drawn in the theme's text colour.
  scan: { label: 'Scan device', icon: 'qr-code-scanner' },
  parts: { label: 'Log parts used', icon: 'cable', color: '#B45309' },
};

const TILE_ACTIONS: Record<QuickTileId, QuickAction> = {
  markDone: markDoneAction,
  start: startTaskAction,
  photos: addPhotosAction,
  confirm: confirmWorkAction,
  // Wrapped because the form takes the scopes, not the whole page context.
  fault: (ctx) => openFaultReport(ctx.scopes),
  contact: contactCustomerAction,
  navigate: goToTaskAction,
  scan: scanDeviceAction,
  parts: logPartsAction,
};

/** One tile: the badge, the label and an optional subtitle. */
function QuickActionTile({
  id,
  label,
  icon,
  color,
  subtitle,
  width,
  onPress,
}: {
  id: string;
  label: string;
  icon: IconName;
  color: string;
  subtitle?: string;
  width: number;
  onPress: () => void;
}) {
  // The accessibility label joins both texts, as in "Start a task, 2 to start", so the count is
  // read out with the tile. An undefined subtitle leaves out its line altogether.
  return (
    <Pressable
      testID={`quickActions.${id}`}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? label : `${label}, ${subtitle}`}
      onPress={onPress}
      style={[styles.tile, { width }]}
    >
      <IconBadge icon={icon} color={color} size={52} />
      <AppText size={12.5} weight={700} align="center" numberOfLines={2}>
        {label}
      </AppText>
      {subtitle !== undefined && (
        <AppText
          testID={`quickActions.${id}.subtitle`}
          size={11}
          muted
          align="center"
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {subtitle}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Used both in the style and in the first width estimate below, so the two cannot drift apart.
 */
const SHEET_PADDING = 20;

function QuickActionsSheet({
  ctx,
  choose,
}: {
  ctx: PageContext;
  choose: (action: QuickAction) => void;
}) {
  const palette = useSurfacePalette();
  const window = useWindowDimensions();
  // A first guess from the window, so the tiles have a sensible size before layout; the grid's
  // measured width then replaces it.
  const [width, setWidth] = useState(window.width - 2 * SHEET_PADDING);
  // Counted once, when the sheet opens.
  const [tiles] = useState(() => quickTiles(ctx.scopes.store));
  // Four tiles in a row with three gaps of 8 between them, hence 24. A 390-wide window gives 390 -
  // 40 = 350, then (350 - 24) / 4 = 81.5 for each tile. The lower bound keeps a very narrow layout
  // from giving a negative width.
  const tileWidth = Math.max(0, (width - 24) / 4);
  return (
    <View testID="quickActions" style={styles.sheet}>
      <AppText size={19} weight={800} heading={2}>
        Quick actions
      </AppText>
      <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {tiles.map(({ id, subtitle }) => {
          // The scan tile has no colour of its own and falls back to the palette's text colour
          // below.
          const look = TILE_LOOKS[id];
          return (
            <QuickActionTile
              key={id}
              id={id}
              label={look.label}
              icon={look.icon}
              color={look.color ?? palette.text}
              subtitle={subtitle}
              width={tileWidth}
              onPress={() => choose(TILE_ACTIONS[id])}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * The quick-actions sheet for the page: it closes with the tapped tile's action, which the
 * opener then runs with the page's context, so what follows shows over the page.
 */
export function quickActionsSheet(
  ctx: PageContext,
  close: (action?: QuickAction) => void,
): ReactNode {
  // The close callback serves directly as choose, so picking a tile and closing the sheet are one
  // step. Its argument is optional: closing without an action means nothing was chosen.
  return <QuickActionsSheet ctx={ctx} choose={close} />;
}

/**
 * The grid's columnGap of 8 is part of the tile width sum above; changing it alone would break the
 * row of four or leave it uneven.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: SHEET_PADDING, paddingBottom: 24, gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  tile: { alignItems: 'center', gap: 6, paddingVertical: 6 },
});

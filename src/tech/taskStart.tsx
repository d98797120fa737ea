import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api/apiError';
import type { LocationFix } from '@/core/models/tech/locationFix';
import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { useBrandColors } from '@/core/theme/AppThemeContext';
import { AppText } from '@/core/ui/AppText';
import { showDialog } from '@/core/ui/dialog';
import { showToast } from '@/core/ui/toast';

import { pickTask } from './ChooserSheet';
import { ensureLocationPermission } from '@/work/location/locationGate';
import { LocationError } from '@/work/location/locationError';
import {
  actionFailureText,
  fetchTaskOrToast,
  problemsOf,
  showNotReadySheet,
  type PageContext,
} from '@/work/taskFlows';
import { isToStart } from './taskPicks';
import { pushTechPage } from '@/work/techNavigation';
import type { TechStore } from '@/work/techStore';

/** The task's rules or the ISP's tracking settings want a position with the action. */
export function locationRequired(store: TechStore, detail: TaskDetail): boolean {
  return detail.rules.requireLocation || store.tracker.config?.requireLocation === true;
}

function GettingLocation() {
  const brand = useBrandColors();
  return (
    <View testID="gettingLocation" style={styles.dialog}>
      <ActivityIndicator size={22} color={brand.primary} />
      <AppText size={14.5} weight={600}>
        Getting your location…
      </AppText>
    </View>
  );
}

/**
 * One position for an action that needs it: the permission gate, then the position under a
 * dialog that cannot be dismissed. None when it could not be had (the user has been told).
 */
export async function requirePosition(ctx: PageContext): Promise<LocationFix | undefined> {
  const tracker = ctx.scopes.store.tracker;
  const access = await tracker.refreshPermission();
  if (!ctx.isShown()) return undefined;
  if (access === 'denied' || access === 'deniedForever' || access === 'serviceOff') {
    const granted = await ensureLocationPermission(ctx.scopes);
    if (!granted || !ctx.isShown()) return undefined;
  }
  let closeDialog: (() => void) | undefined;
  let dialogOpen = true;
  void showDialog<void>(
    (close) => {
      closeDialog = () => close();
      return <GettingLocation />;
    },
    { dismissible: false },
  ).then(() => {
    dialogOpen = false;
  });
  const closeIfOpen = () => {
    if (dialogOpen) closeDialog?.();
    dialogOpen = false;
  };
  try {
    const fix = await tracker.currentFix();
    closeIfOpen();
    return fix;
  } catch (e) {
    closeIfOpen();
    if (!(e instanceof LocationError)) throw e;
    if (ctx.isShown()) showToast(e.message, true);
    return undefined;
  }
}

/** Checks the task afresh, takes a position when needed and starts it. True once started. */
export async function tryStartTask(ctx: PageContext, task: Task): Promise<boolean> {
  const store = ctx.scopes.store;
  const detail = await fetchTaskOrToast(ctx, task);
  if (!detail || !ctx.isShown()) return false;
  if (!detail.can.start) {
    if (detail.blocked.length > 0) await showNotReadySheet(detail.blocked);
    else {
      showToast(
        `${detail.code} can't be started now - it's ${detail.status.label.toLowerCase()}.`,
        true,
      );
    }
    return false;
  }
  let fix: LocationFix | undefined;
  if (locationRequired(store, detail)) {
    fix = await requirePosition(ctx);
    if (!fix) return false;
  }
  try {
    await store.startTask(detail, fix);
  } catch (e) {
    reloadQuietly(store, detail.id);
    if (!ctx.isShown()) return false;
    if (e instanceof ApiError) {
      const problems = problemsOf(e.body);
      if (e.code === 'task_not_ready' && problems.length > 0) await showNotReadySheet(problems);
      else showToast(e.firstMessage, true);
    } else {
      showToast(actionFailureText(e), true);
    }
    return false;
  }
  if (ctx.isShown()) showToast(`${detail.code} started - the clock is running.`);
  return true;
}

/** The "Start a task" action: the chooser (also for one task or none), the start, its page. */
export async function startTaskAction(ctx: PageContext): Promise<void> {
  const tasks = ctx.scopes.store.tasksWhere(isToStart);
  const task = await pickTask(ctx, tasks, 'Start a task', 'No tasks to start.');
  if (!task || !ctx.isShown()) return;
  const started = await tryStartTask(ctx, task);
  if (started && ctx.isShown()) void pushTechPage(ctx.scopes, 'TaskDetail', { taskId: task.id });
}

/** After a refusal the page shows what the server holds now; a failed reload is ignored. */
export function reloadQuietly(store: TechStore, taskId: string): void {
  store.reloadTask(taskId).catch(() => undefined);
}

const styles = StyleSheet.create({
  dialog: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
});

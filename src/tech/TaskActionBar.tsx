/*
 * Turns the permissions in a task's detail into a row of buttons and runs the flow behind each.
 * barButtons decides which buttons show and which are disabled, apart from any rendering, and the
 * component maps its result to views in the same order. Each press goes through run, which lets
 * one flow at a time proceed, marks the bar busy until that flow settles and reports an unexpected
 * failure. The flows themselves open sheets, the camera or the start process.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GENERIC_FAILURE } from '@/core/api/apiError';
import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { showToast } from '@/core/ui/toast';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { openAddEvidence } from '@/evidence/openAddEvidence';

import { ConfirmWorkSheet } from './ConfirmWorkSheet';
import { HoldSheet } from './HoldSheet';
import { needsLocationPermission } from '@/work/location/locationGate';
import { openMarkDone } from './MarkDoneSheet';
import { fetchTaskOrToast, showNotReadySheet, type PageContext } from '@/work/taskFlows';
import { tryStartTask } from './taskStart';
import { showTechSheet } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

/**
 * Status names in which a task could be started if nothing blocked it. In other statuses a missing
 * start permission needs no explanation, so "whyNot" is not offered.
 */
const STARTABLE_WHEN_BLOCKED = new Set(['scheduled', 'blocked', 'rework']);

export type BarButton = 'hold' | 'evidence' | 'start' | 'complete' | 'respond' | 'whyNot';

/** The bar's buttons in order, each with whether it is disabled. */
export function barButtons(
  detail: TaskDetail,
  locked: boolean,
  busy: boolean,
): { button: BarButton; disabled: boolean }[] {
  // The order of the pushes is the order on screen. With hold, evidence and start allowed, locked
  // true and busy false, the result is hold enabled, then evidence and start disabled.
  const out: { button: BarButton; disabled: boolean }[] = [];
  const { can } = detail;
  // Holding and responding ignore the location lock, so they stay usable without the permission.
  if (can.hold) out.push({ button: 'hold', disabled: busy });
  if (can.evidence) out.push({ button: 'evidence', disabled: busy || locked });
  if (can.start) out.push({ button: 'start', disabled: busy || locked });
  if (can.complete) out.push({ button: 'complete', disabled: busy || locked });
  if (can.respond) out.push({ button: 'respond', disabled: busy });
  // Cannot appear together with "start". A "scheduled" task with one blocker and no start
  // permission gets this button; with an empty blocked list it does not, as there would be nothing
  // to explain.
  if (!can.start && detail.blocked.length > 0 && STARTABLE_WHEN_BLOCKED.has(detail.status.name)) {
    out.push({ button: 'whyNot', disabled: busy });
  }
  return out;
}

/** A colleague's marked-done work, freshly loaded, for this technician to answer. */
export async function openConfirmWork(ctx: PageContext, task: Task): Promise<void> {
  // Loads the task anew where openMarkDone accepts a cached detail, because the answer has to
  // concern the submission as it stands now.
  const fresh = await fetchTaskOrToast(ctx, task);
  if (!fresh || !ctx.isShown()) return;
  // A teammate or the office may have settled the work since the page was drawn. The submission
  // check also covers a detail that allows a response but carries nothing to respond to.
  if (!fresh.can.respond || !fresh.submission) {
    showToast(`There is nothing for you to confirm on ${fresh.code}.`, true);
    return;
  }
  await showTechSheet<void>(ctx.scopes, (close) => (
    <ConfirmWorkSheet detail={fresh} close={() => close()} />
  ));
}

/** The task page's bottom bar: the actions the server allows on the task now. */
export function TaskActionBar({ detail, ctx }: { detail: TaskDetail; ctx: PageContext }) {
  const store = useReadWorkStore();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Remembers which flow is under way, so that the start button shows progress only for its own
  // flow and not for another button's.
  const [running, setRunning] = useState<BarButton>();
  // Worked out on each render from the tracker's current state and passed to barButtons, which
  // disables evidence, start and complete while it holds.
  const locked = needsLocationPermission(store.tracker);
  const buttons = barButtons(detail, locked, busy);
  // A bar with no actions takes no space. The hooks are all above this return, so their order does
  // not change when buttons come and go.
  if (buttons.length === 0) return null;

  // One flow at a time: a second tap in the same moment starts nothing.
  const run = (button: BarButton, flow: () => Promise<unknown>) => async () => {
    // Asks for the current state instead of the rendered one, because two taps can arrive before
    // the disabled buttons are drawn.
    if (isBusy()) return;
    setBusy(true);
    setRunning(button);
    try {
      // Waits for the whole flow, so the bar stays busy for as long as the flow's promise is
      // pending.
      await flow();
    } catch {
      // The flows deal with the failures they expect; whatever still escapes gets a general
      // message, and only while the page is shown.
      if (ctx.isShown()) showToast(GENERIC_FAILURE, true);
    } finally {
      // Skips the state updates once the page is no longer shown. The finally block also covers a
      // flow that threw, so the buttons come back after a failure.
      if (ctx.isShown()) {
        setBusy(false);
        setRunning(undefined);
      }
    }
  };
  // The sheet gets the detail of this render and keeps it while open, unlike the mark-done sheet,
  // which looks its detail up by id.
  const onHold = run('hold', () =>
    showTechSheet<void>(ctx.scopes, (close) => <HoldSheet detail={detail} close={() => close()} />),
  );
  // Passes isShown itself, so the evidence flow can ask later whether the page is still there.
  const onEvidence = run('evidence', () => openAddEvidence(ctx.scopes, detail, ctx.isShown));
  const onStart = run('start', () => tryStartTask(ctx, detail));
  const onComplete = run('complete', () => openMarkDone(ctx, detail));
  const onRespond = run('respond', () => openConfirmWork(ctx, detail));
  const onWhyNot = run('whyNot', () => showNotReadySheet(detail.blocked));

  // The bottom padding is 10 plus the safe inset, so an inset of 34 gives 44 and keeps the buttons
  // clear of the system's home area.
  return (
    <View
      testID="taskActionBar"
      style={[
        styles.bar,
        {
          paddingBottom: 10 + insets.bottom,
          borderTopColor: palette.border,
          backgroundColor: palette.background,
        },
      ]}
    >
      {buttons.map(({ button, disabled }) => {
        // Covers each BarButton value; a new one needs a case here as well as a rule in
        // barButtons.
        switch (button) {
          case 'hold':
            return (
              <Pressable
                key={button}
                testID="taskActionBar.hold"
                accessibilityRole="button"
                accessibilityLabel="Put on hold"
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => void onHold()}
                style={[styles.iconButton, { borderColor: palette.border }, disabled && styles.off]}
              >
                <MaterialIcons name="pause" size={22} color={palette.text} />
              </Pressable>
            );
          // An icon without text, so the accessibility label is what a screen reader announces, as
          // with the hold button.
          case 'evidence':
            return (
              <Pressable
                key={button}
                testID="taskActionBar.evidence"
                accessibilityRole="button"
                accessibilityLabel="Add photo or video"
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => void onEvidence()}
                style={[styles.iconButton, { borderColor: palette.border }, disabled && styles.off]}
              >
                <MaterialIcons name="add-a-photo" size={22} color={palette.text} />
              </Pressable>
            );
          // Only a "scheduled" task has the first-start label; a startable task in another status,
          // such as "rework", reads "Pick back up".
          case 'start':
            return (
              <AppButton
                key={button}
                testID="taskActionBar.start"
                label={detail.status.name === 'scheduled' ? 'Start task' : 'Pick back up'}
                icon="play-arrow"
                busy={running === 'start'}
                disabled={disabled}
                fullWidth={false}
                style={styles.grow}
                onPress={() => void onStart()}
              />
            );
          // Opens the mark-done gate, which checks the store's own detail again before it shows
          // the sheet.
          case 'complete':
            return (
              <AppButton
                key={button}
                testID="taskActionBar.complete"
                label="Mark as done"
                icon="check"
                color={statusColors.green}
                textColor="#FFFFFF"
                disabled={disabled}
                fullWidth={false}
                style={styles.grow}
                onPress={() => void onComplete()}
              />
            );
          case 'respond':
            return (
              <AppButton
                key={button}
                testID="taskActionBar.respond"
                label="Confirm it's done"
                icon="how-to-reg"
                color={statusColors.teal}
                textColor="#FFFFFF"
                disabled={disabled}
                fullWidth={false}
                style={styles.grow}
                onPress={() => void onRespond()}
              />
            );
          // Outlined to set it apart from the filled buttons: it explains the blockers and changes
          // nothing on the task.
          case 'whyNot':
            return (
              <AppButton
                key={button}
                testID="taskActionBar.whyNot"
                label="Why can't I start?"
                icon="block"
                variant="outlined"
                disabled={disabled}
                fullWidth={false}
                style={styles.grow}
                onPress={() => void onWhyNot()}
              />
            );
        }
      })}
    </View>
  );
}

/**
 * Buttons with the grow style share the width that the icon buttons leave. The off style dims just
 * the icon buttons, whose plain Pressable has no disabled look of its own.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: 1,
  },
  iconButton: {
    minWidth: 56,
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  off: { opacity: 0.45 },
});

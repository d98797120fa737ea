/*
 * Shows the parts recorded on a task and, while its status allows, ways to add more. A state
 * object made on mount loads the parts, and what the form returns is passed to it through
 * addRecorded, with no second load from here. Undefined parts mean not loaded yet and an empty
 * list means none were recorded; the count, spinner and empty card all depend on that difference.
 */
import { Fragment, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { StockMovement } from '@/core/models/tech/stock';
import type { Task } from '@/core/models/tech/task';
import { useNotifier } from '@/core/notifier';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed, statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { useBusyFlag } from '@/core/ui/useBusyFlag';

import { useTechScopes } from '@/work/techNavigation';
import { useMinuteNow } from '../useMinuteNow';
import { openLogPartsForm } from './LogPartsForm';
import { StockMovementRow } from './StockMovementRow';
import { canRecordParts } from './stockRules';
import { TaskPartsSectionState } from './stockStates';

function partsCountText(parts: readonly StockMovement[] | undefined): string | undefined {
  // No subtitle until the parts are known, so the heading doesn't claim "None recorded" while
  // loading or after a failed load.
  if (parts === undefined) return undefined;
  return parts.length === 0 ? 'None recorded' : `${parts.length} recorded`;
}

/** The parts used on a task; while parts may still be recorded, a way to add them. */
export function TaskPartsSection({ task }: { task: Task }) {
  const scopes = useTechScopes();
  const palette = useSurfacePalette();
  const now = useMinuteNow();
  const [state] = useState(() => new TaskPartsSectionState());
  useNotifier(state);
  // Tracks the form being open, not a request. The heading's action and the button below both lead
  // to addParts, so a quick second tap could otherwise open a second sheet.
  const opening = useBusyFlag();
  const taskId = task.id;

  useEffect(() => {
    void state.loadTaskParts(scopes.store.api, taskId);
    // The form may outlive this section, for instance when the task's status changes and the
    // parent remounts it; addParts checks the disposed mark for that case.
    return () => state.dispose();
  }, [state, scopes, taskId]);

  // Decides both ways of adding parts and the wording of the empty card.
  const recordable = canRecordParts(task.status);
  const addParts = async () => {
    if (opening.isBusy()) return;
    opening.setBusy(true);
    try {
      const recorded = await openLogPartsForm(scopes, task);
      // Undefined means nothing was recorded, so the list stays as it is.
      if (recorded) state.addRecorded(recorded);
    } finally {
      // Runs whether parts were recorded, the form was dismissed or it threw, so the form can be
      // opened again. A disposed section is left alone.
      if (!state.disposed) opening.setBusy(false);
    }
  };

  const { parts, errorText } = state;
  // The error card is independent of the list, so parts already loaded stay visible beneath it.
  // The spinner needs both to be missing.
  return (
    <View testID="taskParts" style={styles.section}>
      <SectionHeader
        title="Parts used"
        subtitle={partsCountText(parts)}
        actionLabel={recordable ? 'Add parts' : undefined}
        onAction={() => void addParts()}
      />
      {errorText !== undefined && (
        <AppCard testID="taskParts.error">
          <AppText size={13} color={errorRed}>
            {errorText}
          </AppText>
        </AppCard>
      )}
      {parts === undefined && errorText === undefined && (
        <ActivityIndicator testID="taskParts.loading" color={statusColors.grey} />
      )}
      {parts !== undefined && parts.length > 0 && (
        <AppCard padding={0}>
          {parts.map((part, i) => (
            <Fragment key={i}>
              {i > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
              <StockMovementRow movement={part} now={now} testID="taskParts.part" />
            </Fragment>
          ))}
        </AppCard>
      )}
      {parts !== undefined && parts.length === 0 && (
        <AppCard>
          <AppText testID="taskParts.empty" size={13.5} muted>
            {recordable
              ? 'Used a router, cable or connectors here? Add them so your stock stays right.'
              : 'No parts were recorded on this task.'}
          </AppText>
        </AppCard>
      )}
      {recordable && (
        <AppButton
          testID="taskParts.add"
          label="Add parts"
          icon="add"
          variant="outlined"
          fullWidth
          onPress={() => void addParts()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  divider: { height: 1, marginHorizontal: 12 },
});

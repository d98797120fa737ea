/*
 * Collects a reason and asks the store to put a task on hold. A reason can be typed or filled in
 * from a chip, and both write to the same text state. Submitting trims and checks that text, sends
 * it, then closes the sheet and shows a toast; on failure the task is reloaded and the sheet stays
 * open with the error under the field.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/api/apiError';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { showToast } from '@/core/ui/toast';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { SheetForm } from '@/core/ui/SheetForm';

import { actionFailureText } from '@/work/taskFlows';
import { reloadQuietly } from './taskStart';
import { useWorkStoreOf } from '@/work/TechStoreScope';

/**
 * Pressing a chip replaces whatever is in the field, and the result can still be edited before
 * sending.
 */
const HOLD_REASONS = [
  'Waiting for parts',
  "Customer isn't available",
  'No access to the site',
  'Bad weather',
  'Needs another technician',
] as const;

/**
 * Caps the raw text, spaces included, and the counter under the field counts the same way. The
 * lower limit in submitHold looks at the trimmed text instead.
 */
const REASON_MAX = 300;

/** Puts a task on hold with a reason; closes itself once the server has it. */
export function HoldSheet({ detail, close }: { detail: TaskDetail; close: () => void }) {
  const store = useWorkStoreOf();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [reason, setReason] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>();

  const submitHold = async () => {
    // isBusy() is asked at the moment of the press, while busy is the value of the last render and
    // could miss a quick second tap.
    if (isBusy()) return;
    const text = reason.trim();
    // Spaces do not count: " ok " trims to 2 characters and is refused, while "rain" has 4 and
    // goes through.
    if (text.length < 3) {
      setErrorText('Say why it has to wait.');
      return;
    }
    setBusy(true);
    setErrorText(undefined);
    try {
      await store.holdTask(detail, text);
      // The sheet may have been dismissed during the request. The hold has still gone through, but
      // there is nothing left to close.
      if (!mounted.current) return;
      close();
      showToast(`${detail.code} is on hold - the office has been told.`);
    } catch (e) {
      // Comes before the mounted check, so the task is reloaded after a failure even when the
      // sheet is already gone.
      reloadQuietly(store, detail.id);
      if (!mounted.current) return;
      // The server's message about the reason field wins over its general message. An error that
      // is not an ApiError gets its text from actionFailureText.
      setErrorText(
        e instanceof ApiError ? (e.fieldErrors.reason ?? e.message) : actionFailureText(e),
      );
    } finally {
      // Also runs after the early returns above, hence its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SheetForm
      testID="holdSheet"
      title="Put on hold"
      subtitle={`${detail.code} · what is it waiting on?`}
    >
      <View style={styles.chips}>
        {HOLD_REASONS.map((r) => (
          <Pressable
            key={r}
            accessibilityRole="button"
            onPress={() => setReason(r)}
            style={[styles.chip, { borderColor: palette.border, backgroundColor: palette.surface }]}
          >
            <AppText size={12.5} weight={600}>
              {r}
            </AppText>
          </Pressable>
        ))}
      </View>
      <AppTextField
        testID="holdSheet.reason"
        label="Why"
        multiline
        numberOfLines={2}
        maxLength={REASON_MAX}
        value={reason}
        onChangeText={setReason}
        helper={`${reason.length}/${REASON_MAX}`}
        error={errorText}
      />
      <AppButton
        testID="holdSheet.submit"
        label="Put on hold"
        icon="pause"
        color={statusColors.amber}
        textColor="#FFFFFF"
        busy={busy}
        onPress={() => void submitHold()}
      />
    </SheetForm>
  );
}

/**
 * Wrapping lets the reasons flow onto further lines on a narrow screen.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
});

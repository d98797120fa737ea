/*
 * Runs the sheet in which a technician picks a held item, ticks serials or types an amount, and
 * posts it against a task. openLogPartsForm shows the form and keeps the latest request it sent,
 * so that a sheet dismissed while waiting can still yield its result. The form loads the holdings
 * after mounting, and checkPartsUse turns the inputs into either an error text or the values to
 * post. A successful post closes the sheet with the recorded movements; a failed one leaves it
 * open with the inputs kept for another try.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiError, GENERIC_FAILURE, failureMessage } from '@/core/api/apiError';
import type { StockHolding, StockMovement } from '@/core/models/tech/stock';
import type { Task } from '@/core/models/tech/task';
import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { errorRed } from '@/core/theme/statusColors';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { AppTextField } from '@/core/ui/AppTextField';
import { LoadingView } from '@/core/ui/LoadingView';
import { showToast } from '@/core/ui/toast';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { SheetForm } from '@/core/ui/SheetForm';

import { showTechSheet, type TechScopes } from '@/work/techNavigation';
import { useWorkStoreOf } from '@/work/TechStoreScope';
import { ChoiceChip, ChoiceChipRow, DropDownField } from '../FormChoices';
import { checkPartsUse, holdingsInHand, quantityText } from './stockRules';

const NOTE_MAX = 200;

/**
 * Shows the "Add parts used" form for the task; settles with what the server recorded, or none
 * when nothing was. A record sent just before the form was dismissed still counts once it lands.
 */
export async function openLogPartsForm(
  scopes: TechScopes,
  task: Task,
): Promise<StockMovement[] | undefined> {
  // Filled in through onSend at each post, so after a failed try and a second one it holds the
  // second request.
  let sent: Promise<StockMovement[]> | undefined;
  const result = await showTechSheet<StockMovement[]>(scopes, (close) => (
    <LogPartsForm task={task} onSend={(answer) => (sent = answer)} close={close} />
  ));
  // A defined result means the form closed itself with the server's answer, so there is nothing
  // left to wait for.
  if (result !== undefined) return result;
  // Reached when the sheet ended without a result. A request still under way is waited for, and
  // its failure becomes undefined because no form is left to show it. If nothing was sent, the
  // optional chain gives undefined at once.
  return sent?.catch(() => undefined);
}

/**
 * For example "Drop cable · 150 m with you"; used both in the menu and for the chosen value in the
 * closed field.
 */
const holdingEntryText = (holding: StockHolding): string =>
  `${holding.item.name} · ${quantityText(holding.quantity, holding.unit)} with you`;

/** Records what was used on a task, from what the technician holds. */
function LogPartsForm({
  task,
  onSend,
  close,
}: {
  task: Task;
  /** Told of each record as it goes out. */
  onSend?: (answer: Promise<StockMovement[]>) => void;
  close: (recorded: StockMovement[]) => void;
}) {
  const store = useWorkStoreOf();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Undefined means not loaded, while an empty array means loaded with nothing in hand. The render
  // depends on the difference: the first shows the spinner or an error, the second the hint to ask
  // the store.
  const [holdings, setHoldings] = useState<StockHolding[] | undefined>();
  // The same object as in holdings, not a copy, since the menu marks the selected entry by
  // identity.
  const [chosen, setChosen] = useState<StockHolding | undefined>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [quantityInput, setQuantityInput] = useState('');
  const [noteInput, setNoteInput] = useState('');
  // One slot for load failures and refused or failed submits alike; choosing, ticking or typing an
  // amount clears it.
  const [errorText, setErrorText] = useState<string | undefined>();

  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a change of store the cleanup turns
    // it off, so a late answer can't set the state.
    let shown = true;
    store.api.getInventory().then(
      (stock) => {
        if (shown) setHoldings(holdingsInHand(stock.holdings));
      },
      (e: unknown) => {
        // Holdings stay undefined here, so the spinner gives way to the error text and the submit
        // button stays disabled.
        if (shown) setErrorText(failureMessage(e));
      },
    );
    return () => {
      shown = false;
    };
  }, [store]);

  const choose = (holding: StockHolding) => {
    setChosen(holding);
    setMenuOpen(false);
    // Ticks belong to the item chosen before. Left in place, its serials would be sent under the
    // new item's id.
    setTicked([]);
    setErrorText(undefined);
  };

  const toggle = (serial: string) => {
    // Unticking removes the serial and ticking appends it, so the list keeps the order of ticking:
    // RTR-2 and then RTR-1 is sent in that order. The updater form works from the latest list even
    // when two taps come close together.
    setTicked((now) => (now.includes(serial) ? now.filter((s) => s !== serial) : [...now, serial]));
    setErrorText(undefined);
  };

  const submitPartsUsed = async () => {
    // The disabled button is not enough of a guard, because the keyboard's done key on the note
    // field also lands here, even while the holdings are loading or empty.
    if (isBusy() || !holdings || holdings.length === 0) return;
    const checked = checkPartsUse({
      holding: chosen,
      serials: ticked,
      quantityText: quantityInput,
      noteText: noteInput,
    });
    // checkPartsUse returns either an error or a use; testing for the key also narrows the type,
    // so use can be read below.
    if ('error' in checked) {
      setErrorText(checked.error);
      return;
    }
    const { use } = checked;
    setBusy(true);
    setErrorText(undefined);
    try {
      // Not awaited yet, because the promise itself is needed on the next line. The quantity is
      // undefined for an item with serials.
      const answer = store.api.postParts(task.id, use.itemId, use.quantity, use.serials, use.note);
      // Has to come before the await: if the sheet is dismissed while the request runs,
      // openLogPartsForm must already hold the promise.
      onSend?.(answer);
      const recorded = await answer;
      // The form was dismissed while waiting. The result still reaches the caller through onSend,
      // so closing and the toast are skipped.
      if (!mounted.current) return;
      close(recorded);
      showToast(`Recorded on ${task.code}.`);
    } catch (e) {
      if (!mounted.current) return;
      // An ApiError carries a message to show; any other error gets the generic text.
      setErrorText(e instanceof ApiError ? e.firstMessage : GENERIC_FAILURE);
    } finally {
      // Runs after success, failure and the early returns above, so the flag is released on each
      // path unless the form is gone.
      if (mounted.current) setBusy(false);
    }
  };

  // Gates both the item picker and the submit button; the note field is shown regardless.
  const ready = holdings !== undefined && holdings.length > 0;
  return (
    <SheetForm
      testID="logParts"
      title="Add parts used"
      subtitle={`On ${task.code} - from what you hold.`}
    >
      {holdings === undefined && errorText === undefined && <LoadingView />}
      {holdings !== undefined && holdings.length === 0 && (
        <AppText size={13.5} muted>
          {"You don't hold any stock - ask the store to issue you what you need."}
        </AppText>
      )}
      {ready && (
        <>
          <View>
            <DropDownField
              testID="logParts.item"
              label="What did you use?"
              icon="inventory"
              value={chosen !== undefined ? holdingEntryText(chosen) : undefined}
              open={menuOpen}
              onPress={() => setMenuOpen((open) => !open)}
            />
            {menuOpen && (
              <View style={[styles.menu, { borderColor: palette.border }]}>
                {holdings.map((holding, i) => (
                  <Pressable
                    key={`${holding.item.id}-${i}`}
                    testID={`logParts.item.${holding.item.id}`}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected: holding === chosen }}
                    onPress={() => choose(holding)}
                    style={[
                      styles.entry,
                      i > 0 && { borderTopColor: palette.border },
                      i > 0 && styles.entryLine,
                    ]}
                  >
                    <AppText size={14}>{holdingEntryText(holding)}</AppText>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
          {chosen !== undefined && chosen.serials.length > 0 && (
            <>
              <AppText size={13.5} weight={600}>
                Which ones? Tick each serial you used.
              </AppText>
              <ChoiceChipRow>
                {chosen.serials.map((serial, i) => {
                  // Ticks are matched by the serial's text, not by its position in the list.
                  const on = ticked.includes(serial);
                  return (
                    <ChoiceChip
                      key={`${serial}-${i}`}
                      testID={`logParts.serial.${serial}`}
                      role="checkbox"
                      label={serial}
                      on={on}
                      icon={on ? 'check' : undefined}
                      onPress={() => toggle(serial)}
                    />
                  );
                })}
              </ChoiceChipRow>
            </>
          )}
          {chosen !== undefined && chosen.serials.length === 0 && (
            <AppTextField
              testID="logParts.quantity"
              label="How much?"
              keyboardType="decimal-pad"
              returnKeyType="done"
              value={quantityInput}
              onChangeText={(text) => {
                setQuantityInput(text);
                // The message may be about the old amount, so it goes as soon as the text changes.
                setErrorText(undefined);
              }}
              onSubmitEditing={() => void submitPartsUsed()}
              helper={`You hold ${quantityText(chosen.quantity, chosen.unit)}`}
              trailing={
                chosen.unit !== '' ? (
                  <AppText size={14} muted style={styles.unit}>
                    {chosen.unit}
                  </AppText>
                ) : undefined
              }
            />
          )}
        </>
      )}
      <AppTextField
        testID="logParts.note"
        label="Note (optional)"
        maxLength={NOTE_MAX}
        returnKeyType="done"
        value={noteInput}
        onChangeText={setNoteInput}
        onSubmitEditing={() => void submitPartsUsed()}
      />
      {errorText !== undefined && (
        <AppText
          testID="logParts.error"
          size={13}
          color={errorRed}
          accessibilityLiveRegion="polite"
        >
          {errorText}
        </AppText>
      )}
      <AppButton
        testID="logParts.submit"
        label="Record parts"
        icon="check"
        busy={busy}
        disabled={!ready}
        onPress={() => void submitPartsUsed()}
      />
    </SheetForm>
  );
}

const styles = StyleSheet.create({
  menu: { borderWidth: 1, borderRadius: 12, marginTop: 6, overflow: 'hidden' },
  entry: { paddingHorizontal: 14, paddingVertical: 13 },
  entryLine: { borderTopWidth: StyleSheet.hairlineWidth },
  unit: { paddingHorizontal: 6 },
});

/*
 * Lets the user choose a range of days within fixed bounds, by tapping a month calendar or by
 * typing two dates, and shows it in a dialog that resolves with the result. The calendar keeps its
 * choice as a start and an optional end, which the summary and the day cells are drawn from. The
 * typed texts are a separate state: they are filled from the choice on entering that mode and read
 * only on confirm. Both ways end in `onConfirm` with two days inside the bounds, the start never
 * after the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { withOpacity } from '@/core/theme/color';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { AppTextField } from './AppTextField';
import {
  addMonths,
  daysBetween,
  dayWithin,
  monthGrid,
  monthOf,
  parseTypedDay,
  sameDay,
  typedDay,
  type DayRange,
} from './calendarDays';
import { showDialog } from './dialog';
import { formatDate } from './format';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Weeks start on Monday, and the rows of `monthGrid` have to line up with these columns.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/**
 * Both bounds can be chosen themselves: with `first` on 10 March, the 10th is open and the 9th is
 * not.
 */
export interface DateRangePickerOptions {
  /** The first and last day that may be chosen. */
  first: Date;
  last: Date;
  /** Marked as the current day. */
  today: Date;
  /** Dropped unless both its days may be chosen. */
  initial?: DayRange;
  helpText: string;
  confirmText: string;
}

/** Opens the picker; resolves with the confirmed range, or nothing when it is closed. */
export function showDateRangePicker(
  options: DateRangePickerOptions,
): Promise<DayRange | undefined> {
  // Cancelling calls `close` without an argument, so a value passed by the button's press can't
  // end up as the chosen range.
  return showDialog<DayRange>((close) => (
    <DateRangePicker {...options} onConfirm={close} onCancel={() => close()} />
  ));
}

/** The range an initial selection starts from: none when either day is outside the bounds. */
export function usableInitial(options: DateRangePickerOptions): DayRange | undefined {
  const { initial, first, last } = options;
  if (!initial) return undefined;
  if (!dayWithin(initial.first, first, last) || !dayWithin(initial.last, first, last)) {
    return undefined;
  }
  // A reversed range is dropped rather than swapped: 3 April to 1 April gives -2 days and so no
  // initial range. A single day gives 0 and is kept.
  return daysBetween(initial.first, initial.last) >= 0 ? initial : undefined;
}

/** A tap on a day: a new start, or the end of the range begun. */
export function pickDay(
  range: { first?: Date; last?: Date },
  day: Date,
): { first?: Date; last?: Date } {
  // Tapping the 12th and then the 15th gives 12 to 15; the 12th and then the 10th begins anew at
  // the 10th. A second tap on the same day gives 0 and closes a range of one day, and a tap after
  // a full range starts over.
  if (!range.first || range.last || daysBetween(range.first, day) < 0) return { first: day };
  return { first: range.first, last: day };
}

export function DateRangePicker({
  onConfirm,
  onCancel,
  ...options
}: DateRangePickerOptions & { onConfirm: (range: DayRange) => void; onCancel: () => void }) {
  const { first, last, today, helpText, confirmText } = options;
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  // The initial range is read on the first render only; a later change of the `initial` prop
  // leaves the choice as it is.
  const [chosen, setChosen] = useState<{ first?: Date; last?: Date }>(
    () => usableInitial(options) ?? {},
  );
  // Opens on the month of the chosen start, else on today's, else on the first allowed one. With
  // today on 5 March and the bounds starting on 10 March, today is passed over. It reads `chosen`,
  // so it must come after that state.
  const [month, setMonth] = useState(() => {
    const start = chosen.first ?? (dayWithin(today, first, last) ? today : first);
    return monthOf(start);
  });
  const [typing, setTyping] = useState(false);
  // Kept as raw text, so that a half-typed date is no error until the user confirms.
  const [typedFirst, setTypedFirst] = useState('');
  const [typedLast, setTypedLast] = useState('');
  const [typedError, setTypedError] = useState<{ first?: string; last?: string }>({});

  // Compares months, not days: with `first` on 10 March there is no way back from March, although
  // the 10th is later than the month's start.
  const canBack = daysBetween(monthOf(first), month) > 0;
  const canForward = daysBetween(month, monthOf(last)) > 0;

  // A start without an end, or with the same day as its end, shows as one date, which matches what
  // confirming it would give.
  const summary = chosen.first
    ? chosen.last && !sameDay(chosen.first, chosen.last)
      ? `${formatDate(chosen.first)} - ${formatDate(chosen.last)}`
      : formatDate(chosen.first)
    : 'Start date - End date';

  // Copies in one direction only: entering the typing mode fills the fields from the calendar's
  // choice and clears old errors, while going back leaves that choice untouched by what was typed.
  const switchMode = () => {
    if (!typing) {
      setTypedFirst(chosen.first ? typedDay(chosen.first) : '');
      setTypedLast(chosen.last ? typedDay(chosen.last) : '');
      setTypedError({});
    }
    setTyping(!typing);
  };

  // Turns both fields into a range, or sets their errors and returns nothing. Each check yields a
  // day or a message, never both.
  const readTyped = (): DayRange | undefined => {
    const check = (text: string): [Date | undefined, string | undefined] => {
      const d = parseTypedDay(text);
      if (!d) return [undefined, 'Enter a date as day/month/year.'];
      if (!dayWithin(d, first, last)) {
        return [undefined, `Choose a day from ${formatDate(first)} to ${formatDate(last)}.`];
      }
      return [d, undefined];
    };
    const [a, aError] = check(typedFirst);
    // A blank end means a range of one day, so "5/4/2026" alone gives 5 April to 5 April. This
    // needs a valid start; without one, the blank end is checked like any other text and gets an
    // error too.
    const [b, bError] = typedLast.trim() === '' && a ? [a, undefined] : check(typedLast);
    // Runs only when both days passed their own checks, so the order is all that can still be
    // wrong.
    if (a && b && daysBetween(a, b) < 0) {
      setTypedError({ last: "The end can't be before the start." });
      return undefined;
    }
    // Also runs on success, where both messages are undefined and so any earlier errors disappear.
    setTypedError({ first: aError, last: bError });
    return a && b ? { first: a, last: b } : undefined;
  };

  const confirm = () => {
    if (typing) {
      // When the texts don't give a range, nothing is confirmed and the dialog stays open with the
      // errors under the fields.
      const range = readTyped();
      if (range) onConfirm(range);
      return;
    }
    // A start without an end is confirmed as one day: the 20th alone gives 20 to 20.
    if (chosen.first) onConfirm({ first: chosen.first, last: chosen.last ?? chosen.first });
  };

  return (
    <View testID="rangePicker" style={styles.column}>
      <View style={styles.headRow}>
        <View style={styles.flex}>
          <AppText size={13} weight={600} muted>
            {helpText}
          </AppText>
          <AppText testID="rangePicker.summary" size={19} weight={800}>
            {summary}
          </AppText>
        </View>
        <Pressable
          testID="rangePicker.mode"
          accessibilityRole="button"
          accessibilityLabel={typing ? 'Switch to calendar' : 'Switch to typing'}
          hitSlop={8}
          onPress={switchMode}
        >
          <MaterialIcons
            name={typing ? 'calendar-today' : 'edit'}
            size={22}
            color={palette.muted}
          />
        </Pressable>
      </View>
      {typing ? (
        <View style={styles.typed}>
          <AppTextField
            testID="rangePicker.first"
            label="Start date"
            hint="d/m/yyyy"
            keyboardType="numbers-and-punctuation"
            value={typedFirst}
            onChangeText={setTypedFirst}
            error={typedError.first}
          />
          <AppTextField
            testID="rangePicker.last"
            label="End date"
            hint="d/m/yyyy"
            keyboardType="numbers-and-punctuation"
            value={typedLast}
            onChangeText={setTypedLast}
            error={typedError.last}
          />
        </View>
      ) : (
        <View>
          <View style={styles.monthRow}>
            <Pressable
              testID="rangePicker.previous"
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              disabled={!canBack}
              onPress={() => setMonth(addMonths(month, -1))}
              style={[styles.arrow, !canBack && styles.off]}
            >
              <MaterialIcons name="chevron-left" size={26} color={palette.text} />
            </Pressable>
            <AppText testID="rangePicker.month" weight={700} size={15}>
              {`${MONTHS[month.getMonth()]} ${month.getFullYear()}`}
            </AppText>
            <Pressable
              testID="rangePicker.next"
              accessibilityRole="button"
              accessibilityLabel="Next month"
              disabled={!canForward}
              onPress={() => setMonth(addMonths(month, 1))}
              style={[styles.arrow, !canForward && styles.off]}
            >
              <MaterialIcons name="chevron-right" size={26} color={palette.text} />
            </Pressable>
          </View>
          <View style={styles.week}>
            {WEEKDAYS.map((w, i) => (
              <AppText key={i} size={12} muted weight={700} align="center" style={styles.cell}>
                {w}
              </AppText>
            ))}
          </View>
          {monthGrid(month).map((week, wi) => (
            <View key={wi} style={styles.week}>
              {week.map((day, di) => {
                // An empty cell takes up the place of a missing day, so that the days after it
                // stay under their weekday.
                if (!day) return <View key={di} style={styles.cell} />;
                // Days outside the bounds can't be pressed, which is why the calendar's choice
                // isn't checked again on confirm.
                const selectable = dayWithin(day, first, last);
                const isEnd =
                  (chosen.first && sameDay(day, chosen.first)) ||
                  (chosen.last && sameDay(day, chosen.last));
                // Needs both ends, so a lone start gets no tint. The ends count as inside and are
                // tinted behind their filled circles.
                const inside =
                  chosen.first && chosen.last && dayWithin(day, chosen.first, chosen.last);
                const isToday = sameDay(day, today);
                return (
                  <Pressable
                    key={di}
                    testID={`rangePicker.day.${day.getDate()}`}
                    accessibilityRole="button"
                    accessibilityLabel={formatDate(day)}
                    accessibilityState={{ disabled: !selectable, selected: !!isEnd }}
                    disabled={!selectable}
                    onPress={() => setChosen(pickDay(chosen, day))}
                    style={[
                      styles.cell,
                      inside && { backgroundColor: withOpacity(brand.primary, 0.12) },
                    ]}
                  >
                    <View
                      style={[
                        styles.dayCircle,
                        isToday && { borderWidth: 1, borderColor: brand.primary },
                        isEnd && { backgroundColor: brand.primary },
                      ]}
                    >
                      <AppText
                        size={14}
                        weight={isEnd || isToday ? 700 : 400}
                        color={isEnd ? brand.onPrimary : selectable ? palette.text : palette.muted}
                        style={!selectable && styles.off}
                      >
                        {String(day.getDate())}
                      </AppText>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
      <View style={styles.actions}>
        <AppButton testID="rangePicker.cancel" label="Cancel" variant="text" onPress={onCancel} />
        <AppButton
          testID="rangePicker.confirm"
          label={confirmText}
          variant="text"
          disabled={!typing && !chosen.first}
          onPress={confirm}
        />
      </View>
    </View>
  );
}

/**
 * The cells of a week share its width equally with no gap, so the tints of neighbouring days join
 * into one band. The circle's radius is half its side of 34.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  typed: { gap: 6 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.35 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  dayCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});

/*
 * Tests the range picker on its rendered calendar and typed fields, and its two pure helpers
 * directly. The shared options fix the bounds and the current day, so no result depends on the day
 * the tests run. Callbacks are mocks, so the picker stays on screen after a confirm and a test can
 * go on using it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DateRangePicker, pickDay, usableInitial } from './DateRangePicker';

/**
 * Takes months from 1 to 12, while `Date` counts them from 0: day(2026, 3, 10) is 10 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * `today` lies before `first`, so the current day can't be chosen.
 */
const OPTIONS = {
  first: day(2026, 3, 10),
  last: day(2027, 3, 11),
  today: day(2026, 3, 5),
  helpText: 'Choose the days',
  confirmText: 'Done',
};

function renderPicker(
  change: Partial<typeof OPTIONS & { initial: { first: Date; last: Date } }> = {},
) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<DateRangePicker {...OPTIONS} {...change} onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel };
}

/**
 * Reads the state given to screen readers, so the tests also hold that to the real one.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;

describe('DateRangePicker', () => {
  it('offers only the days from first to last, starting on the first allowed month', () => {
    renderPicker();
    expect(screen.getByTestId('rangePicker.month').props.children).toBe('March 2026');
    expect(disabled('rangePicker.day.9')).toBe(true);
    expect(disabled('rangePicker.day.10')).toBe(false);
    expect(disabled('rangePicker.previous')).toBe(true);
    // Twelve steps lead from March 2026 to March 2027, the month of the last allowed day.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('rangePicker.next'));
    expect(screen.getByTestId('rangePicker.month').props.children).toBe('March 2027');
    expect(disabled('rangePicker.next')).toBe(true);
    expect(disabled('rangePicker.day.11')).toBe(false);
    expect(disabled('rangePicker.day.12')).toBe(true);
  });

  it('picks a start and an end and confirms them; one tap confirms one day', () => {
    const { onConfirm } = renderPicker();
    expect(disabled('rangePicker.confirm')).toBe(true);
    fireEvent.press(screen.getByTestId('rangePicker.day.12'));
    fireEvent.press(screen.getByTestId('rangePicker.day.14'));
    expect(screen.getByText('12 Mar 2026 - 14 Mar 2026')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rangePicker.confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ first: day(2026, 3, 12), last: day(2026, 3, 14) });

    // The range 12 to 14 is already full, so this tap begins a new one instead of moving its end.
    fireEvent.press(screen.getByTestId('rangePicker.day.20'));
    fireEvent.press(screen.getByTestId('rangePicker.confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ first: day(2026, 3, 20), last: day(2026, 3, 20) });
  });

  it.each<[string, { first: Date; last: Date } | undefined, boolean]>([
    ['inside', { first: day(2026, 4, 1), last: day(2026, 4, 3) }, true],
    ['starting before the first day', { first: day(2026, 3, 9), last: day(2026, 3, 12) }, false],
    ['ending after the last day', { first: day(2027, 3, 10), last: day(2027, 3, 12) }, false],
    ['none', undefined, false],
  ])('keeps an initial range %s only when it fits', (_, initial, kept) => {
    // `toBe` asks for the very same object: a fitting range is handed back as it is, not rebuilt.
    expect(usableInitial({ ...OPTIONS, initial })).toBe(kept ? initial : undefined);
  });

  it('opens on an initial range and takes a typed range within the bounds', () => {
    const { onConfirm } = renderPicker({
      initial: { first: day(2026, 4, 1), last: day(2026, 4, 3) },
    });
    expect(screen.getByTestId('rangePicker.month').props.children).toBe('April 2026');
    fireEvent.press(screen.getByTestId('rangePicker.mode'));
    expect(screen.getByTestId('rangePicker.first').props.value).toBe('1/4/2026');
    // A day before the lower bound is a real date, so the message names the bounds rather than the
    // format.
    fireEvent.changeText(screen.getByTestId('rangePicker.first'), '9/3/2026');
    fireEvent.press(screen.getByTestId('rangePicker.confirm'));
    expect(screen.getByText('Choose a day from 10 Mar 2026 to 11 Mar 2027.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rangePicker.first'), '2026-03-31');
    // 31 February doesn't exist, so it is refused as unreadable and not rolled over into March.
    // The start above is accepted in year-month-day form.
    fireEvent.changeText(screen.getByTestId('rangePicker.last'), '31/2/2027');
    act(() => fireEvent.press(screen.getByTestId('rangePicker.confirm')));
    expect(screen.getByText('Enter a date as day/month/year.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rangePicker.last'), '2/4/2026');
    fireEvent.press(screen.getByTestId('rangePicker.confirm'));
    expect(onConfirm).toHaveBeenCalledWith({ first: day(2026, 3, 31), last: day(2026, 4, 2) });
  });

  it('starts again when the tap comes before the start or after a full range', () => {
    const a = day(2026, 3, 12);
    const b = day(2026, 3, 15);
    expect(pickDay({}, a)).toEqual({ first: a });
    expect(pickDay({ first: b }, a)).toEqual({ first: a });
    expect(pickDay({ first: a }, b)).toEqual({ first: a, last: b });
    // Tapping the end of a full range starts over from that day too.
    expect(pickDay({ first: a, last: b }, b)).toEqual({ first: b });
  });
});

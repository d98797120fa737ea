/*
 * Tests the sign-in kit at two levels: the pure helpers strengthReading, filterCode and boxLook
 * are checked with tables of inputs, and the components are rendered to see that they use those
 * results. The code field is tested through a small stateful wrapper, and the button through its
 * press handler and test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { BrandColors } from '@/core/theme/brandColors';
import { darkPalette, lightPalette } from '@/core/theme/surfacePalette';

import { AuthButton } from './AuthButton';
import { boxLook, CodeBoxes, filterCode } from './CodeBoxes';
import { PASSWORD_HINT, PasswordStrengthMeter, strengthReading } from './PasswordStrengthMeter';

describe('PasswordStrengthMeter', () => {
  // The fill is the score divided by 100. The rows sit on both sides of the accepted minimum: 65
  // still gets the advice to improve, 80 gets the bare label.
  it.each([
    ['', PASSWORD_HINT, undefined, 0],
    ['aaaaaaaa', 'Weak - make it longer or mix in numbers and symbols.', '#DC2626', 0.36],
    ['abcXY7!$', 'Fair - make it longer or mix in numbers and symbols.', '#D97706', 0.65],
    ['aB3$xY7!', 'Strong', '#16A34A', 0.8],
    ['aB3$xY7!qZ', 'Very strong', '#16A34A', 0.92],
  ])('reads %j as %j', (password, text, color, fill) => {
    // toEqual treats an undefined property like a missing one, so the empty password's reading,
    // which has no colour key, still matches.
    expect(strengthReading(password)).toEqual({ text, color, fill });
  });

  it('shows the hint in the muted colour for an empty password, not "Very weak"', () => {
    render(<PasswordStrengthMeter password="" />);
    const hint = screen.getByText(PASSWORD_HINT);
    expect(hint).toHaveStyle({ color: lightPalette.muted });
    expect(screen.queryByText(/Very weak/)).toBeNull();
  });
});

/**
 * CodeBoxes holds no code itself, so a parent has to store what it reports for the digits to
 * appear.
 */
function CodeField({ error = false }: { error?: boolean }) {
  const [code, setCode] = useState('');
  return <CodeBoxes value={code} onChangeText={setCode} error={error} />;
}

describe('CodeBoxes', () => {
  it.each([
    ['1a2b3c4d5e', '12345'],
    ['12345678', '123456'],
    [' 12 34-56 7', '123456'],
    ['abc', ''],
    ['١٢٣', ''], // digits of other scripts are not code digits
  ])('keeps %j as %j', (pasted, kept) => {
    expect(filterCode(pasted)).toBe(kept);
  });

  // The order matters: cutting '1a2b3c4d5e' to six characters first would leave '1a2b3c' and keep
  // only 123.
  it('filters a paste before keeping six, and shows one digit per box', () => {
    // Fake timers must be on before the render, so that the boxes' 120 ms animation runs on them;
    // the 200 ms step below outlasts it.
    jest.useFakeTimers();
    render(<CodeField />);
    fireEvent.changeText(screen.getByTestId('otp-input'), '1a2b3c4d5e');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('otp-input')).toHaveProp('value', '12345');
    expect(screen.getByTestId('otp-box-0')).toHaveTextContent('1');
    expect(screen.getByTestId('otp-box-4')).toHaveTextContent('5');
    expect(screen.getByTestId('otp-box-5')).toHaveTextContent('');
    screen.unmount();
    jest.useRealTimers();
  });

  const brand = BrandColors.defaults;

  // The current box is the next empty one, capped at the last: six digits give min(6, 5) = 5.
  it.each([
    ['no digits, focused', '', true, 0],
    ['three digits, focused', '123', true, 3],
    ['six digits, focused', '123456', true, 5],
  ])('marks the current box with %s', (_, code, focused, current) => {
    const borders = Array.from(
      { length: 6 },
      (__, i) => boxLook(i, code, focused, false, 6, brand, lightPalette).border,
    );
    expect(borders.indexOf(brand.primary)).toBe(current);
    // indexOf finds only the first marked box, so the count is what rules out a second.
    expect(borders.filter((b) => b === brand.primary)).toHaveLength(1);
  });

  it('marks no box without the focus, and every box red on error', () => {
    const looks = (focused: boolean, error: boolean) =>
      Array.from({ length: 6 }, (_, i) => boxLook(i, '12', focused, error, 6, brand, darkPalette));
    expect(looks(false, false).every((l) => l.border === darkPalette.border)).toBe(true);
    // Focus is on here too, which shows that the error border wins over the current box's.
    expect(looks(true, true).every((l) => l.border === '#DC2626' && l.width === 2)).toBe(true);
    // Two digits fill the first two boxes, whatever the focus.
    expect(looks(false, false).map((l) => l.fill)).toEqual([
      brand.softTint,
      brand.softTint,
      ...Array(4).fill(darkPalette.background),
    ]);
  });
});

describe('AuthButton', () => {
  it('ignores presses and shows a spinner while busy', () => {
    const onPress = jest.fn();
    // A handler is passed on purpose, so the ignored press can only come from busy.
    render(<AuthButton label="Sign in" busy onPress={onPress} testID="signin.submit" />);
    fireEvent.press(screen.getByTestId('signin.submit'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('signin.submit.busy')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
  });

  it('runs its action when not busy, and is disabled without one', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AuthButton label="Sign in" onPress={onPress} />);
    fireEvent.press(screen.getByText('Sign in'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No disabled prop is given: the missing handler alone disables the button.
    rerender(<AuthButton label="Sign in" />);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

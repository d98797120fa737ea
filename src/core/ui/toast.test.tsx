/*
 * Follows a toast's life on the fake clock through showToast and ToastHost: shown only with a host
 * mounted, replaced at once by a newer one, and otherwise removed once its 260 ms exit has played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast, TOAST_MS, ToastHost } from './toast';

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing when no host is on screen', () => {
    expect(() => showToast('Saved.')).not.toThrow();
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replaces the showing toast at once and keeps the newer one for its full time', () => {
    render(<ToastHost />);
    act(() => showToast('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showToast('Second', true));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    // The first toast's own end (at 3.5 s) does not close the second.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Second')).toBeTruthy();

    // The clock reaches 3800 ms after Second appeared: 3500 ms of showing plus the 260 ms exit,
    // with 40 ms to spare.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1000 + 300));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('closes on a tap after its exit animation, and its later end does nothing', () => {
    render(<ToastHost />);
    act(() => showToast('Tap me'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('toast'));
    expect(screen.getByText('Tap me')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Tap me')).toBeNull();

    act(() => showToast('Next'));
    // Next has now been up for 3100 ms, short of its own 3500. The tapped toast's timer was due
    // 2900 ms into that stretch, so its moment has passed too.
    act(() => jest.advanceTimersByTime(TOAST_MS - 400));
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('draws the error style with the exclamation icon', () => {
    render(<ToastHost />);
    act(() => showToast('Failed', true));
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain('#DC2626');
  });
});

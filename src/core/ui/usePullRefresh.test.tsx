/*
 * Runs the pull-to-refresh hook against a load whose promise the test settles by hand, so the
 * turning state can be read both before and after the load ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullRefresh } from './usePullRefresh';

/** A load the test ends by hand. */
function heldLoad() {
  let end: (ok: boolean) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        end = (ok) => (ok ? resolve() : reject(new Error('down')));
      }),
  );
  // Wraps `end` instead of handing it out directly: the variable is replaced when `load` runs, and
  // a direct reference would stay the initial no-op.
  return { load, end: (ok: boolean) => end(ok) };
}

describe('usePullRefresh', () => {
  it.each([
    ['loads', true],
    ['fails', false],
  ])('turns while the load runs and stops when it %s', async (_, ok) => {
    const { load, end } = heldLoad();
    const { result } = renderHook(() => usePullRefresh(load));
    expect(result.current.refreshing).toBe(false);

    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => end(ok));
    expect(result.current.refreshing).toBe(false);
  });
});

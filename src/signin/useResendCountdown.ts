import { useCallback, useEffect, useRef, useState } from 'react';

const TICK_MS = 1000;
const MAX_SECONDS = 999;

/**
 * Seconds until a new code may be asked for, lowered once a second. `start` replaces any running
 * countdown; the value it is given is shown as it is, each tick clamps to 0..999 and the timer
 * stops at 0 or when the page goes.
 */
export function useResendCountdown(): { secondsLeft: number; start: (seconds: number) => void } {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);

  const stop = useCallback(() => {
    if (timer.current === undefined) return;
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(
    (seconds: number) => {
      stop();
      left.current = seconds;
      setSecondsLeft(seconds);
      timer.current = setInterval(() => {
        const next = Math.min(Math.max(left.current - 1, 0), MAX_SECONDS);
        left.current = next;
        setSecondsLeft(next);
        if (next === 0) stop();
      }, TICK_MS);
    },
    [stop],
  );

  return { secondsLeft, start };
}

/*
 * Gives a view the current time in whole minutes, using a chain of timeouts.
 */
import { useEffect, useState } from 'react';

/**
 * Drops the seconds and milliseconds, so 10:15:42 becomes 10:15:00.
 */
const minuteOf = (ms: number) => new Date(ms - (ms % 60_000));

/** Now, to the minute; the view re-renders as each minute begins. */
export function useMinuteNow(): Date {
  const [now, setNow] = useState(() => minuteOf(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // Each wait is measured afresh, so delays do not add up: 20 seconds into a minute it is 40,005
    // ms, the last 5 ms landing just past the boundary.
    const next = () => {
      timer = setTimeout(
        () => {
          setNow(minuteOf(Date.now()));
          next();
        },
        60_000 - (Date.now() % 60_000) + 5,
      );
    };
    next();
    // The variable holds the latest timeout of the chain, so clearing it ends the chain.
    return () => clearTimeout(timer);
  }, []);
  return now;
}

import { useEffect } from 'react';

// A page pushed on the customer's stack answers its opener through a key in its params: the
// opener waits until the page has left the screen, then reads what it answered, if anything.
const waiting = new Map<string, { resolve: (value: unknown) => void; result: unknown }>();
let nextKey = 0;

/** Pushes a page made with a fresh wait key and resolves once it is gone, with its answer. */
export function openAndWait<T>(push: (waitKey: string) => boolean): Promise<T | undefined> {
  const key = `wait-${++nextKey}`;
  return new Promise((resolve) => {
    waiting.set(key, { resolve: resolve as (value: unknown) => void, result: undefined });
    if (!push(key)) finish(key);
  });
}

function finish(key: string): void {
  const entry = waiting.get(key);
  if (!entry) return;
  waiting.delete(key);
  entry.resolve(entry.result);
}

/** Keeps the page's answer for its opener, which reads it when the page has gone. */
export function answerOpener(waitKey: string | undefined, result: unknown): void {
  const entry = waitKey === undefined ? undefined : waiting.get(waitKey);
  if (entry) entry.result = result;
}

/** Lets the opener go on once the calling page leaves the screen. */
export function useReleaseOpener(waitKey: string | undefined): void {
  useEffect(() => {
    if (waitKey === undefined) return;
    return () => finish(waitKey);
  }, [waitKey]);
}

import { useEffect, useState } from 'react';

import { failureMessage } from '@/core/api/apiError';
import { ChangeNotifier, useNotifier } from '@/core/notifier';

/** Stores a loaded value; false once the view has left the screen (the value is then dropped). */
export type StoreValue<T> = (value: T) => boolean;

/**
 * A page's server data: the last good value and the message of the last failed load side by
 * side. Answers that arrive after the view has left are dropped.
 */
export class Loadable<T> extends ChangeNotifier {
  value: T | undefined;
  error: string | undefined;
  private shown = false;

  constructor(
    private readonly run: (store: StoreValue<T>) => Promise<void>,
    private readonly failure: (error: unknown) => string = failureMessage,
  ) {
    super();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Marks the view as on screen; the returned function marks it gone. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  /** Sets the value as a load would (an action's answer); false when the view is gone. */
  set = (value: T): boolean => {
    if (!this.shown) return false;
    this.value = value;
    this.error = undefined;
    this.notify();
    return true;
  };

  /** Never rejects: a failure becomes the message, while the view is shown. */
  load = async (): Promise<void> => {
    try {
      await this.run(this.set);
    } catch (e) {
      if (!this.shown) return;
      this.error = this.failure(e);
      this.notify();
    }
  };
}

/** A loadable made once for the calling view, loaded when the view is first shown. */
export function useLoadable<T>(
  run: (store: StoreValue<T>) => Promise<void>,
  failure?: (error: unknown) => string,
): Loadable<T> {
  const [loadable] = useState(() => new Loadable(run, failure));
  useEffect(() => {
    const detach = loadable.attach();
    void loadable.load();
    return detach;
  }, [loadable]);
  return useNotifier(loadable);
}

import { useEffect, useState } from 'react';

import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import { ChangeNotifier, useNotifier } from '@/core/notifier';

/**
 * A page's server data where the latest-started load wins: an older answer that comes late is
 * dropped, and so is any answer once the page has gone. Keeps the last good value beside the
 * message of the last failure; an unreadable answer counts as a failure.
 */
export class LatestLoad<T> extends ChangeNotifier {
  value: T | undefined;
  error: string | undefined;
  private shown = false;
  private started = 0;

  constructor(private readonly run: () => Promise<T>) {
    super();
  }

  /** Marks the page as on screen; the returned function marks it gone. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  load = async (): Promise<void> => {
    this.started += 1;
    const mine = this.started;
    const current = () => this.shown && mine === this.started;
    try {
      const value = await this.run();
      if (!current()) return;
      this.value = value;
      this.error = undefined;
    } catch (e) {
      if (!current()) return;
      this.error = e instanceof ApiError ? e.message : GENERIC_FAILURE;
    }
    this.notify();
  };
}

/** A load made once for the calling page and run when the page first shows. */
export function useLatestLoad<T>(run: () => Promise<T>): LatestLoad<T> {
  const [load] = useState(() => new LatestLoad(run));
  useEffect(() => {
    const detach = load.attach();
    void load.load();
    return detach;
  }, [load]);
  return useNotifier(load);
}

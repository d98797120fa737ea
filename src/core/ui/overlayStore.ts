import type { ReactNode } from 'react';

export interface OverlayEntry {
  id: number;
  content: ReactNode;
  dismissible: boolean;
  /** Set once the entry has its result; its view then plays the exit and removes it. */
  closing: boolean;
  /** Set while a page pushed over it is open: it stays, with its state, out of sight. */
  covered: boolean;
  /** Closes without a result (tap outside, back, drag down, host gone). */
  dismiss: () => void;
}

/**
 * The open sheets (or dialogs), bottom to top. Opening resolves with the result given to
 * `close`, or undefined when dismissed; with no host on screen it resolves undefined at once.
 */
export class OverlayStore {
  private entries: OverlayEntry[] = [];
  private nextId = 1;
  private hosts = 0;
  private listeners = new Set<() => void>();
  private covers = new Map<number, number>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): readonly OverlayEntry[] => this.entries;

  /** Whether an entry is on screen and not yet leaving: what is under it is out of reach. */
  showing = (): boolean => this.entries.some((e) => !e.closing && !e.covered);

  /** The entry on top of those on screen, or none. */
  topShown(): OverlayEntry | undefined {
    return this.entries.findLast((e) => !e.closing && !e.covered);
  }

  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) {
        for (const e of this.entries) e.dismiss();
        this.entries = [];
        this.emit();
      }
    };
  }

  open<T>(
    render: (close: (result?: T) => void) => ReactNode,
    dismissible: boolean,
  ): Promise<T | undefined> {
    if (this.hosts === 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      // Only the first close counts; it resolves the opener and starts the exit.
      const close = (result?: T) => {
        if (settled) return;
        settled = true;
        resolve(result);
        this.update(id, { closing: true });
      };
      const entry: OverlayEntry = {
        id,
        content: render(close),
        dismissible,
        closing: false,
        covered: false,
        dismiss: () => close(undefined),
      };
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  /**
   * Hides the entries open now (not those opened later) until the returned function runs: a
   * page has been pushed over them. Covers may overlap; an entry shows again once all are gone.
   */
  cover(): () => void {
    const ids = this.entries.filter((e) => !e.closing).map((e) => e.id);
    if (ids.length === 0) return () => {};
    for (const id of ids) this.covers.set(id, (this.covers.get(id) ?? 0) + 1);
    this.refreshCovered();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const id of ids) {
        const n = (this.covers.get(id) ?? 1) - 1;
        if (n > 0) this.covers.set(id, n);
        else this.covers.delete(id);
      }
      this.refreshCovered();
    };
  }

  private refreshCovered() {
    let changed = false;
    this.entries = this.entries.map((e) => {
      const covered = this.covers.has(e.id);
      if (covered === e.covered) return e;
      changed = true;
      return { ...e, covered };
    });
    if (changed) this.emit();
  }

  /** Dismisses the top entry on screen (not one a page covers); false when there is none. */
  dismissTop(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.closing || e.covered) continue;
      e.dismiss();
      return true;
    }
    return false;
  }

  /** Dismisses every open entry (the side that opened them has left the screen). */
  dismissAll(): void {
    for (const e of this.entries) e.dismiss();
  }

  /** Called by an entry's view when its exit has played. */
  remove(id: number): void {
    this.covers.delete(id);
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length !== before) this.emit();
  }

  private update(id: number, change: Partial<OverlayEntry>) {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, ...change } : e));
    this.emit();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

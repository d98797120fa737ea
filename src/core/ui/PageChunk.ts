import type { ComponentType } from 'react';

import { ChangeNotifier } from '@/core/notifier';

export type PageChunkStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * A page whose code is fetched on first use: on the web build its own chunk, so the first page
 * does not carry it. Once loaded it stays loaded; a failed fetch can be tried again.
 */
export class PageChunk<P extends object = object> extends ChangeNotifier {
  private _status: PageChunkStatus = 'idle';
  private _page: ComponentType<P> | undefined;

  constructor(private readonly fetchPage: () => Promise<ComponentType<P>>) {
    super();
  }

  /** A page already in the bundle: shown in the first frame, never fetched. */
  static loaded<P extends object>(page: ComponentType<P>): PageChunk<P> {
    const chunk = new PageChunk<P>(async () => page);
    chunk._page = page;
    chunk._status = 'loaded';
    return chunk;
  }

  get status(): PageChunkStatus {
    return this._status;
  }

  /** The page, once loaded. */
  get page(): ComponentType<P> | undefined {
    return this._page;
  }

  /** Starts the fetch unless it is loaded or under way. */
  load(): void {
    if (this._status === 'loading' || this._status === 'loaded') return;
    this._status = 'loading';
    this.notify();
    this.fetchPage().then(
      (page) => {
        this._page = page;
        this._status = 'loaded';
        this.notify();
      },
      () => {
        this._status = 'failed';
        this.notify();
      },
    );
  }
}

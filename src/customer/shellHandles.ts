/** What the shell reaches of a tab's live state; empty while that state does not exist. */
export class TabHandle<T> {
  private live: T | null = null;

  get current(): T | null {
    return this.live;
  }

  /** Binds the state while its view is on screen; returns the unbind. */
  bind(api: T): () => void {
    this.live = api;
    return () => {
      if (this.live === api) this.live = null;
    };
  }
}

export function newTabHandle<T>(): TabHandle<T> {
  return new TabHandle<T>();
}

/** The Bills tab, as a push link needs it. */
export interface BillsTabApi {
  loadBills(): Promise<void>;
  /** Opens the invoice's sheet when it is among the loaded bills. */
  openLinkedInvoice(invoiceId: string): void;
}

/** The Support tab, as a push link needs it. */
export interface SupportTabApi {
  loadSupport(): Promise<void>;
}

/** The Home tab's connection card, for the pull-to-refresh. */
export interface ConnectionCardApi {
  loadConnection(): Promise<void>;
}

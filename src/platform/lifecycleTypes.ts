/** "resumed" is the only foreground state; "inactive" and "paused" are both away. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/** The app's foreground state and the system back request. */
export interface AppLifecycle {
  /** The state now; none until the system has told it. A hidden browser page counts as paused. */
  currentState(): LifecycleState | undefined;
  /** Calls the listener on every change of state; returns the unsubscribe. */
  addStateListener(listener: (state: LifecycleState) => void): () => void;
  /**
   * Offers every system back request to the handler first; a handler that answers true consumes
   * it. The newest handler is asked first. Returns the unsubscribe.
   */
  addBackHandler(handler: () => boolean): () => void;
}

import type { AppLifecycle, LifecycleState } from '../lifecycleTypes';

/** Lets a test move the app between states and press back. */
export class FakeLifecycle implements AppLifecycle {
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly backHandlers: (() => boolean)[] = [];
  /** None until a test emits a state or sets one. */
  state: LifecycleState | undefined;

  currentState(): LifecycleState | undefined {
    return this.state;
  }

  addStateListener(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  get listenerCount(): number {
    return this.stateListeners.size + this.backHandlers.length;
  }

  emitState(state: LifecycleState): void {
    this.state = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  /** True when a handler consumed the request, as the system would see it. */
  pressBack(): boolean {
    return [...this.backHandlers].reverse().some((h) => h());
  }
}

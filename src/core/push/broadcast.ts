/** A typed broadcast: every current listener hears each value; with no listener it is lost. */
export class Broadcast<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Returns the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  send(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

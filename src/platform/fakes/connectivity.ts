import type { ConnectionKind, ConnectivityMonitor } from '../connectivityTypes';

/** Connections a test sets and changes; `emit` tells the listeners as the phone would. */
export class FakeConnectivity implements ConnectivityMonitor {
  kinds: ConnectionKind[] = ['wifi'];
  failCurrent?: Error;
  failSubscribe?: Error;
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async current(): Promise<ConnectionKind[]> {
    if (this.failCurrent) throw this.failCurrent;
    return [...this.kinds];
  }

  addChangeListener(listener: (kinds: ConnectionKind[]) => void): () => void {
    if (this.failSubscribe) throw this.failSubscribe;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the connections and tells every listener. */
  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }
}

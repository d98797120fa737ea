/** The kinds of connection the phone can report; "none" is no connection at all. */
export type ConnectionKind =
  'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The connections the phone has now. */
  current(): Promise<ConnectionKind[]>;
  /** Calls the listener with the new list on every change; returns the unsubscribe. */
  addChangeListener(listener: (kinds: ConnectionKind[]) => void): () => void;
}

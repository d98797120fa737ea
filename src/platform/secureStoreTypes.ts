/**
 * The encrypted key-value store that keeps the remembered session cookies. No operation asks the
 * user for a fingerprint or the device credential.
 */
export interface SecureStore {
  /** The stored text, or undefined when none is stored. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A secure source of random bytes (job ids, idempotency keys). */
export interface SecureRandom {
  /** `count` bytes from the system's secure generator. */
  bytes(count: number): Uint8Array;
}

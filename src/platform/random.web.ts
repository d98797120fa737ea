/*
 * Fills a byte array from Web Crypto, chunk by chunk.
 */
import type { SecureRandom } from './randomTypes';

export * from './randomTypes';

// Web Crypto fills at most 65,536 bytes a call.
const CHUNK = 65_536;

export function createSecureRandom(): SecureRandom {
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i += CHUNK) {
        // `subarray` is a view, so `out` itself is filled: 70,000 bytes take 65,536, then 4,464.
        globalThis.crypto.getRandomValues(out.subarray(i, Math.min(count, i + CHUNK)));
      }
      return out;
    },
  };
}

/*
 * Formats 16 bytes from the given source as a dashed key.
 */
import type { SecureRandom } from '@/platform/randomTypes';

/**
 * Padding keeps two digits per byte, 5 giving "05", so the fixed slices below stay aligned.
 */
const hex = (b: number) => b.toString(16).padStart(2, '0');

/** A version-4 UUID (RFC 4122 text form) from 16 secure random bytes. */
export function newIdempotencyKey(random: SecureRandom): string {
  const bytes = Uint8Array.from(random.bytes(16));
  if (bytes.length !== 16) throw new Error(`expected 16 random bytes, got ${bytes.length}`);
  // Only the high four bits change: 0xff becomes 0x4f.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

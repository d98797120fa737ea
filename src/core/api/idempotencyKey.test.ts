/*
 * Checks the exact key text for known bytes, which a fake random source hands out from its queue.
 */
import { FakeSecureRandom } from '@/platform/fakes/random';

import { newIdempotencyKey } from './idempotencyKey';

const keyOf = (bytes: number[]) => {
  const random = new FakeSecureRandom();
  random.queued.push(Uint8Array.from(bytes));
  return newIdempotencyKey(random);
};

describe('newIdempotencyKey', () => {
  it.each([
    ['all 0x00', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all 0xFF', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits from %s bytes', (_, byte, key) => {
    expect(keyOf(new Array(16).fill(byte))).toBe(key);
  });

  it('writes the bytes in order as lower-case hex in groups of 8-4-4-4-12', () => {
    // Bytes run 0x00, 0x11 up to 0xff; masking turns byte 6 from 0x66 into 0x46, while byte 8,
    // 0x88, already carries the variant bits and stays.
    const key = keyOf([...Array(16).keys()].map((i) => i * 17));
    expect(key).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

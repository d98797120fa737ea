/*
 * Checks both directions of the coder against Node's Buffer; the lengths cover each padding case,
 * as 1 byte gives two padding signs and 3 give none.
 */
import { base64Of, bytesOfBase64 } from './base64';

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1000])(
    'round-trips %i bytes as the standard coding does',
    (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      const text = base64Of(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(bytesOfBase64(text)).toEqual(bytes);
    },
  );
});

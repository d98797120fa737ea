import type { SecureRandom } from '../randomTypes';

/** Random bytes a test scripts: each call takes the next queued answer, else a counting pattern. */
export class FakeSecureRandom implements SecureRandom {
  readonly queued: Uint8Array[] = [];
  calls = 0;
  private next = 0;

  bytes(count: number): Uint8Array {
    this.calls++;
    const given = this.queued.shift();
    if (given) {
      if (given.length !== count) throw new Error(`scripted ${given.length} bytes, asked ${count}`);
      return given;
    }
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = (this.next++ & 0xff) as number;
    return out;
  }
}

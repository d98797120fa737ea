import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { deflateSync } from 'node:zlib';

// Small PNG pictures for the seeded evidence, and the "stamped copy" the office's server would
// draw: the same picture with a dark band across its lower part. Made with node's own zlib; an
// uploaded JPEG gets its band through a pure-JS codec.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SIZE = 120;

/** A picture whose colours follow the seed text; with `stamped`, a band is drawn across it. */
export function evidencePicture(seed: string, stamped: boolean): Buffer {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const base = [60 + (h % 150), 60 + ((h >> 8) % 150), 60 + ((h >> 16) % 150)];
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const band = stamped && y >= SIZE * 0.72 && y < SIZE * 0.92;
      const shade = (x + y) / (2 * SIZE);
      const px = band ? [24, 24, 24] : base.map((c) => Math.round(c * (0.6 + 0.4 * shade)));
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** How far the band darkens a stamped photo: the share of black mixed into each pixel. */
const BAND_SHADE = 0.7;
/** Larger pictures are not stamped: a pure-JS decode of them takes too long and too much memory. */
const STAMP_MAX_MEGAPIXELS = 40;

/**
 * The stamped copy of an uploaded JPEG: the same picture with a dark band across its lower part
 * and a light rule along the band's top; undefined when the bytes do not decode as a JPEG.
 */
export function stampJpeg(bytes: Uint8Array): Buffer | undefined {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    image = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: STAMP_MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 512,
    });
  } catch {
    return undefined;
  }
  const { width, height, data } = image;
  if (width === 0 || height === 0) return undefined;
  const top = Math.floor(height * 0.72);
  const bottom = Math.max(top + 1, Math.floor(height * 0.92));
  const rule = Math.max(1, Math.round(height / 100));
  for (let y = top; y < Math.min(bottom, height); y++) {
    const light = y < top + rule;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        data[i + c] = light ? 240 : Math.round(data[i + c] * (1 - BAND_SHADE));
      }
    }
  }
  return encodeJpeg({ width, height, data }, 85).data;
}

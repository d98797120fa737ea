/**
 * Width and height from a PNG or JPEG header, read without decoding, so a picture too large to
 * decode safely is refused before the codec sees it. None when no header can be read.
 */
export function readImageSize(
  bytes: Uint8Array,
  type: 'png' | 'jpeg',
): { width: number; height: number } | undefined {
  return type === 'png' ? pngSize(bytes) : jpegSize(bytes);
}

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

function pngSize(b: Uint8Array) {
  // The signature, then the IHDR chunk: its length, its name, then width and height.
  if (b.length < 24) return undefined;
  const ihdr = b[12] === 0x49 && b[13] === 0x48 && b[14] === 0x44 && b[15] === 0x52;
  return ihdr ? { width: u32(b, 16), height: u32(b, 20) } : undefined;
}

// Start-of-frame markers carry the size; C4 (tables), C8 and CC (reserved) do not.
const isFrameStart = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(b: Uint8Array) {
  let at = 2;
  while (at < b.length) {
    if (b[at] !== 0xff) return undefined;
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return undefined;
    const marker = b[at++];
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd9 || marker === 0xda || at + 2 > b.length) return undefined;
    const length = u16(b, at);
    if (length < 2) return undefined;
    if (isFrameStart(marker)) {
      if (at + 7 > b.length || length < 7) return undefined;
      return { height: u16(b, at + 3), width: u16(b, at + 5) };
    }
    at += length;
  }
  return undefined;
}

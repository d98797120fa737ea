// Answer bytes to text, strict: bytes that are not valid in the charset fail instead of turning
// into replacement characters. UTF-8 goes through the runtime's TextDecoder where it has a strict
// one; our own decoder serves the rest (the phone's engine may have none).

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Bytes that are not valid in the answer's charset. Not an ApiError: it reaches the caller. */
export class TextDecodingError extends Error {
  readonly charset: Charset;
  readonly offset: number;

  constructor(charset: Charset, offset: number) {
    super(`The answer is not valid ${charset.toUpperCase()} text (byte ${offset})`);
    this.name = 'TextDecodingError';
    this.charset = charset;
    this.offset = offset;
  }
}

// IANA names and aliases, lower-cased.
const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

export function charsetByName(name: string): Charset | undefined {
  const key = name.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(CHARSETS, key) ? CHARSETS[key] : undefined;
}

/**
 * The charset of an answer: its Content-Type's "charset" when it names one we know;
 * "application/json" without one is UTF-8; everything else is Latin-1.
 */
export function charsetOfContentType(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const [mediaType, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    break;
  }
  if (charset !== undefined) return charsetByName(charset) ?? 'iso-8859-1';
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

// String.fromCharCode takes its code units as arguments: hand them over in slices (through
// apply, far faster than spreading) to stay well under engine argument limits.
const CHUNK = 4096;

function unitsToString(units: Uint8Array | Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const slice = units.subarray(start, Math.min(start + CHUNK, length));
    const part: string = Reflect.apply(String.fromCharCode, null, slice);
    parts.push(part);
  }
  return parts.join('');
}

/** Every byte is the code point of the same value (true ISO-8859-1, not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new TextDecodingError('us-ascii', i);
  }
  return unitsToString(bytes, bytes.length);
}

/** Strict UTF-8, by the runtime's decoder where it has a strict one, else by ours. */
export function decodeUtf8(bytes: Uint8Array): string {
  const runtime = runtimeUtf8();
  if (!runtime) return decodeUtf8Own(bytes);
  try {
    return runtime.decode(bytes);
  } catch {
    // Ours names the offending byte, so the error is the same on every runtime.
    return decodeUtf8Own(bytes);
  }
}

interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

let runtimeDecoder: Utf8Decoder | null | undefined;

// Overlong, surrogate, above U+10FFFF, stray continuation, cut short.
const STRICTNESS_SAMPLES = [
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0x80],
  [0xe2, 0x82],
];

const refuses = (decoder: Utf8Decoder, sample: number[]): boolean => {
  try {
    decoder.decode(new Uint8Array(sample));
    return false;
  } catch {
    return true;
  }
};

// A decoder that turns bad bytes into U+FFFD or drops a leading BOM would change what answers
// mean, so the runtime's is taken only once it has kept a BOM and refused a sample of bad forms.
function runtimeUtf8(): Utf8Decoder | null {
  if (runtimeDecoder !== undefined) return runtimeDecoder;
  runtimeDecoder = null;
  const Decoder: unknown = Reflect.get(globalThis, 'TextDecoder');
  if (typeof Decoder !== 'function') return null;
  try {
    const decoder = Reflect.construct(Decoder, [
      'utf-8',
      { fatal: true, ignoreBOM: true },
    ]) as Utf8Decoder;
    const keepsBom = decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])) === '\ufeffA';
    if (keepsBom && STRICTNESS_SAMPLES.every((s) => refuses(decoder, s))) runtimeDecoder = decoder;
  } catch {
    // no usable decoder: ours does it
  }
  return runtimeDecoder;
}

/**
 * Our strict UTF-8: refuses overlong forms, surrogate code points, code points above U+10FFFF,
 * stray continuation bytes and sequences cut short.
 */
export function decodeUtf8Own(bytes: Uint8Array): string {
  const n = bytes.length;
  let i = 0;
  while (i < n && bytes[i] < 0x80) i += 1;
  if (i === n) return unitsToString(bytes, n); // all ASCII, as answers mostly are
  const units = new Uint16Array(n); // never more UTF-16 units than bytes
  units.set(bytes.subarray(0, i));
  let u = i;
  const fail = (at: number): never => {
    throw new TextDecodingError('utf-8', at);
  };
  const cont = (at: number, low = 0x80, high = 0xbf): number => {
    if (at >= n) fail(at);
    const b = bytes[at];
    if (b < low || b > high) fail(at);
    return b & 0x3f;
  };
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      // A run of ASCII is copied in one go.
      let end = i + 1;
      while (end < n && bytes[end] < 0x80) end += 1;
      units.set(bytes.subarray(i, end), u);
      u += end - i;
      i = end;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[u++] = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // E0 needs A0.. (no overlong forms); ED needs ..9F (no surrogates).
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      const c1 = cont(i + 1, low, high);
      units[u++] = ((b0 & 0x0f) << 12) | (c1 << 6) | cont(i + 2);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      // F0 needs 90.. (no overlong forms); F4 needs ..8F (nothing above U+10FFFF).
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      const c1 = cont(i + 1, low, high);
      const cp = ((b0 & 0x07) << 18) | (c1 << 12) | (cont(i + 2) << 6) | cont(i + 3);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      fail(i); // 80..C1 as a lead byte, or F5..FF
    }
  }
  return unitsToString(units, u);
}

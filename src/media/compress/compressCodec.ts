/*
 * Turns JavaScript values into channel message bytes and back. `encodeValue` walks a value
 * recursively into a growing `Writer`, and `decodeValue` walks the bytes with a `Reader` that
 * checks the remaining length before it reads. Both directions use the same message specs, so the
 * position and kind of a field are declared once for writing and reading. Decoding yields a
 * message tagged with its spec's name, which `messageFields` checks before handing out the plain
 * fields. Input that breaks the layout raises `CodecError`.
 */
import { decodeUtf8 } from '@/core/api/textDecoding';
import { encodeUtf8 } from '@/core/api/textEncoding';

import { allAudioModes, type AudioModeMessage } from './compressTypes';

// The message codec of the compressor's channels: the standard codec of native channels, with
// every integer written as 8 bytes and the six message types below.
//
// Layout (all numbers little-endian):
// - A value is one type byte, then its body.
// - 0 null, 1 true, 2 false: no body.
// - 3 32-bit integer (read only; this side writes every integer as 4), 4 64-bit integer: two's
//   complement. Integers beyond ±2^53 fail, as JavaScript cannot hold them exactly.
// - 6 64-bit decimal: zero bytes up to the next multiple of 8 from the start of the message,
//   then 8 bytes. A decimal field holding a whole number stays a decimal.
// - 7 UTF-8 text, 8 bytes, 12 list, 13 map: a size, then the bytes, the elements, or the keys
//   and values in turn. A size is one byte below 254; 254 and 2 bytes; 255 and 4 bytes.
// - 9, 10, 11, 14 lists of 32-bit integers, 64-bit integers, 64-bit and 32-bit decimals: a size,
//   padding to the element width as for 6, then the elements (read only).
// - 129 to 134: the message's type byte, then its fields as a list value (12). 129 is the audio
//   mode: its type byte and its index as an integer value (a null index reads as null).

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/**
 * The kind decides which type byte a field is written with and which ones are accepted on reading.
 * 'audioMode' and 'foreground' are nested values with type bytes of their own.
 */
type FieldKind = 'int' | 'double' | 'text' | 'bool' | 'audioMode' | 'foreground';

/**
 * `key` is the property name on the JavaScript side only; the bytes carry no names, just
 * positions.
 */
interface FieldSpec {
  key: string;
  kind: FieldKind;
  nullable: boolean;
}

/**
 * The order of `fields` is the order on the wire, so moving an entry changes what both sides
 * understand. `code` is the type byte, and `name` tags decoded messages and appears in errors.
 */
export interface MessageSpec {
  code: number;
  name: string;
  fields: readonly FieldSpec[];
}

/**
 * Fields are required unless the third argument says otherwise.
 */
const f = (key: string, kind: FieldKind, nullable = false): FieldSpec => ({ key, kind, nullable });

/**
 * A list shorter than this one is refused on reading, while extra elements at its end are skipped.
 * A field added here therefore makes messages from a peer that does not send it fail.
 */
export const MediaInfoMessageSpec: MessageSpec = {
  code: 130,
  name: 'MediaInfoMessage',
  fields: [
    f('durationMs', 'int'),
    f('widthPx', 'int'),
    f('heightPx', 'int'),
    f('rotationDegrees', 'int'),
    f('sizeBytes', 'int'),
    f('videoCodec', 'text', true),
    f('videoBitrateBps', 'int', true),
    f('frameRateFps', 'double', true),
    f('hasAudio', 'bool'),
    f('isHdr', 'bool'),
  ],
};

/**
 * Also written nested inside a compress request, where it keeps its own type byte and field list.
 */
export const ForegroundServiceMessageSpec: MessageSpec = {
  code: 131,
  name: 'AndroidForegroundServiceOptionsMessage',
  fields: [
    f('notificationTitle', 'text'),
    f('notificationText', 'text'),
    f('notificationIconResourceName', 'text', true),
  ],
};

/**
 * Fifteen positions, each of them written; an unset optional field takes its place as a null.
 */
export const CompressRequestMessageSpec: MessageSpec = {
  code: 132,
  name: 'CompressRequestMessage',
  fields: [
    f('maxLongSidePx', 'int', true),
    f('videoBitrateBps', 'int', true),
    f('targetSizeMb', 'double', true),
    f('presetMaxLongSidePx', 'int'),
    f('presetVideoBitrateBps', 'int'),
    f('maxFps', 'int'),
    f('audioMode', 'audioMode'),
    f('audioBitrateBps', 'int', true),
    f('audioChannels', 'int', true),
    f('trimStartMs', 'int', true),
    f('trimEndMs', 'int', true),
    f('outputPath', 'text', true),
    f('videoCodec', 'text'),
    f('hdrMode', 'text'),
    f('androidForegroundService', 'foreground', true),
  ],
};

export const CompressResultMessageSpec: MessageSpec = {
  code: 133,
  name: 'CompressResultMessage',
  fields: [
    f('outputPath', 'text'),
    f('inputBytes', 'int'),
    f('outputBytes', 'int'),
    f('widthPx', 'int'),
    f('heightPx', 'int'),
    f('durationMs', 'int'),
    f('videoCodec', 'text'),
    f('audioCodec', 'text', true),
    f('transmuxed', 'bool'),
    f('usedOriginal', 'bool'),
    f('toneMapped', 'bool'),
    f('hevcFallback', 'bool'),
    f('audioReencoded', 'bool'),
    f('elapsedMs', 'int'),
  ],
};

export const EstimateMessageSpec: MessageSpec = {
  code: 134,
  name: 'EstimateMessage',
  fields: [
    f('outputBytes', 'int'),
    f('durationMs', 'int'),
    f('widthPx', 'int'),
    f('heightPx', 'int'),
    f('wouldTransmux', 'bool'),
    f('wouldUseOriginal', 'bool'),
  ],
};

/**
 * Kept out of the map below because its body is a single index value, not a list of fields.
 */
const AUDIO_MODE_CODE = 129;
/**
 * Used for reading only: a spec left out of this list could still be written, but its type byte
 * would be unknown when read.
 */
const specsByCode = new Map<number, MessageSpec>(
  [
    MediaInfoMessageSpec,
    ForegroundServiceMessageSpec,
    CompressRequestMessageSpec,
    CompressResultMessageSpec,
    EstimateMessageSpec,
  ].map((s) => [s.code, s]),
);

/**
 * Has to be kept in step with its spec by hand, since `messageFields` casts to it without the
 * compiler comparing the two. A nullable spec field is `| null` here.
 */
export interface MediaInfoMessage {
  durationMs: number;
  widthPx: number;
  heightPx: number;
  rotationDegrees: number;
  sizeBytes: number;
  videoCodec: string | null;
  videoBitrateBps: number | null;
  frameRateFps: number | null;
  hasAudio: boolean;
  isHdr: boolean;
}

interface AndroidForegroundServiceOptionsMessage {
  notificationTitle: string;
  notificationText: string;
  notificationIconResourceName: string | null;
}

export interface CompressRequestMessage {
  maxLongSidePx: number | null;
  videoBitrateBps: number | null;
  targetSizeMb: number | null;
  presetMaxLongSidePx: number;
  presetVideoBitrateBps: number;
  maxFps: number;
  /**
   * Holds the mode itself, not an `AudioModeValue`; the spec's field kind already picks the right
   * encoding.
   */
  audioMode: AudioModeMessage;
  audioBitrateBps: number | null;
  audioChannels: number | null;
  trimStartMs: number | null;
  trimEndMs: number | null;
  outputPath: string | null;
  videoCodec: string;
  hdrMode: string;
  /**
   * Plain fields in both directions: writing adds the nested type byte, and reading takes the
   * wrapper off again.
   */
  androidForegroundService: AndroidForegroundServiceOptionsMessage | null;
}

export interface CompressResultMessage {
  outputPath: string;
  inputBytes: number;
  outputBytes: number;
  widthPx: number;
  heightPx: number;
  durationMs: number;
  videoCodec: string;
  audioCodec: string | null;
  transmuxed: boolean;
  usedOriginal: boolean;
  toneMapped: boolean;
  hevcFallback: boolean;
  audioReencoded: boolean;
  elapsedMs: number;
}

/** A message value inside a list to encode. */
export class TypedMessage {
  /**
   * Nothing is checked here; a value that doesn't fit its spec fails when it is encoded.
   */
  constructor(
    readonly spec: MessageSpec,
    readonly value: object,
  ) {}
}

/** The audio mode as a value of its own (type 129). */
export class AudioModeValue {
  /**
   * The wrapper is needed in untyped places such as a list, where a bare mode text would be
   * written as text.
   */
  constructor(readonly mode: AudioModeMessage) {}
}

/** A decoded message: its spec's name and its fields by key. */
interface DecodedMessage {
  /**
   * The spec's name, not its type byte; `messageFields` compares it.
   */
  readonly type: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

// ---- writing ----

class Writer {
  private buf = new Uint8Array(256);
  /**
   * Has to cover the same memory as `buf`, so the two are replaced together when the buffer grows.
   */
  private view = new DataView(this.buf.buffer);
  /**
   * Both the next write position and the offset that padding is measured from.
   */
  length = 0;

  /**
   * Has to run before a write, as a typed array silently ignores a store past its end. Capacity
   * doubles until the bytes fit: with 250 used and 300 more needed, 256 becomes 512 and then 1024.
   */
  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  /**
   * Takes the shortest form: 5 is 05, 311 is fe 37 01, and 65,536 is ff 00 00 01 00.
   */
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.room(2);
      this.view.setUint16(this.length, n, true);
      this.length += 2;
    } else {
      this.byte(255);
      this.room(4);
      this.view.setUint32(this.length, n, true);
      this.length += 4;
    }
  }

  /**
   * Call it after the type byte, which counts towards the offset: at 51, aligning to 8 adds five
   * zeros and ends at 56.
   */
  align(to: number): void {
    while (this.length % to !== 0) this.byte(0);
  }

  int64(v: number): void {
    if (!Number.isSafeInteger(v)) throw new CodecError(`not a whole number: ${v}`);
    this.room(8);
    // Rounding down, not towards zero, keeps the low half non-negative: for -2 the high half is -1
    // and the low half -2 + 2 ** 32 = 4,294,967,294.
    const hi = Math.floor(v / 2 ** 32);
    this.view.setUint32(this.length, v - hi * 2 ** 32, true);
    this.view.setInt32(this.length + 4, hi, true);
    this.length += 8;
  }

  float64(v: number): void {
    this.align(8);
    this.room(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  result(): Uint8Array {
    // Cuts off the unused capacity and copies, so the result doesn't share the writer's buffer.
    return this.buf.slice(0, this.length);
  }
}

/**
 * Picks the type byte from the JavaScript value alone, recursing into lists and maps. Undefined is
 * written as null. Plain objects and other unsupported types fail, so a message has to come
 * wrapped in a `TypedMessage`.
 */
function writeValue(w: Writer, v: unknown): void {
  if (v === null || v === undefined) w.byte(0);
  else if (v === true) w.byte(1);
  else if (v === false) w.byte(2);
  else if (typeof v === 'number') {
    // A bare 30 goes out as an integer and 29.97 as a decimal. A decimal that may be whole has to
    // be a spec field, because nothing here can tell 30 from 30.0.
    if (Number.isInteger(v)) {
      w.byte(4);
      w.int64(v);
    } else {
      w.byte(6);
      w.float64(v);
    }
  } else if (typeof v === 'string') {
    const b = encodeUtf8(v);
    w.byte(7);
    // The size counts encoded bytes, not characters: "é" is one character but two bytes.
    w.size(b.length);
    w.bytes(b);
  } else if (v instanceof Uint8Array) {
    w.byte(8);
    w.size(v.length);
    w.bytes(v);
  } else if (Array.isArray(v)) {
    w.byte(12);
    w.size(v.length);
    for (const e of v) writeValue(w, e);
  } else if (v instanceof TypedMessage) {
    w.byte(v.spec.code);
    writeFields(w, v.spec, v.value as Record<string, unknown>);
  } else if (v instanceof AudioModeValue) {
    writeAudioMode(w, v.mode);
  } else if (v instanceof Map) {
    w.byte(13);
    w.size(v.size);
    for (const [k, e] of v) {
      writeValue(w, k);
      writeValue(w, e);
    }
  } else {
    throw new CodecError(`cannot encode a ${typeof v}`);
  }
}

function writeAudioMode(w: Writer, mode: AudioModeMessage): void {
  // The index in `allAudioModes` is what travels, so reordering that list would change the meaning
  // of the bytes.
  const index = allAudioModes.indexOf(mode);
  if (index < 0) throw new CodecError(`not an audio mode: ${String(mode)}`);
  w.byte(AUDIO_MODE_CODE);
  w.byte(4);
  w.int64(index);
}

/**
 * Goes by the spec, not by the object: fields are written in spec order and properties the spec
 * doesn't know are ignored.
 */
function writeFields(w: Writer, spec: MessageSpec, value: Record<string, unknown>): void {
  w.byte(12);
  w.size(spec.fields.length);
  for (const field of spec.fields) {
    const v = value[field.key];
    // A missing property counts as null. When that is allowed, the null byte still fills the
    // position, or the fields after it would shift.
    if (v === null || v === undefined) {
      if (!field.nullable) throw new CodecError(`${spec.name}.${field.key} must not be null`);
      w.byte(0);
      continue;
    }
    const wrong = () => new CodecError(`${spec.name}.${field.key}: not a ${field.kind}`);
    switch (field.kind) {
      case 'int':
        // `int64` would refuse a fraction as well, but this error names the message and the field.
        if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrong();
        w.byte(4);
        w.int64(v);
        break;
      case 'double':
        if (typeof v !== 'number') throw wrong();
        // Written as a decimal even when whole; through `writeValue` a rate of 30 would become an
        // integer, which the reading side refuses for this kind.
        w.byte(6);
        w.float64(v);
        break;
      case 'text':
      case 'bool':
        if (typeof v !== (field.kind === 'text' ? 'string' : 'boolean')) throw wrong();
        writeValue(w, v);
        break;
      case 'audioMode':
        writeAudioMode(w, v as AudioModeMessage);
        break;
      case 'foreground':
        // Null was dealt with above. An array gets past this check but then fails on the missing
        // required title.
        if (typeof v !== 'object') throw wrong();
        w.byte(ForegroundServiceMessageSpec.code);
        writeFields(w, ForegroundServiceMessageSpec, v as Record<string, unknown>);
        break;
    }
  }
}

/** The bytes of one value. */
export function encodeValue(value: unknown): Uint8Array {
  // A new writer per message, so that padding is counted from the message's first byte.
  const w = new Writer();
  writeValue(w, value);
  return w.result();
}

// ---- reading ----

class Reader {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly buf: Uint8Array) {
    // The offset and length matter when the bytes are a window into a larger buffer; without them
    // the view would start at that buffer's beginning.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  get done(): boolean {
    return this.at >= this.buf.length;
  }

  /**
   * Comes before a read so that short input ends in a `CodecError`; a plain index past the end
   * would give undefined instead.
   */
  private need(n: number): void {
    if (this.at + n > this.buf.length) throw new CodecError('message ends too early');
  }

  byte(): number {
    this.need(1);
    return this.buf[this.at++];
  }

  /**
   * First bytes 254 and 255 are markers for a 2-byte or 4-byte size, not sizes themselves: fe 37
   * 01 gives 311.
   */
  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      this.need(2);
      const n = this.view.getUint16(this.at, true);
      this.at += 2;
      return n;
    }
    this.need(4);
    const n = this.view.getUint32(this.at, true);
    this.at += 4;
    return n;
  }

  align(to: number): void {
    // The outer remainder turns a full step into none: at 51 the pad is 5, at 56 it is 0 and not
    // 8.
    const pad = (to - (this.at % to)) % to;
    this.need(pad);
    this.at += pad;
  }

  int32(): number {
    this.need(4);
    const v = this.view.getInt32(this.at, true);
    this.at += 4;
    return v;
  }

  int64(): number {
    this.need(8);
    // Only the high half carries the sign. For -2 the halves are 4,294,967,294 and -1, which add
    // up to -2 again.
    const lo = this.view.getUint32(this.at, true);
    const hi = this.view.getInt32(this.at + 4, true);
    this.at += 8;
    const v = hi * 2 ** 32 + lo;
    // Checked on the sum, where a value such as 2 ** 53 + 1 has already been rounded to 2 ** 53
    // and is still refused.
    if (!Number.isSafeInteger(v)) throw new CodecError('integer too large for this side');
    return v;
  }

  float(width: 4 | 8): number {
    this.need(width);
    const v =
      width === 8 ? this.view.getFloat64(this.at, true) : this.view.getFloat32(this.at, true);
    this.at += width;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.at, this.at + n);
    this.at += n;
    return out;
  }
}

/** One value with its type byte, so typed fields can be checked. */
function readTyped(r: Reader): [number, unknown] {
  const code = r.byte();
  return [code, readBody(r, code)];
}

/**
 * The padding sits between the size and the first element and is skipped for an empty list too. An
 * overstated size fails at the first element that isn't there.
 */
function readNumbers(r: Reader, width: 4 | 8, read: () => number): number[] {
  const n = r.size();
  r.align(width);
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(read());
  return out;
}

/**
 * Expects the type byte to have been read already, and leaves the reader just past the value.
 */
function readBody(r: Reader, code: number): unknown {
  switch (code) {
    case 0:
      return null;
    case 1:
      return true;
    case 2:
      return false;
    case 3:
      return r.int32();
    case 4:
      return r.int64();
    case 6:
      r.align(8);
      return r.float(8);
    case 7:
      // The argument is evaluated first, so the size is read before the bytes it counts.
      return decodeUtf8(r.bytes(r.size()));
    case 8:
      return r.bytes(r.size());
    case 9:
      return readNumbers(r, 4, () => r.int32());
    case 10:
      return readNumbers(r, 8, () => r.int64());
    case 11:
      return readNumbers(r, 8, () => r.float(8));
    case 14:
      return readNumbers(r, 4, () => r.float(4));
    case 12: {
      const n = r.size();
      const out: unknown[] = [];
      // Keeps the element and drops its type byte; only message fields are checked against a type.
      for (let i = 0; i < n; i++) out.push(readTyped(r)[1]);
      return out;
    }
    case 13: {
      const n = r.size();
      const out = new Map<unknown, unknown>();
      // Arguments are evaluated left to right, which reads the key before its value. A repeated
      // key keeps the last value.
      for (let i = 0; i < n; i++) out.set(readTyped(r)[1], readTyped(r)[1]);
      return out;
    }
    case AUDIO_MODE_CODE: {
      const [c, index] = readTyped(r);
      if (index === null) return null;
      // The index has to arrive as an integer type, so a decimal 2.0 is refused, and so is a
      // negative or too large index, which finds no mode.
      if ((c !== 3 && c !== 4) || typeof index !== 'number' || !allAudioModes[index]) {
        throw new CodecError('AudioModeMessage: not an index');
      }
      return allAudioModes[index];
    }
    default: {
      const spec = specsByCode.get(code);
      if (!spec) throw new CodecError(`unknown type ${code}`);
      return readMessage(r, spec);
    }
  }
}

/**
 * Reads the field list and matches it to the spec by position, giving an object keyed by field
 * name.
 */
function readMessage(r: Reader, spec: MessageSpec): DecodedMessage {
  if (r.byte() !== 12) throw new CodecError(`${spec.name}: fields are not a list`);
  const n = r.size();
  if (n < spec.fields.length) throw new CodecError(`${spec.name}: ${n} fields`);
  const fields: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    // Read before looking for a matching field, so an extra element is still consumed and the
    // reader stays in step.
    const [code, v] = readTyped(r);
    const field = spec.fields[i];
    if (!field) continue;
    const where = `${spec.name}.${field.key}`;
    if (code === 0) {
      if (!field.nullable) throw new CodecError(`${where} is null`);
      fields[field.key] = null;
      continue;
    }
    // Compares type bytes, not JavaScript types, since integers and decimals are both numbers by
    // now. An audio mode whose index was null also fails here: its type byte is right but it holds
    // no mode.
    const fits =
      field.kind === 'int'
        ? code === 3 || code === 4
        : field.kind === 'double'
          ? code === 6
          : field.kind === 'text'
            ? code === 7
            : field.kind === 'bool'
              ? code === 1 || code === 2
              : field.kind === 'audioMode'
                ? code === AUDIO_MODE_CODE && v !== null
                : code === ForegroundServiceMessageSpec.code;
    if (!fits) throw new CodecError(`${where}: not a ${field.kind} (type ${code})`);
    // The nested message loses its name tag, so the field has the same plain shape as the one that
    // was encoded.
    fields[field.key] = field.kind === 'foreground' ? (v as DecodedMessage).fields : v;
  }
  return { type: spec.name, fields };
}

/** The one value the bytes hold. */
export function decodeValue(bytes: Uint8Array): unknown {
  const r = new Reader(bytes);
  const [, value] = readTyped(r);
  // Leftover bytes mean the sender and this side disagree on the layout, so the value is not
  // returned.
  if (!r.done) throw new CodecError('bytes after the value');
  return value;
}

/** The fields of a decoded message of the given spec; anything else fails. */
export function messageFields<T>(value: unknown, spec: MessageSpec): T {
  // The caller has to pair `T` with the right spec; only the spec's name is compared at run time.
  if (
    typeof value !== 'object' ||
    value === null ||
    !('type' in value) ||
    (value as DecodedMessage).type !== spec.name
  ) {
    throw new CodecError(`expected a ${spec.name}`);
  }
  // The spec's checks above guarantee each field's kind.
  return (value as DecodedMessage).fields as T;
}

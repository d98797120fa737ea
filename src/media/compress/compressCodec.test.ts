/*
 * Pins the codec to exact bytes and checks what it refuses, then checks how a reply list becomes a
 * value or a failure. Values are encoded and compared with hex strings built by small helpers, and
 * messages are also read back through `decodeValue` and `messageFields`. The refusal cases start
 * from a valid message or request and spoil one field, or feed in bytes that are cut short or of
 * an unknown type.
 */
import {
  AudioModeValue,
  CodecError,
  CompressResultMessageSpec,
  decodeValue,
  encodeValue,
  EstimateMessageSpec,
  ForegroundServiceMessageSpec,
  MediaInfoMessageSpec,
  messageFields,
  TypedMessage,
  CompressRequestMessageSpec,
} from './compressCodec';
import { ChannelFailure, decodeCompressReply } from './compressChannels';
import { buildCompressRequest } from './videoCompressor';
import { AudioPassthrough } from './compressTypes';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/** An 8-byte integer value of a small number. */
const i64 = (n: number) => `04 ${n.toString(16).padStart(2, '0')} 00 00 00 00 00 00 00`;
/**
 * Holds for ASCII texts below 254 characters: the length is counted in characters and written as
 * one byte, while the codec counts UTF-8 bytes.
 */
const text = (s: string) =>
  `07 ${s.length.toString(16).padStart(2, '0')} ${hex(new TextEncoder().encode(s))}`;

describe('CompressMessageCodec', () => {
  // Each row is a value and its bytes, so a changed field order or type byte shows up. In the p720
  // request three nulls come first, then 00 05 for 1280 and a0 25 26 for 2,500,000, low byte
  // first. For -2 the low half is fe ff ff ff and the high half is all ones.
  it.each([
    [
      'MediaInfoMessage: nulls, small integers in 8 bytes, a whole decimal kept decimal',
      new TypedMessage(MediaInfoMessageSpec, {
        durationMs: 5,
        widthPx: 1,
        heightPx: 2,
        rotationDegrees: 0,
        sizeBytes: 3,
        videoCodec: null,
        videoBitrateBps: null,
        frameRateFps: 30,
        hasAudio: true,
        isHdr: false,
      }),
      // 51 bytes before the decimal: five zero bytes pad it to offset 56.
      `82 0c 0a ${i64(5)} ${i64(1)} ${i64(2)} ${i64(0)} ${i64(3)} 00 00 06 00 00 00 00 00 ` +
        `00 00 00 00 00 00 3e 40 01 02`,
    ],
    [
      'CompressRequestMessage of the p720 preset',
      new TypedMessage(
        CompressRequestMessageSpec,
        buildCompressRequest({
          preset: 'p720',
          maxFps: 30,
          audio: new AudioPassthrough(),
          codec: 'h264',
          hdr: 'toneMapToSdr',
        }),
      ),
      `84 0c 0f 00 00 00 04 00 05 00 00 00 00 00 00 04 a0 25 26 00 00 00 00 00 ${i64(30)} ` +
        `81 ${i64(0)} 00 00 00 00 00 ${text('h264')} ${text('toneMapToSdr')} 00`,
    ],
    [
      'AndroidForegroundServiceOptionsMessage',
      new TypedMessage(ForegroundServiceMessageSpec, {
        notificationTitle: 'T',
        notificationText: '',
        notificationIconResourceName: null,
      }),
      `83 0c 03 ${text('T')} 07 00 00`,
    ],
    [
      'EstimateMessage',
      new TypedMessage(EstimateMessageSpec, {
        outputBytes: 7,
        durationMs: 1,
        widthPx: 2,
        heightPx: 3,
        wouldTransmux: false,
        wouldUseOriginal: true,
      }),
      `86 0c 06 ${i64(7)} ${i64(1)} ${i64(2)} ${i64(3)} 02 01`,
    ],
    ['AudioModeMessage by its index', new AudioModeValue('strip'), `81 ${i64(2)}`],
    ['a negative integer', -2, '04 fe ff ff ff ff ff ff ff'],
  ])('%s', (_, value, golden) => {
    const bytes = encodeValue(value);
    expect(hex(bytes)).toBe(golden);
    // And it reads back to the same fields.
    const back = decodeValue(bytes);
    // The bare audio mode and the negative integer are only compared as bytes; for them decoding
    // just has to succeed.
    if (value instanceof TypedMessage) {
      expect(messageFields(back, value.spec)).toEqual(value.value);
    }
  });

  // The path has 7 + 300 + 4 = 311 bytes, too many for a one-byte size. The output size 2 ** 40 +
  // 3 does not fit in 32 bits: its high half is 256 and its low half 3.
  it('reads a CompressResultMessage inside a reply list, long texts and big numbers included', () => {
    const result = {
      outputPath: `/cache/${'x'.repeat(300)}.mp4`,
      inputBytes: 209_715_200,
      outputBytes: 2 ** 40 + 3,
      widthPx: 1280,
      heightPx: 720,
      durationMs: 61_400,
      videoCodec: 'h264',
      audioCodec: null,
      transmuxed: false,
      usedOriginal: false,
      toneMapped: true,
      hevcFallback: false,
      audioReencoded: false,
      elapsedMs: 0,
    };
    const back = decodeValue(encodeValue([new TypedMessage(CompressResultMessageSpec, result)]));
    // If the value read back is not a list, the left side is false and the comparison fails.
    expect(Array.isArray(back) && messageFields(back[0], CompressResultMessageSpec)).toEqual(
      result,
    );
  });

  // A MediaInfoMessage with one field replaced by the given value bytes.
  const mediaInfoWith = (index: number, valueHex: string) => {
    // Valid values in the spec's order, each with its type byte. Positions 5 to 7 are the nullable
    // fields and start out null.
    const fields = [i64(5), i64(1), i64(2), i64(0), i64(3), '00', '00', '00', '01', '02'];
    fields[index] = valueHex;
    // The prefix is type 130, then a list of ten elements, matching the ten entries above.
    return Uint8Array.from(`82 0c 0a ${fields.join(' ')}`.split(' ').map((h) => parseInt(h, 16)));
  };

  // Each row names the position to spoil and the bytes put there. An integer 30 is refused for the
  // decimal field although JavaScript would see the same number, because the type byte is what
  // gets checked.
  it.each([
    ['a required integer arriving null', 0, '00'],
    ['an integer arriving as a text', 1, text('1')],
    ['a decimal arriving as an integer', 7, i64(30)],
    ['a flag arriving as an integer', 8, i64(1)],
    ['a text arriving as a flag', 5, '01'],
  ])('fails on %s', (_, index, valueHex) => {
    expect(() => decodeValue(mediaInfoWith(index, valueHex))).toThrow(CodecError);
  });

  it('refuses to write a null into a required field and a fraction into an integer', () => {
    const request = buildCompressRequest({
      preset: 'p480',
      maxFps: 30,
      audio: new AudioPassthrough(),
      codec: 'h264',
      hdr: 'toneMapToSdr',
    });
    // The spread keeps the rest of the request valid, so the error can only come from the one
    // replaced field.
    expect(() =>
      encodeValue(new TypedMessage(CompressRequestMessageSpec, { ...request, videoCodec: null })),
    ).toThrow(CodecError);
    expect(() =>
      encodeValue(new TypedMessage(CompressRequestMessageSpec, { ...request, maxFps: 29.97 })),
    ).toThrow(CodecError);
  });

  it('fails on truncated bytes and unknown types', () => {
    // Type 4 promises eight bytes, and only two follow.
    expect(() => decodeValue(Uint8Array.from([4, 1, 0]))).toThrow(CodecError);
    // 135 is one past the highest message type; the 12 and 0 after it would be a well-formed empty
    // list, so the type byte alone causes the failure.
    expect(() => decodeValue(Uint8Array.from([135, 12, 0]))).toThrow(CodecError);
  });
});

describe('decodeCompressReply', () => {
  const channel = 'dev.tolvane.video_compress.CompressHostApi.awaitCompressResult';

  // The calls below leave `resultRequired` at its default of true. An empty list still passes,
  // because only a single null element is refused.
  it.each<[string, unknown[] | undefined, { code: string; message: string } | { value: unknown }]>([
    [
      'no reply',
      undefined,
      {
        code: 'channel-error',
        message: `Unable to establish connection on channel: "${channel}".`,
      },
    ],
    ['a failure', ['outOfSpace', 'Disk full', null], { code: 'outOfSpace', message: 'Disk full' }],
    [
      '[null] where a result is required',
      [null],
      {
        code: 'null-error',
        message: 'Host platform returned null value for non-null return value.',
      },
    ],
    ['[] for a call without a result', [], { value: undefined }],
    ['one result', ['done'], { value: 'done' }],
  ])('%s', (_, reply, expected) => {
    // `in` looks for the key and not its value, so `{ value: undefined }` takes this branch too.
    if ('value' in expected) {
      expect(decodeCompressReply(channel, reply)).toBe(expected.value);
      return;
    }
    // Stays undefined when nothing is thrown, which then fails the instance check.
    let thrown: unknown;
    try {
      decodeCompressReply(channel, reply);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ChannelFailure);
    expect(thrown).toMatchObject({ code: expected.code, failureMessage: expected.message });
  });
});

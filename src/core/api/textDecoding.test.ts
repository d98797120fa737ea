/*
 * Pins down the conversion between bytes and text: strict UTF-8, Latin-1 and ASCII decoding, the
 * choice of charset from a name or a Content-Type, and encoding to UTF-8. One table of good and
 * bad inputs runs against both the runtime-backed decoder and the hand-written one, so their texts
 * and failure offsets cannot drift apart. A later group swaps the global TextDecoder and loads
 * fresh copies of the module, because a copy keeps the decoder it settled on at its first use.
 */
import {
  charsetByName,
  charsetOfContentType,
  decodeAscii,
  decodeLatin1,
  decodeText,
  decodeUtf8,
  decodeUtf8Own,
  TextDecodingError,
} from './textDecoding';
import { encodeUtf8 } from './textEncoding';

const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Gives the offset carried by the decoder's error, or undefined when nothing was thrown. An error
 * of another kind is thrown on, so it fails the test instead of passing for a missing offset.
 */
const offsetOfFailure = (decode: () => unknown): number | undefined => {
  try {
    decode();
  } catch (e) {
    // By name: a fresh copy of the module has its own class.
    if (e instanceof Error && e.name === 'TextDecodingError') return Reflect.get(e, 'offset');
    throw e;
  }
  return undefined;
};

// The runtime's decoder where the runtime has a strict one (Node has), and ours: both must give
// the same texts and refuse the same bytes at the same offset.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8Own', decodeUtf8Own],
])('%s', (_, decode) => {
  // Several rows sit at the edges of the accepted lead and second byte ranges. The bits add up
  // like this: E2 82 AC is 0x2 << 12 | 0x02 << 6 | 0x2C, which is 0x20AC, the euro sign.
  it.each([
    ['ASCII', bytes(0x41, 0x7a), 'Az'],
    ['two bytes', bytes(0xc3, 0xa9), 'é'],
    ['lowest two-byte form', bytes(0xc2, 0x80), '\u0080'],
    ['three bytes', bytes(0xe2, 0x82, 0xac), '€'],
    ['lowest three-byte form', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['last before the surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['first after the surrogates', bytes(0xee, 0x80, 0x80), '\ue000'],
    ['four bytes', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['NUL', bytes(0x00), '\u0000'],
    ['a leading byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['empty', bytes(), ''],
  ])('decodes %s', (_, input, expected) => {
    expect(decode(input)).toBe(expected);
  });

  // The offset is that of the first byte that cannot go on with a valid sequence, not always of
  // its lead byte. E0 80 AF gives 1, since E0 needs a second byte of at least A0, while C0 gives 0
  // because it can never lead. A sequence cut short gives the input's length: E2 82 fails at 2,
  // where the third byte would be.
  it.each([
    ['overlong slash in two bytes', bytes(0xc0, 0xaf), 0],
    ['overlong in two bytes (C1)', bytes(0xc1, 0xbf), 0],
    ['overlong in three bytes', bytes(0xe0, 0x80, 0xaf), 1],
    ['overlong in four bytes', bytes(0xf0, 0x80, 0x80, 0xaf), 1],
    ['high surrogate', bytes(0xed, 0xa0, 0x80), 1],
    ['low surrogate', bytes(0xed, 0xbf, 0xbf), 1],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 1],
    ['lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['byte FF', bytes(0xff), 0],
    ['stray continuation byte', bytes(0x41, 0x80), 1],
    ['two-byte form cut short', bytes(0xc3), 1],
    ['three-byte form cut short', bytes(0xe2, 0x82), 2],
    ['four-byte form cut short', bytes(0xf0, 0x9f, 0x98), 3],
    ['lead byte followed by ASCII', bytes(0xc3, 0x41), 1],
    ['Latin-1 é', bytes(0x63, 0x61, 0x66, 0xe9), 4],
    ['a bad byte after a long ASCII run', encodeWith('x'.repeat(9000), 0xff), 9000],
  ])('refuses %s, naming the byte', (_, input, offset) => {
    expect(() => decode(input)).toThrow(TextDecodingError);
    expect(offsetOfFailure(() => decode(input))).toBe(offset);
  });

  // Units become a string in slices of 4096, so these texts are long enough to need several:
  // "plain " 3000 times is 18,000 units, or five slices. They also switch between the ASCII run
  // copy and the multi-byte branches.
  it.each([
    ['short runs between multi-byte forms', 'añ€😀'.repeat(5000)],
    ['all ASCII, longer than one conversion chunk', 'plain '.repeat(3000)],
    ['a long ASCII run after a multi-byte form', `é${'b'.repeat(10_000)}`],
    ['a multi-byte form after a long ASCII run', `${'b'.repeat(10_000)}€x`],
  ])('round-trips %s', (_, text) => {
    expect(decode(encodeUtf8(text))).toBe(text);
  });
});

/**
 * Puts raw bytes after valid UTF-8, so a bad byte lands at a known place: 9000 letters take 9000
 * bytes, and the 0xFF is at offset 9000. As a hoisted declaration it can be called by the table
 * above.
 */
function encodeWith(text: string, ...tail: number[]): Uint8Array {
  return new Uint8Array([...encodeUtf8(text), ...tail]);
}

describe('the runtime decoder', () => {
  const realDecoder = globalThis.TextDecoder;
  // Runs after a failing test too, so a replaced global does not leak into the tests that follow.
  afterEach(() => {
    globalThis.TextDecoder = realDecoder;
  });

  // A fresh copy of the module, which picks its decoder on first use.
  const freshDecodeUtf8 = (): typeof decodeUtf8 => {
    let fresh: typeof decodeUtf8 | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./textDecoding')>('./textDecoding').decodeUtf8;
    });
    // isolateModules runs its callback synchronously, so the function is set by now; the type
    // checker cannot see that.
    return fresh!;
  };

  // Call this before the fresh copy decodes anything: the global is looked up at the first decode
  // and the outcome is kept.
  const install = (decoder: unknown) => {
    Reflect.set(globalThis, 'TextDecoder', decoder);
  };

  it('is used when it is strict', () => {
    const decode = jest.fn((input: Uint8Array) =>
      new realDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(input),
    );
    install(
      class {
        /**
         * The initializer reads the outer mock, not the field itself, so all instances share one
         * call count.
         */
        decode = decode;
      },
    );
    const decodeFresh = freshDecodeUtf8();
    decodeFresh(bytes(0x41)); // the first use tries the decoder out
    // By now the mock has seen seven calls: the byte order mark check, five bad samples and the
    // letter itself.
    decode.mockClear();
    expect(decodeFresh(bytes(0xc3, 0xa9))).toBe('é');
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['none', undefined],
    [
      'one that puts U+FFFD for bad bytes',
      class {
        decode = (b: Uint8Array) => new realDecoder('utf-8').decode(b);
      },
    ],
    [
      'one that drops a byte order mark',
      class {
        /**
         * Being fatal is not enough: ignoreBOM is false by default, which strips the mark, and
         * true is what keeps it.
         */
        decode = (b: Uint8Array) => new realDecoder('utf-8', { fatal: true }).decode(b);
      },
    ],
    [
      'one that refuses the options',
      class {
        constructor() {
          throw new RangeError('fatal is not supported');
        }
      },
    ],
  ])('is replaced by ours when the runtime has %s', (_, decoder) => {
    install(decoder);
    const decodeFresh = freshDecodeUtf8();
    expect(decodeFresh(bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9))).toBe('\ufeffé');
    expect(offsetOfFailure(() => decodeFresh(bytes(0x41, 0xc3)))).toBe(2);
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value, 0x80-0x9F included', () => {
    // map hands over the index as its second argument, so this holds each value from 0 to 255
    // once.
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeLatin1(all);
    expect(text).toHaveLength(256);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // windows-1252 would give "€" and "Ÿ" here.
    expect(decodeLatin1(bytes(0x80, 0x9f))).toBe('\u0080\u009f');
  });
});

describe('decodeAscii', () => {
  it('decodes 0x00-0x7F', () => {
    expect(decodeAscii(bytes(0x48, 0x69, 0x7f))).toBe('Hi\u007f');
  });

  it.each([0x80, 0xe9, 0xff])('refuses byte %#x', (b) => {
    expect(() => decodeAscii(bytes(0x41, b))).toThrow(TextDecodingError);
  });
});

describe('charsets', () => {
  // Case does not matter. "constructor" is here because plain objects inherit a property of that
  // name; the lookup accepts own keys only.
  it.each([
    ['UTF-8', 'utf-8'],
    ['csUTF8', 'utf-8'],
    ['ISO-8859-1', 'iso-8859-1'],
    ['ISO_8859-1:1987', 'iso-8859-1'],
    ['latin1', 'iso-8859-1'],
    ['L1', 'iso-8859-1'],
    ['CP819', 'iso-8859-1'],
    ['csISOLatin1', 'iso-8859-1'],
    ['US-ASCII', 'us-ascii'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['iso646-us', 'us-ascii'],
    ['csASCII', 'us-ascii'],
    ['windows-1252', undefined],
    ['utf-16', undefined],
    ['constructor', undefined],
  ])('%s names %s', (name, expected) => {
    expect(charsetByName(name)).toBe(expected);
  });

  // An unknown charset gives Latin-1 even for JSON; it does not bring back JSON's UTF-8 default.
  // That default holds for exactly application/json, so application/problem+json gets Latin-1.
  it.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/html; charset="UTF-8"', 'utf-8'],
    ['text/plain; format=flowed; Charset=us-ascii', 'us-ascii'],
    ['application/problem+json', 'iso-8859-1'],
    ['', 'iso-8859-1'],
  ])('Content-Type %p decodes as %s', (contentType, expected) => {
    expect(charsetOfContentType(contentType)).toBe(expected);
  });

  it('decodes by the chosen charset', () => {
    const input = bytes(0xc3, 0xa9);
    expect(decodeText(input, 'utf-8')).toBe('é');
    expect(decodeText(input, 'iso-8859-1')).toBe('Ã©');
    expect(() => decodeText(input, 'us-ascii')).toThrow(TextDecodingError);
  });
});

describe('encodeUtf8', () => {
  // A surrogate without its partner becomes U+FFFD, the bytes EF BF BD, whether it is a high one
  // at the end or a low one at the start.
  it.each([
    ['é€😀', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['lone \ud800', [0x6c, 0x6f, 0x6e, 0x65, 0x20, 0xef, 0xbf, 0xbd]],
    ['\udc00x', [0xef, 0xbf, 0xbd, 0x78]],
  ])('encodes %p', (text, expected) => {
    expect([...encodeUtf8(text)]).toEqual(expected);
  });
});

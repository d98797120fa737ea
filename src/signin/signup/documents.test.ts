/*
 * Tests the checks on sign-up files and the picking flow around them, using small files built byte
 * by byte. The first groups cover sizes, type detection and whole-file checks, including the exact
 * messages shown to the user. The pickDocument group then runs the flow against a stand-alone page
 * state and a fake picker, watching the order of steps and how much is read. The last group
 * compares the PDF key search with a regular expression written here as the reference.
 */
import { FakeFiles } from '@/platform/fakes/files';
import { FakeImageCodec } from '@/platform/fakes/imageCodec';
import { FakeFilePicker, fakePickedFile } from '@/platform/fakes/pickers';

import {
  checkDocument,
  fileSizeLabel,
  fileSizeProblem,
  pickDocument,
  sniffFileType,
  type DocumentSlot,
  type DocumentSlots,
  type PickedDocument,
} from './documents';

const MiB = 1_048_576;
/**
 * A new codec starts with an empty record of decoded pictures, which the tests for refusing before
 * decoding rely on.
 */
const newCodec = () => new FakeImageCodec(new FakeFiles());
/**
 * One byte per character; a character code above 255 would be cut to its low byte, so keep the
 * inputs within Latin-1.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * A minimal PDF text. The tail goes after the end marker, which lets a test push that marker away
 * from the end of the file.
 */
const pdf = (body = '1 0 obj << /Type /Catalog >> endobj', tail = '') =>
  latin1(`%PDF-1.7\n${body}\ntrailer << >>\n%%EOF\n${tail}`);

/**
 * Just the 33 bytes up to the end of the header chunk, with no picture data. Width goes to offset
 * 16 and height to offset 20, in DataView's default big-endian order, so 640 is stored as 0, 0, 2,
 * 128.
 */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/** A JPEG with an APP0 segment before its frame header, as cameras write them. */
function jpeg(width: number, height: number): Uint8Array {
  // The segment length of 16 counts its own two bytes plus the 14 that follow. A wrong length
  // would send a reader that skips by it to the wrong place.
  const app0 = [0xff, 0xe0, 0, 16, ...latin1('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width, high byte first: 5000 becomes 19 and 136, as 19 * 256 + 136 = 5000.
  // The length of 17 includes nine bytes that the return line adds as zeros.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  return Uint8Array.from([0xff, 0xd8, ...app0, ...sof, ...new Array(9).fill(0), 0xff, 0xd9]);
}

describe('sizes', () => {
  // Kilobytes round up, so 1025 bytes list as 2KB, while megabytes round to one decimal. One byte
  // over the limit is therefore refused although its label still reads 1.0MB.
  it.each([
    [0, 'x.pdf is empty.', '0KB'],
    [1, undefined, '1KB'],
    [1024, undefined, '1KB'],
    [1025, undefined, '2KB'],
    [MiB, undefined, '1.0MB'],
    [MiB + 1, 'x.pdf is 1.0MB - the most is 1MB.', '1.0MB'],
    [1.26 * MiB, 'x.pdf is 1.3MB - the most is 1MB.', '1.3MB'],
  ])('%i bytes: %j, listed as %s', (size, problem, label) => {
    expect(fileSizeProblem('x.pdf', size)).toBe(problem);
    expect(fileSizeLabel(size)).toBe(label);
  });
});

describe('sniffFileType', () => {
  // Each type has a row with its shortest accepted start or a longer one, and a row cut too short
  // to be recognised.
  it.each([
    [latin1('%PDF-'), 'pdf'],
    [latin1('%PDF'), undefined],
    [png(1, 1), 'png'],
    [png(1, 1).slice(0, 7), undefined],
    [Uint8Array.from([0xff, 0xd8, 0xff]), 'jpeg'],
    [Uint8Array.from([0xff, 0xd8]), undefined],
    [latin1('GIF89a'), undefined],
  ])('%#: %s', (bytes, type) => {
    expect(sniffFileType(bytes)).toBe(type);
  });
});

describe('checkDocument', () => {
  const check = (name: string, bytes: Uint8Array, photo = false, codec = newCodec()) =>
    checkDocument(name, bytes, photo, codec);

  // The near and far rows bracket the search for the end marker. The marker and its newline take 6
  // bytes, so it begins 2046 bytes from the end with a tail of 2040, which passes, and 2054 with a
  // tail of 2048, which fails. The # rows show that escaped names are decoded before matching, and
  // the JSON and lower-case rows that a match needs the whole name in its exact case.
  it.each([
    ['agreement.pdf', pdf(), false, undefined],
    ['AGREEMENT.PDF', pdf(), false, undefined],
    ['me.jpeg', jpeg(5000, 5000), true, undefined],
    ['me.png', png(640, 480), true, undefined],
    ['empty.pdf', new Uint8Array(0), false, 'empty.pdf is empty.'],
    [
      'me.jpg',
      png(10, 10),
      true,
      'me.jpg is a PNG file, but its name ends in ".jpg" - rename it and try again.',
    ],
    [
      'scan',
      pdf(),
      false,
      'scan is a PDF file, but its name ends in "." - rename it and try again.',
    ],
    ['scan.pdf.png', pdf(), true, "scan.pdf.png isn't accepted - use PNG or JPG."],
    ['notes.pdf', latin1('hello'), false, "notes.pdf isn't accepted - use PDF, PNG or JPG."],
    [
      'cut.pdf',
      latin1('%PDF-1.7\n1 0 obj'),
      false,
      "cut.pdf isn't a complete PDF - it may be damaged.",
    ],
    [
      'far.pdf',
      pdf('', ' '.repeat(2048)),
      false,
      "far.pdf isn't a complete PDF - it may be damaged.",
    ],
    ['near.pdf', pdf('', ' '.repeat(2040)), false, undefined],
    [
      'locked.pdf',
      pdf('<< /Encrypt 5 0 R >>'),
      false,
      'locked.pdf is password-protected - upload a copy without a password.',
    ],
    [
      'locked2.pdf',
      pdf('<< /#45ncrypt 5 0 R >>'),
      false,
      'locked2.pdf is password-protected - upload a copy without a password.',
    ],
    [
      'script.pdf',
      pdf('<< /S /J#61vaScript >>'),
      false,
      "script.pdf contains scripts, actions or embedded files (JavaScript), which aren't allowed - print it to a new PDF and upload that.",
    ],
    [
      'js.pdf',
      pdf('<< /JS (app.alert) >>'),
      false,
      "js.pdf contains scripts, actions or embedded files (JS), which aren't allowed - print it to a new PDF and upload that.",
    ],
    ['json.pdf', pdf('<< /JSON 1 >>'), false, undefined],
    [
      'file.pdf',
      pdf('<< /EmbeddedFile 1 >>'),
      false,
      "file.pdf contains scripts, actions or embedded files (EmbeddedFile), which aren't allowed - print it to a new PDF and upload that.",
    ],
    [
      'files.pdf',
      pdf('<< /EmbeddedFiles 1 >>'),
      false,
      "files.pdf contains scripts, actions or embedded files (EmbeddedFiles), which aren't allowed - print it to a new PDF and upload that.",
    ],
    [
      'launch.pdf',
      pdf('<< /S /Launch >>'),
      false,
      "launch.pdf contains scripts, actions or embedded files (Launch), which aren't allowed - print it to a new PDF and upload that.",
    ],
    ['lower.pdf', pdf('<< /javascript 1 >>'), false, undefined],
  ])('%s', async (name, bytes, photo, message) => {
    expect(await check(name, bytes, photo)).toBe(message);
  });

  it('refuses a picture over 25,000,000 pixels from its header, never decoding it', async () => {
    // Shared by the checks below so that its record covers them together.
    const codec = newCodec();
    // 5001 * 5000 is 25,005,000, just over the limit; 5000 * 5000 is exactly 25,000,000 and passes
    // further down.
    expect(await check('big.jpg', jpeg(5001, 5000), true, codec)).toBe(
      'big.jpg is 5001x5000 pixels - too large. Use a smaller picture.',
    );
    expect(await check('big.png', png(100_000, 100_000), false, codec)).toBe(
      'big.png is 100000x100000 pixels - too large. Use a smaller picture.',
    );
    // Still empty after two refusals, so the size came from the header. A huge picture has to be
    // stopped here, before decoding could use up memory.
    expect(codec.decoded).toEqual([]);
    expect(await check('ok.jpg', jpeg(5000, 5000), true, codec)).toBeUndefined();
    expect(codec.decoded).toEqual([{ length: jpeg(5000, 5000).length, type: 'jpeg' }]);
  });

  it('reads a progressive JPEG, and one with fill bytes before a marker', async () => {
    // Turns the frame marker into the progressive one by changing the byte 0xc0 where it follows
    // 0xff. At 6000 x 5000 the picture is over the limit, so the message itself proves that the
    // dimensions were found.
    const progressive = jpeg(6000, 5000).map((b, i, all) =>
      all[i - 1] === 0xff && b === 0xc0 ? 0xc2 : b,
    );
    expect(await check('p.jpg', progressive, true)).toBe(
      'p.jpg is 6000x5000 pixels - too large. Use a smaller picture.',
    );
    // Drops the first three bytes and puts them back with two more 0xff, which leaves fill bytes
    // ahead of the first segment's marker.
    const filled = Uint8Array.from([0xff, 0xd8, 0xff, 0xff, 0xff, ...jpeg(6000, 5000).slice(3)]);
    expect(await check('f.jpg', filled, true)).toBe(
      'f.jpg is 6000x5000 pixels - too large. Use a smaller picture.',
    );
  });

  // The first four rows fail on their header or dimensions. The last has a good header, so its
  // refusal has to come from the codec.
  it.each([
    ['zero width', png(0, 10), false],
    ['zero height', jpeg(10, 0), false],
    ['no frame header', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), false],
    ['a PNG cut before its header', png(10, 10).slice(0, 20), false],
    ['a damaged body', png(10, 10), true],
  ])('refuses as unreadable: %s', async (_, bytes, codecFails) => {
    const codec = newCodec();
    codec.decodeFails = codecFails;
    // The name must fit the content, or the message about a wrong extension would come first and
    // hide the one under test.
    const name = bytes[0] === 0x89 ? 'p.png' : 'p.jpg';
    expect(await check(name, bytes, true, codec)).toBe(
      `${name} isn't a readable image - it may be damaged.`,
    );
  });
});

describe('pickDocument', () => {
  // Plays the part of the form page: plain state that the callbacks read and write, with a log of
  // the picking flag. The callbacks read `state` when called, so a test can change it in the
  // middle of a pick.
  function page(initial: DocumentSlots = { documents: [] }) {
    const state = {
      slots: initial,
      errors: {} as Record<string, string | undefined>,
      picking: [] as boolean[],
      shown: true,
    };
    const picker = new FakeFilePicker();
    const codec = newCodec();
    const pick = (slot: DocumentSlot) =>
      pickDocument(slot, {
        filePicker: picker,
        imageCodec: codec,
        slots: () => state.slots,
        isShown: () => state.shown,
        setPicking: (on) => state.picking.push(on),
        setError: (key, message) => (state.errors[key] = message),
        store: (doc: PickedDocument) => {
          const s = state.slots;
          state.slots =
            doc.slot === 'documents'
              ? { ...s, documents: [...s.documents, doc] }
              : { ...s, [doc.slot]: doc };
        },
      });
    return { state, picker, pick };
  }
  // A document that is already attached, for tests that start with some slots taken.
  const held = (name: string): PickedDocument => ({
    slot: 'documents',
    fileName: name,
    bytes: pdf(),
  });

  it('offers only the slot extensions and stores the checked file', async () => {
    const { state, picker, pick } = page();
    // An old error is planted so the test can see it being cleared.
    state.errors.photo = 'old';
    picker.answers.push(fakePickedFile('me.png', png(10, 10)));
    await pick('photo');
    expect(picker.requests).toEqual([{ extensions: ['jpg', 'jpeg', 'png'], photo: true }]);
    expect(state.slots.photo?.fileName).toBe('me.png');
    expect(state.errors.photo).toBeUndefined();
    // The flag has to go on and off exactly once; left on, it would keep the form from sending.
    expect(state.picking).toEqual([true, false]);
  });

  it('leaves everything but the cleared error as it was on cancel', async () => {
    const { state, picker, pick } = page({ documents: [held('a.pdf')] });
    state.errors.documents = 'old';
    picker.answers.push('cancel');
    await pick('documents');
    expect(state.slots.documents.map((d) => d.fileName)).toEqual(['a.pdf']);
    expect(state.errors.documents).toBeUndefined();
    expect(state.picking).toEqual([true, false]);
  });

  // A picker that throws and a file that can't be read end in the same message, with the flag
  // released in both cases.
  it.each([
    ['the picker fails', new Error('no picker')],
    ['reading fails', fakePickedFile('a.pdf', pdf(), { failRead: true })],
  ])('says the file could not be opened when %s', async (_, answer) => {
    const { state, picker, pick } = page();
    picker.answers.push(answer);
    await pick('agreement');
    expect(state.errors.agreement).toBe("That file couldn't be opened - try another.");
    expect(state.slots.agreement).toBeUndefined();
    expect(state.picking).toEqual([true, false]);
  });

  it('refuses a third other document without opening the picker', async () => {
    const { state, picker, pick } = page({ documents: [held('a.pdf'), held('b.pdf')] });
    await pick('documents');
    expect(state.errors.documents).toBe('At most 2 documents besides the agreement.');
    expect(picker.requests).toEqual([]);
    // Empty because the limit is checked before the page is marked as picking.
    expect(state.picking).toEqual([]);
  });

  it('refuses a file the picker says is too large before reading any of it', async () => {
    const { state, picker, pick } = page();
    // The content is tiny and the stated size is 5 MiB, so the refusal can come from the stated
    // size alone.
    const file = fakePickedFile('big.pdf', pdf(), { size: 5 * MiB });
    picker.answers.push(file);
    await pick('agreement');
    expect(state.errors.agreement).toBe('big.pdf is 5.0MB - the most is 1MB.');
    expect(file.reads).toEqual([]);
  });

  // A stated size may be missing or too small, so the bytes read decide. One byte past the limit
  // is enough to show that a file is too large, and the 2 and 3 MiB files are both reported as
  // 1.0MB because reading stops there.
  it.each([
    ['without a size, an empty file', new Uint8Array(0), 'unknown' as const, 'x.pdf is empty.'],
    [
      'without a size, a large one',
      new Uint8Array(3 * MiB).fill(0x25),
      'unknown' as const,
      'x.pdf is 1.0MB - the most is 1MB.',
    ],
    [
      'with a size that is too small',
      new Uint8Array(2 * MiB).fill(0x25),
      10,
      'x.pdf is 1.0MB - the most is 1MB.',
    ],
    ['without a size, a good one', pdf(), 'unknown' as const, undefined],
  ])(
    'measures a file %s, reading no more than one byte past 1 MiB',
    async (_, bytes, size, message) => {
      const { state, picker, pick } = page();
      const file = fakePickedFile('x.pdf', bytes, { size });
      picker.answers.push(file);
      await pick('agreement');
      expect(state.errors.agreement).toBe(message);
      expect(state.slots.agreement !== undefined).toBe(message === undefined);
      // A single read of 1,048,577 bytes at most, whatever the real length, keeps a huge file out
      // of memory.
      expect(file.reads).toEqual([MiB + 1]);
    },
  );

  it('sets nothing once the page has gone', async () => {
    const { state, picker, pick } = page();
    // Holds back the picker's answer until release, leaving time to take the page away while the
    // pick is waiting.
    picker.hold = true;
    picker.answers.push(fakePickedFile('a.pdf', pdf()));
    const picking = pick('agreement');
    state.shown = false;
    picker.release();
    await picking;
    expect(state.slots.agreement).toBeUndefined();
    // The flag isn't switched off either: with the page gone, no callback may touch its state.
    expect(state.picking).toEqual([true]);
  });
});

describe('the PDF key search reads as the pattern over the Latin-1 text would', () => {
  // The closing \b asks for the end of a word: /JSX, /JS_ and /JS9 don't match, but /JS followed
  // by é does, because é isn't a word character in this pattern.
  const PATTERN = /\/(JavaScript|JS|Launch|EmbeddedFiles?|RichMedia|XFA|SubmitForm|ImportData)\b/;
  const expected = (body: string): string | undefined => {
    // Escapes are decoded in a single pass, and the result isn't decoded again. "#2341#2F" becomes
    // "#41/", not "A/", and incomplete or non-hex escapes such as "#4" and "#zz" stay as they are.
    const names = body.replace(/#([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    return PATTERN.exec(names)?.[1];
  };
  it.each([
    '/JSX /JS_ /JS9',
    '/JS\u00e9',
    '/EmbeddedFilesX /EmbeddedFileZ',
    '/EmbeddedFiles',
    '/J#53',
    '##4A#53',
    '#2FJS',
    '#2341#2F',
    '/Java#53cript /Launch',
    '/XF#41',
    '/RichMedia#',
    '/ImportData#4',
    '/SubmitForm#zz',
    '//JavaScriptX/JS',
  ])('%j', async (body) => {
    // The first match in the text is the one the message has to name: "/Java#53cript /Launch"
    // reports JavaScript.
    const key = expected(body);
    const message = await checkDocument('k.pdf', pdf(body), false, newCodec());
    expect(message).toBe(
      key === undefined
        ? undefined
        : `k.pdf contains scripts, actions or embedded files (${key}), which aren't allowed - print it to a new PDF and upload that.`,
    );
  });
});

/*
 * Pins down how loosely typed JSON values are read into fields, and where a bad value is an error
 * or merely missing. Text, id and list readers throw on a value of the wrong type, so a malformed
 * record is noticed. Number, flag and date readers give a default or undefined instead. The date
 * tests also fix which spellings are accepted and whether a written zone counts.
 */
import {
  doubleOrNull,
  doubleOrZero,
  flag,
  intOrNull,
  intOrZero,
  JsonTypeError,
  optionalText,
  parseDateOnly,
  parseList,
  parseTimestamp,
  requiredId,
  safeParseDate,
  textList,
  textOrEmpty,
} from '@/core/models/json';

// Expectations are written as local fields or as instants, so they hold in any zone; running
// the file under TZ=Asia/Kolkata or TZ=America/New_York exercises the zone handling.
const localFields = (d: Date | undefined) =>
  d && [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];

describe('text readers', () => {
  // Absent, null and blank values all come out as undefined, so callers have one case to handle.
  // Other text is trimmed.
  it.each([
    ['  Pole Road  ', 'Pole Road'],
    ['\n\t', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('optionalText(%j) gives %j', (v, expected) => {
    expect(optionalText(v)).toBe(expected);
  });

  // A wrong type is not treated as absence: it throws, and the message carries the field name
  // given as second argument.
  it.each([[12], [true], [['a']], [{ a: 1 }]])('optionalText(%j) fails the record', (v) => {
    expect(() => optionalText(v, 'notes')).toThrow(JsonTypeError);
    expect(() => optionalText(v, 'notes')).toThrow(/notes/);
  });

  // Unlike optionalText, this does not trim, and a missing key gives an empty text instead of
  // undefined.
  it('textOrEmpty keeps the text as sent and defaults to empty', () => {
    expect(textOrEmpty({ a: ' x ', b: null }, 'a')).toBe(' x ');
    expect(textOrEmpty({ b: null }, 'b')).toBe('');
    expect(textOrEmpty({}, 'c')).toBe('');
    expect(() => textOrEmpty({ a: 3 }, 'a')).toThrow(JsonTypeError);
  });

  // An id has no fallback, so an absent or null one throws just as a wrong type does.
  it.each([[undefined], [null], [7], [{}]])('requiredId fails for %j', (v) => {
    expect(() => requiredId({ id: v }, 'id')).toThrow(JsonTypeError);
  });

  it('requiredId keeps the text unchanged, even blank', () => {
    expect(requiredId({ id: ' t-1 ' }, 'id')).toBe(' t-1 ');
  });
});

describe('number and flag readers never fail', () => {
  // After the input come the results of the four readers, in the order of the title. Integers are
  // cut toward zero, so -2.9 gives -2. A number written as text is not converted: "5" counts as no
  // number.
  it.each([
    [7.99, 7, 7, 7.99, 7.99],
    [-2.9, -2, -2, -2.9, -2.9],
    [-0.5, 0, 0, -0.5, -0.5],
    [0, 0, 0, 0, 0],
    ['5', 0, undefined, 0, undefined],
    [true, 0, undefined, 0, undefined],
    [null, 0, undefined, 0, undefined],
    [undefined, 0, undefined, 0, undefined],
    [[1], 0, undefined, 0, undefined],
  ])(
    '%j -> intOrZero %j, intOrNull %j, doubleOrZero %j, doubleOrNull %j',
    (v, iz, inul, dz, dn) => {
      // toBe tells 0 from -0, so the -0.5 row needs a plain 0; the -0 that Math.trunc gives would
      // fail here.
      expect(intOrZero(v)).toBe(iz);
      expect(intOrNull(v)).toBe(inul);
      expect(doubleOrZero(v)).toBe(dz);
      expect(doubleOrNull(v)).toBe(dn);
    },
  );

  // Only the boolean true counts; truthy values such as 1 or "true" do not.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('flag(%j) is %j', (v, expected) => {
    expect(flag(v)).toBe(expected);
  });
});

describe('list readers', () => {
  // Elements are converted, not checked, so null becomes the text "null". Only a value that is not
  // a list throws.
  it('textList turns every element into text', () => {
    expect(textList(['a', 5, 2.5, true, null])).toEqual(['a', '5', '2.5', 'true', 'null']);
    expect(textList(undefined)).toEqual([]);
    expect(() => textList('a', 'blocked')).toThrow(/blocked/);
  });

  it('parseList reads objects in order and gives [] when absent', () => {
    const ids = (v: unknown) => parseList(v, (o) => requiredId(o, 'id'));
    expect(ids([{ id: 'a' }, { id: 'b' }])).toEqual(['a', 'b']);
    expect(ids(undefined)).toEqual([]);
    expect(ids(null)).toEqual([]);
  });

  // Each inner array is one row of arguments, so the values tried are an object, a text and a
  // number, not lists. The callback accepts anything, so the failure has to come from parseList
  // itself.
  it.each([[{ id: 'a' }], ['a'], [3]])('parseList fails when the value %j is no list', (v) => {
    expect(() => parseList(v, (o) => o)).toThrow(JsonTypeError);
  });

  it('parseList stops at the first element that is not an object', () => {
    const seen: unknown[] = [];
    const parse = (o: object) => seen.push(o);
    // The message names the list and the zero-based index, team[1] for the second element. The
    // third is never handed to the callback.
    expect(() => parseList([{ n: 1 }, 'x', { n: 3 }], parse, 'team')).toThrow(/team\[1\]/);
    expect(seen).toEqual([{ n: 1 }]);
  });

  // There is no partial result: the callback's error for the second element passes through, though
  // the first was fine.
  it('a failure inside one element fails the whole list', () => {
    expect(() => parseList([{ id: 'a' }, { id: 4 }], (o) => requiredId(o, 'id'))).toThrow(
      JsonTypeError,
    );
  });
});

describe('date readers', () => {
  // Fractions are cut to milliseconds, not rounded: ,257999 gives 257. 24:00 is the start of the
  // next day, so the last day of 2024 rolls into 2025. Small years stay as written: 0050 is year
  // 50, where the Date constructor given 50 as a number would make it 1950.
  it.each([
    ['2024-03-31', [2024, 3, 31, 0, 0, 0, 0]],
    ['20240331', [2024, 3, 31, 0, 0, 0, 0]],
    ['2024-03-31T08', [2024, 3, 31, 8, 0, 0, 0]],
    ['2024-03-31 08:15', [2024, 3, 31, 8, 15, 0, 0]],
    ['2024-03-31T0815', [2024, 3, 31, 8, 15, 0, 0]],
    ['2024-03-31T08:15:30.5', [2024, 3, 31, 8, 15, 30, 500]],
    ['2024-03-31T08:15:30,257999', [2024, 3, 31, 8, 15, 30, 257]],
    ['2024-02-29T23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
    ['2024-12-31T24:00', [2025, 1, 1, 0, 0, 0, 0]],
    ['0050-06-01', [50, 6, 1, 0, 0, 0, 0]],
    ['0000-02-29', [0, 2, 29, 0, 0, 0, 0]],
  ])('safeParseDate(%j) keeps the written local fields', (text, fields) => {
    expect(localFields(safeParseDate(text))).toEqual(fields);
  });

  // A positive offset is subtracted to reach UTC: 02:30 at +03:00 is 23:30 the day before. A
  // lower-case z is accepted, a lower-case t is not. The last two rows are the widest offsets
  // allowed, +14:00 and -12:00.
  it.each([
    ['2024-03-31T23:30:00Z', '2024-03-31T23:30:00.000Z'],
    ['2024-03-31t23:30:00z', undefined],
    ['2024-03-31T23:30:00z', '2024-03-31T23:30:00.000Z'],
    ['2024-04-01T02:30:00+03:00', '2024-03-31T23:30:00.000Z'],
    ['2024-04-01T02:30:00+0300', '2024-03-31T23:30:00.000Z'],
    ['2024-04-01T02:30+03', '2024-03-31T23:30:00.000Z'],
    ['2024-03-31T18:00:00-05:30', '2024-03-31T23:30:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['20240331T1030Z', '2024-03-31T10:30:00.000Z'],
    ['2024-03-31T10:30-0130', '2024-03-31T12:00:00.000Z'],
    ['2024-03-31T10:30:15.123456+00:00', '2024-03-31T10:30:15.123Z'],
    ['2024-04-01T14:00:00+14:00', '2024-04-01T00:00:00.000Z'],
    ['2024-03-31T12:00:00-12:00', '2024-04-01T00:00:00.000Z'],
  ])('safeParseDate(%j) with a zone is the instant %j', (text, iso) => {
    expect(safeParseDate(text)?.toISOString()).toBe(iso);
  });

  // Dates that do not exist, such as 2023-02-29, are refused, not rolled over into March as the
  // Date constructor would do. Hour 24 passes only with zero minutes, so 24:30 fails, and +14:01
  // and -12:01 are one minute beyond the offset limits.
  it.each([
    'yesterday',
    '',
    '2024-5-1',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-31T25:00',
    '2024-03-31T24:30',
    '2024-03-31T10:60',
    '2024-03-31T10:00+03:99',
    '2024-03-31T10:00+25:00',
    '2024-03-31T10:00+14:01',
    '2024-03-31T10:00-12:01',
    '2024-03-31T10:00+99',
    '2024-03-31T10:00:00 Z',
    ' 2024-03-31',
    '2024-03-31T',
    '2024-03-31T1',
    '2024-03-31T10:0',
    '2024-03-31T10:00:00.',
    '2024-03-31T10:00:00.Z',
    '2024-03-31T10:00+03:',
    '2024-03-31T10:00+3',
    '2024-03-31T10:00Zx',
    '2024-03-31T10:00:00:00',
  ])('safeParseDate(%j) gives none', (text) => {
    expect(safeParseDate(text)).toBeUndefined();
  });

  it('parseTimestamp gives the instant of a zoned text and the local fields of a plain one', () => {
    // Month 2 is March, as Date.UTC and the constructor both count months from zero.
    expect(parseTimestamp('2024-03-31T23:30:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 31, 23, 30));
    expect(parseTimestamp('2024-03-31T23:30:00')).toEqual(new Date(2024, 2, 31, 23, 30));
  });

  // A number gives none: it is not read as a count of seconds or milliseconds.
  it.each([[1711927800], ['not a date'], [null], [undefined], [{ at: '2024-03-31' }]])(
    'parseTimestamp(%j) gives none',
    (v) => {
      expect(parseTimestamp(v)).toBeUndefined();
    },
  );

  // The time and zone are not applied, so 23:59:59+03:00 stays on May 1 wherever the test runs.
  // Text after a complete dashed date does not matter either, as the garbage row shows.
  it.each([
    ['2024-05-01', [2024, 5, 1]],
    ['2024-05-01T23:59:59+03:00', [2024, 5, 1]],
    ['2024-03-31T23:30:00Z', [2024, 3, 31]],
    ['2024-05-01garbage', [2024, 5, 1]],
  ])('parseDateOnly(%j) is the written date at local midnight', (text, ymd) => {
    expect(localFields(parseDateOnly(text))).toEqual([...ymd, 0, 0, 0, 0]);
  });

  // The date part itself must still be valid: month 13 is refused even with a time behind it.
  it.each([['2024-5-1'], ['2024-13-01T00:00'], ['20240501T1'], [20240501], [undefined]])(
    'parseDateOnly(%j) gives none',
    (v) => {
      expect(parseDateOnly(v)).toBeUndefined();
    },
  );
});

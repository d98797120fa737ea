/*
 * Pins down the phone numbering rules: normalising and validating numbers, building hints and
 * examples, parsing a server's country object and swapping the current rules. Calls without a
 * rules argument read the module's current rules, so those cases count on the built-in ones being
 * in force. Only the last group replaces them, and it restores them after each test; the others
 * pass their variants as arguments.
 */
import { JsonTypeError } from '@/core/models/json';
import {
  builtInPhoneRules,
  currentPhoneRules,
  exampleNumber,
  hasMobilePrefix,
  isValidPhone,
  normalizePhone,
  parsePhoneRules,
  phoneHint,
  type PhoneRules,
  updateCurrentPhoneRules,
} from '@/core/phone/phoneRules';
import { restoreKenyaRules } from '@/core/phone/phoneTestSupport';

/**
 * Builds a variant for passing as an argument; the current rules stay untouched.
 */
const rules = (over: Partial<PhoneRules>): PhoneRules => ({ ...builtInPhoneRules, ...over });
const noPrefixes = rules({ mobilePrefixes: [] });

describe('the built-in rules', () => {
  it('are current until a country replaces them', () => {
    expect(currentPhoneRules()).toEqual({
      isoCode: 'KE',
      dialCode: '254',
      phoneNumberLength: 12,
      mobilePrefixes: ['7', '1'],
      trunkPrefix: '0',
    });
  });

  it('cannot be changed in place', () => {
    expect(Object.isFrozen(builtInPhoneRules)).toBe(true);
    // Object.freeze is shallow, so the list needs its own freeze and its own check.
    expect(Object.isFrozen(builtInPhoneRules.mobilePrefixes)).toBe(true);
  });
});

describe('normalizePhone', () => {
  // The length decides what is rewritten: with these rules a national number has 12 + 1 - 3 = 10
  // digits and a local one 12 - 3 = 9. '07123' and the 11-digit '07123456789' match neither and
  // come back as bare digits, and '812345678' has the right length but no mobile prefix.
  it.each([
    ['0712 345 678', '254712345678'],
    ['0112345678', '254112345678'],
    ['712345678', '254712345678'],
    ['112345678', '254112345678'],
    ['+254 712 345 678', '254712345678'],
    ['812345678', '812345678'],
    ['25471234', '25471234'],
    ['254712345678', '254712345678'],
    ['07123', '07123'],
    ['0712-345-6789', '07123456789'],
    ['', ''],
    ['call me', ''],
  ])('%j -> %j', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });

  it('adds the dial code to any local number when there are no mobile prefixes', () => {
    expect(normalizePhone('812345678', noPrefixes)).toBe('254812345678');
  });

  it('leaves the national form alone without a trunk prefix', () => {
    expect(normalizePhone('0712345678', rules({ trunkPrefix: '' }))).toBe('0712345678');
  });

  it('handles a trunk prefix of two digits', () => {
    // The national length follows the trunk prefix: 12 + 2 - 3 = 11 digits, of which both zeros
    // are dropped.
    const r = rules({ trunkPrefix: '00' });
    expect(normalizePhone('00712345678', r)).toBe('254712345678');
  });
});

describe('isValidPhone', () => {
  // '254 12345678' and '+25471234567' are 12 characters long, so they pass the length test and
  // fail only on the digits test.
  it.each([
    ['254712345678', true],
    ['254112345678', true],
    ['254812345678', false],
    ['0712345678', false],
    ['25471234567', false],
    ['2547123456789', false],
    ['255712345678', false],
    ['254 12345678', false],
    ['+25471234567', false],
    ['', false],
  ])('%j is %j', (text, expected) => {
    expect(isValidPhone(text)).toBe(expected);
  });

  it('accepts any digit after the dial code without mobile prefixes', () => {
    expect(isValidPhone('254812345678', noPrefixes)).toBe(true);
  });
});

describe('hasMobilePrefix', () => {
  // An empty list accepts even an empty text, because it is checked first. Only the first
  // character is compared, so a two-character prefix such as '71' never matches.
  it.each([
    ['7123', builtInPhoneRules, true],
    ['1', builtInPhoneRules, true],
    ['8123', builtInPhoneRules, false],
    ['', builtInPhoneRules, false],
    ['8123', noPrefixes, true],
    ['', noPrefixes, true],
    ['7123', rules({ mobilePrefixes: ['71'] }), false],
  ])('%j -> %j', (text, r, expected) => {
    expect(hasMobilePrefix(text, r)).toBe(expected);
  });
});

describe('phoneHint and exampleNumber', () => {
  // The example is not always of full length. With length 3 the filler count 3 - 3 - 1 is raised
  // to 0, yet the prefix stays, giving four digits; with length 20 it wants 18 filler digits but
  // only 15 exist, giving 17 in all.
  it.each([
    [builtInPhoneRules, '254 then 9 digits', '254712345678'],
    [noPrefixes, '254 then 9 digits', '254712345678'],
    [
      rules({ dialCode: '1', phoneNumberLength: 11, mobilePrefixes: ['2'] }),
      '1 then 10 digits',
      '12123456789',
    ],
    [rules({ phoneNumberLength: 3 }), '254 then 0 digits', '2547'],
    [rules({ dialCode: '9', phoneNumberLength: 20 }), '9 then 19 digits', '97123456789012345'],
  ])('%j', (r, hint, example) => {
    expect(phoneHint(r)).toBe(hint);
    expect(exampleNumber(r)).toBe(example);
  });
});

describe('parsePhoneRules', () => {
  it('reads every key and truncates the length', () => {
    expect(
      parsePhoneRules({
        iso_code: 'UG',
        dial_code: '256',
        phone_number_length: 12.7,
        mobile_prefixes: ['7'],
        trunk_prefix: '0',
      }),
    ).toEqual({
      isoCode: 'UG',
      dialCode: '256',
      phoneNumberLength: 12,
      mobilePrefixes: ['7'],
      trunkPrefix: '0',
    });
  });

  // Missing prefixes become an empty list, which accepts any digit, and not the built-in 7 and 1.
  it('defaults absent and null keys', () => {
    expect(parsePhoneRules({ dial_code: null, mobile_prefixes: null })).toEqual({
      isoCode: '',
      dialCode: '254',
      phoneNumberLength: 12,
      mobilePrefixes: [],
      trunkPrefix: '',
    });
  });

  // Null is defaulted only as the value of a key; inside the prefix list it is an error like any
  // other non-text.
  it.each([
    [{ iso_code: 5 }],
    [{ dial_code: 254 }],
    [{ trunk_prefix: ['0'] }],
    [{ phone_number_length: '12' }],
    [{ mobile_prefixes: '7' }],
    [{ mobile_prefixes: ['7', 1] }],
    [{ mobile_prefixes: ['7', null] }],
  ])('fails on %j', (obj) => {
    expect(() => parsePhoneRules(obj)).toThrow(JsonTypeError);
  });
});

describe('updateCurrentPhoneRules', () => {
  afterEach(restoreKenyaRules);

  // The numeric dial code is ignored silently here although parsePhoneRules throws on it: the text
  // check on dial_code comes before any parsing.
  it.each([
    ['no dial code', { iso_code: 'UG' }],
    ['a numeric dial code', { dial_code: 256 }],
    ['a null dial code', { dial_code: null }],
    ['a text', '256'],
    ['a list', [{ dial_code: '256' }]],
    ['nothing', undefined],
  ])('changes nothing for %s', (_, country) => {
    updateCurrentPhoneRules(country);
    expect(currentPhoneRules()).toEqual(builtInPhoneRules);
  });

  it('replaces the rules every later call uses', () => {
    updateCurrentPhoneRules({ iso_code: 'UG', dial_code: '256', trunk_prefix: '0' });
    expect(currentPhoneRules().isoCode).toBe('UG');
    expect(normalizePhone('0772123456')).toBe('256772123456');
    expect(isValidPhone('254712345678')).toBe(false);
  });

  // Parsing finishes before the assignment, so a throw cannot leave half-replaced rules behind.
  it('raises a malformed country and keeps the rules it had', () => {
    expect(() => updateCurrentPhoneRules({ dial_code: '256', phone_number_length: '12' })).toThrow(
      JsonTypeError,
    );
    expect(currentPhoneRules()).toEqual(builtInPhoneRules);
  });
});

/*
 * Checks how PhoneInputFormatter rewrites a field while a number is still being typed, so partial
 * inputs appear beside full ones. The rules it falls back on are module state shared with
 * phoneRules, which two tests replace; the hook after each test puts them back, so no test depends
 * on the one before.
 */
import { PhoneInputFormatter } from '@/core/phone/PhoneInputFormatter';
import { builtInPhoneRules, updateCurrentPhoneRules } from '@/core/phone/phoneRules';
import { restoreKenyaRules } from '@/core/phone/phoneTestSupport';

afterEach(restoreKenyaRules);

describe('PhoneInputFormatter with the built-in rules', () => {
  const formatter = new PhoneInputFormatter();

  // '0' turns into '254' at once, while '2' and '25' stay because they may be the start of the
  // dial code; '26' cannot be, but 2 is no mobile prefix, so it stays too.
  it.each([
    ['0', '254'],
    ['07', '2547'],
    ['0712345678', '254712345678'],
    ['7', '2547'],
    ['1', '2541'],
    ['8', '8'],
    ['2', '2'],
    ['25', '25'],
    ['254', '254'],
    ['2547', '2547'],
    ['+254 712 345 678', '254712345678'],
    ['2547123456789', '254712345678'],
    ['07123456789999', '254712345678'],
    ['', ''],
    ['abc', ''],
    ['26', '26'],
  ])('typing %j shows %j', (typed, shown) => {
    expect(formatter.format(typed)).toBe(shown);
  });

  it('puts the cursor at the end whatever the edit', () => {
    const old = { text: '2547', selection: { start: 1, end: 1 } };
    expect(formatter.formatEdit(old, { text: '25407', selection: { start: 4, end: 4 } })).toEqual({
      text: '25407',
      selection: { start: 5, end: 5 },
    });
    expect(formatter.formatEdit(old, { text: '0712', selection: { start: 0, end: 2 } })).toEqual({
      text: '254712',
      selection: { start: 6, end: 6 },
    });
  });
});

describe('PhoneInputFormatter rules', () => {
  it('reads the current rules at each keystroke', () => {
    const formatter = new PhoneInputFormatter();
    expect(formatter.format('0772')).toBe('254772');
    updateCurrentPhoneRules({ dial_code: '256', phone_number_length: 12, trunk_prefix: '0' });
    expect(formatter.format('0772')).toBe('256772');
  });

  it('keeps its own rules when given some', () => {
    const formatter = new PhoneInputFormatter(builtInPhoneRules);
    updateCurrentPhoneRules({ dial_code: '256', trunk_prefix: '0' });
    expect(formatter.format('0712')).toBe('254712');
  });

  // The formatter reads an empty prefix list as no match, whereas normalizePhone reads it as any
  // digit; here only the trunk prefix still brings in the dial code.
  it('adds no dial code to a leading digit when there are no mobile prefixes', () => {
    const formatter = new PhoneInputFormatter({ ...builtInPhoneRules, mobilePrefixes: [] });
    expect(formatter.format('712345678')).toBe('712345678');
    expect(formatter.format('0712345678')).toBe('254712345678');
  });

  it('survives rules with an unusable length', () => {
    // '0712' grows to '254712', longer than -3, and the cut is clamped to 0; a bare slice(0, -3)
    // would leave '254'.
    const formatter = new PhoneInputFormatter({ ...builtInPhoneRules, phoneNumberLength: -3 });
    expect(formatter.format('0712')).toBe('');
  });
});

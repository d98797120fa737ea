/*
 * Pins down the rules of the sign-up form as its users meet them: the exact message for each bad
 * field, which choices start selected, and the JSON that is sent. Tables of cases sit on both
 * sides of each limit, so moving a limit by one breaks a row. The later groups build a form with
 * startSignUpForm, change a few fields, and pass it to choiceProblems, or through savedForm and
 * then toJson.
 */
import type { SignUpInfo } from '@/core/server/signUpApi';

import {
  choiceProblems,
  emailProblem,
  nameProblem,
  nationalIdProblem,
  phoneProblem,
  savedForm,
  signUpPasswordProblem,
  startSignUpForm,
  toggled,
  toJson,
  usernameProblem,
  type SignUpTexts,
} from './signUpForm';

/**
 * Each branch's name is its id, so a case needs only a list of ids. Leaving out the second
 * argument means no default branch.
 */
const info = (branches: string[], defaultBranchId?: string): SignUpInfo => ({
  ispName: 'Skyline Fibre',
  branches: branches.map((id) => ({ id, name: id })),
  skills: [],
  defaultBranchId,
});

/**
 * The stray spaces and capitals are deliberate: the toJson test expects them cleaned from every
 * field but the password, whose outer spaces must survive.
 */
const texts: SignUpTexts = {
  firstName: ' Grace ',
  lastName: 'Wanjiku',
  phone: '0712 345 678',
  email: ' grace@example.com ',
  nationalId: ' ',
  username: ' Grace.W ',
  password: ' Tr4il&Fibre! ',
  confirm: ' Tr4il&Fibre! ',
};

// Strong at any length: no repeats, no runs.
const varied = (length: number) =>
  Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7) % 94))).join('');

describe('field checks', () => {
  const NAME_RULE = 'Use letters only (spaces, hyphens and apostrophes are fine), up to 50.';
  // Blank text counts as missing, not as a broken rule. Letters of any script pass, and so does
  // the full stop in "Jr.", though the message doesn't mention it.
  it.each([
    ['  ', 'Enter your first name.'],
    ['Zoë', undefined],
    ['Nyokabi Wa-Kamau', undefined],
    ["O'Brien Jr.", undefined],
    ['Ñandú', undefined],
    ['Иван', undefined],
    ['a'.repeat(50), undefined],
    ['a'.repeat(51), NAME_RULE],
    ['-Ann', NAME_RULE],
    ['Ann2', NAME_RULE],
  ])('first name %j', (text, message) => {
    expect(nameProblem(text, 'first')).toBe(message);
  });

  it('names the last name in its message', () => {
    expect(nameProblem('', 'last')).toBe('Enter your last name.');
  });

  const local = 'a'.repeat(64);
  // The filler is 254 - 64 - 1 - 4 = 185 characters, which makes the address exactly 254 long.
  // Adding "m" gives 255 with a still plausible ending, so length alone refuses it.
  const at254 = `${local}@${'b'.repeat(254 - 64 - 1 - 4)}.com`;
  it.each([
    ['', 'Enter your email - it goes with your login.'],
    ['grace@example.com', undefined],
    [at254, undefined],
    [`${at254}m`, 'Enter a valid email address, e.g. jane@example.com.'],
    ['grace@example', 'Enter a valid email address, e.g. jane@example.com.'],
    ['gr ace@example.com', 'Enter a valid email address, e.g. jane@example.com.'],
  ])('e-mail %j', (text, message) => {
    // Guards the sum above: at any other length the two boundary rows would prove nothing.
    expect(at254).toHaveLength(254);
    expect(emailProblem(text)).toBe(message);
  });

  const USERNAME_RULE =
    'Use 3 to 30 characters: lowercase letters, numbers, dots and underscores, starting with a letter or number.';
  // The capitals and outer spaces in the second row pass, so the text is trimmed and lower-cased
  // before the rule is applied.
  it.each([
    ['   ', 'Choose a username.'],
    ['  Grace.W_2 ', undefined],
    ['gw', USERNAME_RULE],
    ['g'.repeat(30), undefined],
    ['g'.repeat(31), USERNAME_RULE],
    ['.grace', USERNAME_RULE],
    ['grace w', USERNAME_RULE],
  ])('username %j', (text, message) => {
    expect(usernameProblem(text)).toBe(message);
  });

  // The first two rows differ by one character, 7 against 8. The varied strings step by 7 through
  // 94 characters; as 7 and 94 share no factor, none repeats within 73, and only the length
  // separates the last two rows.
  it.each([
    ['aB3$xY7', 'Use at least 8 characters.'],
    ['aB3$xY7!', undefined],
    ['aB3xY7qZw', 'Choose a stronger password.'], // scores 78, the most below 80 there is
    [varied(72), undefined],
    [varied(73), 'Use at most 72 characters.'],
  ])('password %j', (text, message) => {
    expect(signUpPasswordProblem(text)).toBe(message);
  });

  // The ID is optional, so blank passes, but a space inside is refused and not removed.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['AB12345', undefined],
    ['AB 12345', 'An ID number is 5 to 20 letters and digits, no spaces.'],
    ['1234', 'An ID number is 5 to 20 letters and digits, no spaces.'],
  ])('national ID %j', (text, message) => {
    expect(nationalIdProblem(text)).toBe(message);
  });

  it.each([
    ['', 'Enter your phone number.'],
    ['0712 345 678', undefined],
    ['254712345678', undefined],
    ['07123', 'Enter the full number: 254 then 9 digits, e.g. 254712345678.'],
  ])('phone %j', (text, message) => {
    expect(phoneProblem(text)).toBe(message);
  });
});

describe('choices and dates', () => {
  // A default branch wins even when the list lacks it. Without one, a lone branch is preselected,
  // while two leave the choice open.
  it.each([
    ['one branch, no default', ['b1'], undefined, ['b1']],
    ['two branches, no default', ['b1', 'b2'], undefined, []],
    ['a default not in the list', ['b1'], 'b9', ['b9']],
  ])('preselects for %s', (_, branches, def, expected) => {
    expect(startSignUpForm(info(branches, def)).branchIds).toEqual(expected);
  });

  // Traced: adding c gives a, b, c; toggling a removes it, leaving b, c; toggling it again appends
  // it.
  it('keeps the order of choosing: a value chosen again goes to the end', () => {
    expect(toggled(toggled(toggled(['a', 'b'], 'c'), 'a'), 'a')).toEqual(['b', 'c', 'a']);
  });

  // The base has no problems of its own, with b1 preselected and one skill, so whatever a row
  // reports comes from its change.
  const base = { ...startSignUpForm(info(['b1'])), skillIds: ['s1'] };
  it.each([
    ['an employee without dates', { employmentType: 'employee' }, {}],
    [
      'a contractor without dates',
      { employmentType: 'contractor' },
      { contractStart: 'Choose when it starts.', contractEnd: 'Choose when it ends.' },
    ],
    [
      'an intern ending before the start',
      { employmentType: 'intern', contractStart: '2026-03-02', contractEnd: '2026-03-01' },
      { contractEnd: "The end can't be before the start." },
    ],
    [
      'a contractor of one day',
      { employmentType: 'contractor', contractStart: '2026-03-02', contractEnd: '2026-03-02' },
      {},
    ],
    [
      'no branch and no skill',
      { branchIds: [], skillIds: [] },
      { branch: 'Choose at least one branch or site.', skills: 'Choose at least one skill.' },
    ],
  ])('%s', (_, change, expected) => {
    // toEqual ignores keys whose value is undefined, so the empty object means no messages, not
    // necessarily no keys.
    expect(choiceProblems({ ...base, ...change })).toEqual(expected);
  });

  // The dates are still in the form, as after switching from a contract to employee, and must come
  // out as empty strings, not missing keys.
  it('drops the dates of a kind that needs none', () => {
    const form = {
      ...base,
      employmentType: 'employee',
      contractStart: '2026-01-01',
      contractEnd: '2026-02-01',
    };
    expect(toJson(savedForm(form, texts))).toMatchObject({ contract_start: '', contract_end: '' });
  });
});

describe('toJson', () => {
  it('writes the keys in order, trimmed, the username lower-cased and the password as typed', () => {
    const form = savedForm(
      {
        ...startSignUpForm(info(['b1'])),
        skillIds: ['s2', 's1'],
        certifications: ['CCNA', 'CFOT'],
      },
      texts,
    );
    // Comparing strings, not objects, makes key order count, which toEqual would ignore. The
    // skills stay as chosen, s2 before s1, and the employment type shows what startSignUpForm
    // begins with.
    expect(JSON.stringify(toJson(form))).toBe(
      JSON.stringify({
        first_name: 'Grace',
        last_name: 'Wanjiku',
        phone: '254712345678',
        email: 'grace@example.com',
        national_id: '',
        employment_type: 'employee',
        branch_ids: ['b1'],
        skill_ids: ['s2', 's1'],
        contract_start: '',
        contract_end: '',
        certifications: ['CCNA', 'CFOT'],
        account: { username: 'grace.w', password: ' Tr4il&Fibre! ' },
      }),
    );
  });
});

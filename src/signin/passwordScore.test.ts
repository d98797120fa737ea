/*
 * Pins the exact scores, the acceptance rule and the level boundaries, so a change to any weight
 * or threshold shows up here.
 */
import { passwordAccepted, passwordLevel, passwordScore } from './passwordScore';

describe('passwordScore', () => {
  it.each([
    ['', 0],
    ['Password', 5],
    ['PASSWORD1', 5],
    ['iloveyou', 5],
    ['aaaaaaaa', 36], // 48 + 8 - 20
    ['aB3$xY7!qZ', 92], // the most there is
    ['aB3$xY7!', 80], // 48 + 32
    ['abcXY7!$', 65], // an ascending run costs 15
    ['cbaXY7!$', 65], // so does a descending one
    ['abcdefXY', 49], // however many runs: 48 + 16 - 15
    ['a'.repeat(20), 48], // length counts up to 60
    ['\u{1F600}'.repeat(4), 36], // 8 code units, 2 distinct
    ['ab', 20],
  ])('%j scores %i', (password, score) => {
    expect(passwordScore(password)).toBe(score);
  });

  // The second password is long enough but scores 65; the third has four classes but only 7
  // characters.
  it('accepts 8 characters with a score of 80 and nothing less', () => {
    expect(passwordAccepted('aB3$xY7!')).toBe(true);
    expect(passwordAccepted('abcXY7!$')).toBe(false);
    expect(passwordAccepted('aB3$xY7')).toBe(false);
  });
});

// Both sides of each threshold are listed: 90/89, 80/79, 50/49 and 25/24. Since acceptance starts
// at 80, an accepted password reads at least "Strong".
describe('passwordLevel', () => {
  it.each([
    [92, 'Very strong', '#16A34A'],
    [90, 'Very strong', '#16A34A'],
    [89, 'Strong', '#16A34A'],
    [80, 'Strong', '#16A34A'],
    [79, 'Fair', '#D97706'],
    [50, 'Fair', '#D97706'],
    [49, 'Weak', '#DC2626'],
    [25, 'Weak', '#DC2626'],
    [24, 'Very weak', '#DC2626'],
    [0, 'Very weak', '#DC2626'],
  ])('score %i reads %s', (score, label, color) => {
    expect(passwordLevel(score)).toEqual({ label, color });
  });
});

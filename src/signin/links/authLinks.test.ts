/*
 * Checks how pasted text turns into a token, a sign-up code or a message saying what is wrong with
 * it. The tables feed whole messages, bare tokens and altered links to the two checkers and
 * compare the complete result. Both checkers rely on the same link parser, so a separate table
 * holds that parser's host and path against those of Node's WHATWG URL class. The allowed hosts
 * are passed in as an argument, so no state has to be set up or reset between cases.
 */
import { URL as WhatwgUrl } from 'node:url';

import { ACTIVATION_PATH, checkAuthLink, extractFirstUrl, RESET_PATH } from './authLinks';
import { checkSignUpLink } from './signUpLink';
import { parseWebLink } from './webLink';

/**
 * The order matters to the sign-up tests: the example link in their message is built from the
 * first entry. Entries are matched whole, so a longer name that merely starts with one does not
 * pass.
 */
const HOSTS = ['app.tolvane.example', 'tolvane.example'];
const TOKEN = 'A'.repeat(20) + 'b-_9'.repeat(5) + 'xyz'; // 43
const reset = (text: string) => checkAuthLink(text, RESET_PATH, 'password reset', HOSTS);
const activation = (text: string) => checkAuthLink(text, ACTIVATION_PATH, 'activation', HOSTS);

/**
 * These sentences are spelled out again instead of imported, so a change of wording in the checker
 * fails here. The checks run in the order link, host, path, token, and the first to fail picks the
 * message: a foreign host with a good path and token still gives FOREIGN.
 */
const NOT_LINK = (kind: string) =>
  `That isn't a link - paste the whole ${kind} link, starting https://.`;
const FOREIGN = (kind: string) =>
  `That link isn't from Tolvane - only use the ${kind} link we sent you.`;
const WRONG_KIND = (kind: string) => `That's not a ${kind} link - check you copied the right one.`;
const INCOMPLETE = (kind: string) =>
  `This ${kind} link is incomplete - copy the whole link and try again.`;

describe('checkAuthLink', () => {
  it.each([
    ['a bare token, without any host check', TOKEN],
    ['the link', `https://app.tolvane.example/reset-password?token=${TOKEN}`],
    [
      'a whole message with a full stop after the link',
      `Hi Joseph, reset here: https://app.tolvane.example/reset-password?token=${TOKEN}. Thanks`,
    ],
    ['a capitalised allowed host', `https://App.Tolvane.EXAMPLE/reset-password?token=${TOKEN}`],
    ['a link in angle brackets', `<https://tolvane.example/reset-password?token=${TOKEN}>`],
    ['other query values around it', `https://tolvane.example/reset-password?a=1&token=${TOKEN}&b`],
    ['a fragment after it', `https://tolvane.example/reset-password?token=${TOKEN}#top`],
  ])('takes the token from %s', (_, text) => {
    // toEqual ignores undefined properties but not extra defined ones, so a message returned
    // beside the token would fail here.
    expect(reset(text)).toEqual({ token: TOKEN });
  });

  // Capital HTTPS counts as no link because extractFirstUrl searches for lower-case http.
  // TOKEN.slice(1) has 42 characters: alone it is neither a token nor a link, but inside a good
  // link it reaches the last check and gives INCOMPLETE. Paths are compared exactly, so a closing
  // slash makes a different one.
  it.each([
    ['   ', 'Paste the password reset link.'],
    ['reset me please', NOT_LINK('password reset')],
    [`HTTPS://app.tolvane.example/reset-password?token=${TOKEN}`, NOT_LINK('password reset')],
    [TOKEN.slice(1), NOT_LINK('password reset')],
    [`http://app.tolvane.example/reset-password?token=${TOKEN}`, FOREIGN('password reset')],
    [`https://evil.example/reset-password?token=${TOKEN}`, FOREIGN('password reset')],
    // The user part is not the host: the parser's host is the one after "@".
    [
      `https://app.tolvane.example@evil.example/reset-password?token=${TOKEN}`,
      FOREIGN('password reset'),
    ],
    [
      `https://app.tolvane.example.evil.example/reset-password?token=${TOKEN}`,
      FOREIGN('password reset'),
    ],
    [`https://app.tolvane.example/activate?token=${TOKEN}`, WRONG_KIND('password reset')],
    [`https://app.tolvane.example/reset-password/?token=${TOKEN}`, WRONG_KIND('password reset')],
    [
      `https://app.tolvane.example/reset-password?token=${TOKEN.slice(1)}`,
      INCOMPLETE('password reset'),
    ],
    ['https://app.tolvane.example/reset-password', INCOMPLETE('password reset')],
    [`https://app.tolvane.example/reset-password?tok=${TOKEN}`, INCOMPLETE('password reset')],
  ])('refuses %j', (text, message) => {
    expect(reset(text)).toEqual({ message });
  });

  it.each([
    [`https://app.tolvane.example/reset-password?token=${TOKEN}`, WRONG_KIND('activation')],
    [`https://app.tolvane.example/activate/?token=${TOKEN}`, WRONG_KIND('activation')],
    [`https://tolvane.example/activate?token=${TOKEN}`, undefined],
  ])('reads activation links by their own path: %s', (text, message) => {
    expect(activation(text)).toEqual(message ? { message } : { token: TOKEN });
  });
});

describe('parseWebLink reads hosts and paths as a browser does', () => {
  // The doubled backslash is a single one in the text, and it ends the host just as a slash does:
  // that row's host is evil.example, and the rest belongs to the path.
  it.each([
    'https://app.tolvane.example/reset-password?token=x',
    'https://APP.tolvane.example:443/a/b?c=d#e',
    'https://user:pw@tolvane.example/x',
    'https://app.tolvane.example@evil.example/x',
    'https://evil.example\\@app.tolvane.example/x',
    'https://evil.example/@app.tolvane.example/x',
    'https://evil.example#@app.tolvane.example/x',
    'https://evil.example?@app.tolvane.example/x',
    'https:///app.tolvane.example/x',
    'https:app.tolvane.example/x',
    'https://app.tolvane.example/a/../reset-password?token=t',
    'https://app.tolvane.example/a/%2e%2E/activate',
    'https://app.tolvane.example/./activate/.',
    'https://app%2Etolvane.example/x',
    'https://app.tolvane.example./x',
    'https://app.tolvane.example:99999/x',
    'https://app.tolvane.example:8o/x',
    'https://%zz.example/x',
    'https://exa<mple.com/x',
  ])('%s', (text) => {
    let expected: { host: string; path: string } | undefined;
    try {
      const url = new WhatwgUrl(text);
      expected = { host: url.hostname, path: url.pathname };
    } catch {
      // The URL class throws on a text it cannot read, such as one with port 99999, above the
      // limit of 65535; parseWebLink must then return undefined too.
      expected = undefined;
    }
    const got = parseWebLink(text);
    expect(got && { host: got.host, path: got.path }).toEqual(expected);
  });

  it('finds the first link and drops the punctuation that ends a sentence', () => {
    // The match runs to the next blank and so takes in the closing ")", "." and "!"; all three are
    // stripped together, or they would end up in the query.
    expect(extractFirstUrl('see (https://tolvane.example/activate?token=a).!')).toMatchObject({
      path: '/activate',
      query: 'token=a',
    });
  });
});

describe('checkSignUpLink', () => {
  const SU_TOKEN = 'abcDEF123_-abcDEF123_-ab'; // 24
  const link = (path: string) => `https://app.tolvane.example${path}`;
  const LOOKS_LIKE =
    "That's not a technician sign-up link - it looks like https://app.tolvane.example/onboard/…";
  const SU_INCOMPLETE = 'This sign-up link is incomplete - copy the whole link and try again.';
  const SU_FOREIGN =
    "That link isn't from Tolvane - ask your ISP for their technician sign-up link.";

  // Empty segments are dropped before counting, so the row with doubled slashes still has three:
  // onboard, code and token.
  it.each([
    [
      'a message with the link and a full stop',
      `Join us: ${link(`/onboard/ab2c-dx9z/${SU_TOKEN}`)}.`,
    ],
    ['doubled and trailing slashes', link(`//onboard//AB2C-DX9Z/${SU_TOKEN}/`)],
    ['a query and a fragment', link(`/onboard/AB2C-DX9Z/${SU_TOKEN}?ref=sms#x`)],
  ])('accepts %s and upper-cases the code', (_, text) => {
    expect(checkSignUpLink(text, HOSTS)).toEqual({ link: { code: 'AB2C-DX9Z', token: SU_TOKEN } });
  });

  // The code alphabet has no I, O, 0 or 1, and one of these is the only flaw in four rows. The %41
  // row is 21 + 3 = 24 characters as written, so it fails on the percent sign, not on its length.
  // Only the code is upper-cased before matching; "Onboard" is refused.
  it.each([
    [' ', 'Paste the sign-up link your ISP shared.'],
    ['onboard/AB2C-DX9Z', "That isn't a link - paste the whole sign-up link, starting https://."],
    [`http://app.tolvane.example/onboard/AB2C-DX9Z/${SU_TOKEN}`, SU_FOREIGN],
    [`https://tolvane.example@evil.example/onboard/AB2C-DX9Z/${SU_TOKEN}`, SU_FOREIGN],
    [link(`/onboard/AB2C-DX9Z/${SU_TOKEN}/more`), LOOKS_LIKE],
    [link(`/Onboard/AB2C-DX9Z/${SU_TOKEN}`), LOOKS_LIKE],
    [link(`/onboard/AB2C-DX9Z`), LOOKS_LIKE],
    [link(`/onboard/AB2C-DX9I/${SU_TOKEN}`), SU_INCOMPLETE],
    [link(`/onboard/AB2C-DX90/${SU_TOKEN}`), SU_INCOMPLETE],
    [link(`/onboard/AB1C-DX9Z/${SU_TOKEN}`), SU_INCOMPLETE],
    [link(`/onboard/AB2C-DXOZ/${SU_TOKEN}`), SU_INCOMPLETE],
    [link(`/onboard/AB2C-DX9Z/${SU_TOKEN.slice(1)}`), SU_INCOMPLETE],
    [link(`/onboard/AB2C-DX9Z/${SU_TOKEN}a`), SU_INCOMPLETE],
    // Segments are matched as written: an escaped character is not a token character.
    [link(`/onboard/AB2C-DX9Z/${SU_TOKEN.slice(3)}%41`), SU_INCOMPLETE],
    [link(`/onboard/AB2C%2DDX9Z/${SU_TOKEN}`), SU_INCOMPLETE],
  ])('refuses %j', (text, message) => {
    expect(checkSignUpLink(text, HOSTS)).toEqual({ message });
  });
});

import type { SignUpLink } from '@/core/server/signUpApi';

import { extractFirstUrl, isAllowedLinkHost } from './authLinks';

export type { SignUpLink };

const CODE = /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;
const TOKEN = /^[A-Za-z0-9_-]{24}$/;

export const signUpExample = (linkHosts: readonly string[]) =>
  `https://${linkHosts[0] ?? ''}/onboard/…`;

/** The sign-up link in a pasted text, or the message that says what is wrong with it. */
export function checkSignUpLink(
  text: string,
  linkHosts: readonly string[],
): { link: SignUpLink; message?: undefined } | { link?: undefined; message: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { message: 'Paste the sign-up link your ISP shared.' };
  const url = extractFirstUrl(trimmed);
  if (!url) {
    return { message: "That isn't a link - paste the whole sign-up link, starting https://." };
  }
  if (!isAllowedLinkHost(url, linkHosts)) {
    return {
      message: "That link isn't from Tolvane - ask your ISP for their technician sign-up link.",
    };
  }
  // Segments as written: an escape is not undone into a character the patterns would accept.
  const segments = url.path.split('/').filter((s) => s !== '');
  if (segments.length !== 3 || segments[0] !== 'onboard') {
    return {
      message: `That's not a technician sign-up link - it looks like ${signUpExample(linkHosts)}`,
    };
  }
  const code = segments[1].toUpperCase();
  const token = segments[2];
  if (!CODE.test(code) || !TOKEN.test(token)) {
    return { message: 'This sign-up link is incomplete - copy the whole link and try again.' };
  }
  return { link: { code, token } };
}

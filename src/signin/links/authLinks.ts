import { parseWebLink, queryValue, type WebLink } from './webLink';

/** A pasted link's check: exactly one of the token or the message for the user. */
export type LinkCheck =
  { token: string; message?: undefined } | { token?: undefined; message: string };

export type AuthLinkKind = 'activation' | 'password reset';

export const ACTIVATION_PATH = '/activate';
export const RESET_PATH = '/reset-password';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The first http(s) link in a text, without the punctuation that ends a sentence. */
export function extractFirstUrl(text: string): WebLink | undefined {
  const found = /https?:\/\/\S+/.exec(text);
  if (!found) return undefined;
  let link = found[0];
  // A link written "<https://…>", as plain-text mail delimits them, ends at its ">".
  if (text[found.index - 1] === '<' && link.includes('>')) link = link.slice(0, link.indexOf('>'));
  return parseWebLink(link.replace(/[.,;:!?)\]]+$/, ''));
}

/** True for an https link whose host, as the parser reads it, is one of ours. */
export function isAllowedLinkHost(link: WebLink, linkHosts: readonly string[]): boolean {
  return link.scheme === 'https' && linkHosts.some((h) => h.toLowerCase() === link.host);
}

/** The token of a pasted activation or reset link (or of a bare token). */
export function checkAuthLink(
  text: string,
  expectedPath: string,
  kind: AuthLinkKind,
  linkHosts: readonly string[],
): LinkCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { message: `Paste the ${kind} link.` };
  if (TOKEN.test(trimmed)) return { token: trimmed };
  const link = extractFirstUrl(trimmed);
  if (!link) {
    return { message: `That isn't a link - paste the whole ${kind} link, starting https://.` };
  }
  if (!isAllowedLinkHost(link, linkHosts)) {
    return { message: `That link isn't from Tolvane - only use the ${kind} link we sent you.` };
  }
  if (link.path !== expectedPath) {
    return { message: `That's not a ${kind} link - check you copied the right one.` };
  }
  const token = queryValue(link.query, 'token') ?? '';
  if (TOKEN.test(token)) return { token };
  return { message: `This ${kind} link is incomplete - copy the whole link and try again.` };
}

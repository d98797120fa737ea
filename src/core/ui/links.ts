import { isLoopbackHost } from '@/core/settings';
import type { PhoneRules } from '@/core/phone/phoneRules';

// Characters that may stand in a URI path as they are (RFC 3986 pchar and "/").
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** The text as a URI path: other characters percent-encoded as UTF-8 (a blank is %20). */
export function uriPath(text: string): string {
  let out = '';
  for (const ch of text) {
    if (PATH_SAFE.test(ch)) out += ch;
    else {
      try {
        out += encodeURIComponent(ch);
      } catch {
        out += '%EF%BF%BD'; // a lone surrogate: the replacement character
      }
    }
  }
  return out;
}

/**
 * A canonical international number (dial code first, the full length) gets a leading "+", so
 * the dialler does not read it as a local number; anything else goes as it was stored.
 */
export function dialText(phone: string, rules: PhoneRules): string {
  const canonical =
    /^\d+$/.test(phone) &&
    phone.length === rules.phoneNumberLength &&
    phone.startsWith(rules.dialCode);
  return canonical ? `+${phone}` : phone;
}

/**
 * The origin of a configured web host: a bare host is reached over https; a setting written
 * with a scheme keeps it only when it is https (or http to this machine, for the demo).
 */
export function siteOrigin(setting: string): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(setting.trim());
  if (!m) return `https://${setting.trim().replace(/\/+$/, '')}`;
  const scheme = m[1].toLowerCase();
  const host = m[2];
  if (scheme === 'http' && isLoopbackHost(hostnameOf(host))) return `http://${host}`;
  return `https://${host}`;
}

function hostnameOf(authority: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

const WEB_LINK =
  /^(https?):\/\/(?:[^\s/?#@]*@)?(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * The text as a web link the browser may open: https, or http to this machine. Any other
 * scheme, or a text that is not a link, gives undefined.
 */
export function safeWebLink(text: string): string | undefined {
  const link = text.trim();
  if (/[\u0000-\u001F\u007F]/.test(link)) return undefined;
  if (!WEB_LINK.test(link)) return undefined;
  // The host as a browser reads it: "\" counts as "/", so "http://a\@127.0.0.1/" goes to a.
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return link;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? link : undefined;
}

/** A coordinate in its shortest decimal form, always with a point ("0.0", "-1.2921"). */
export function decimalText(n: number): string {
  if (Number.isInteger(n)) return `${n === 0 ? 0 : n}.0`;
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // Very small values: written out, since map links do not read exponents; one below the
  // last place written is 0.0.
  const text = n.toFixed(20).replace(/0+$/, '');
  return text.endsWith('.') ? '0.0' : text;
}

export function isCoordinate(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

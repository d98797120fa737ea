/**
 * The parts of an http(s) link, read the way browsers read one. The phone's built-in URL is a
 * loose approximation (its host is whatever a pattern finds, in the case it was written), so
 * pasted links, whose host decides whether we trust them, are read here instead.
 */
export interface WebLink {
  /** Lower case, without the ":". */
  scheme: string;
  /** Lower case, percent escapes undone. */
  host: string;
  /** Dot segments resolved, escapes as written. */
  path: string;
  /** Without the "?", as written; empty when there is none. */
  query: string;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Host characters a browser refuses (after escapes are undone).
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

function decodePercent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function hostOf(raw: string): string | undefined {
  const decoded = decodePercent(raw);
  if (decoded === undefined || decoded === '') return undefined;
  // Names beyond ASCII need IDNA mapping, which we do not do: such a link is no link of ours.
  if (/[^\u0000-\u007f]/.test(decoded)) return undefined;
  const host = decoded.toLowerCase();
  if (FORBIDDEN_HOST.test(host)) return undefined;
  // A trailing dot names the same host to DNS but not to our list; keep it, so it fails.
  return host;
}

function resolveDots(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const s = segment.toLowerCase();
    const last = i === segments.length - 1;
    if (s === '..' || s === '.%2e' || s === '%2e.' || s === '%2e%2e') {
      out.pop();
      if (last) out.push('');
    } else if (s === '.' || s === '%2e') {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return '/' + out.join('/');
}

/** An http or https link, or none when the text is not one a browser would open. */
export function parseWebLink(text: string): WebLink | undefined {
  // Browsers drop surrounding C0 controls and blanks, and tabs and line breaks anywhere.
  const input = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = SCHEME.exec(input);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  const rest = input.slice(match[0].length).replace(/^[/\\]+/, '');
  const end = rest.search(/[/\\?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  let tail = end < 0 ? '' : rest.slice(end);

  const at = authority.lastIndexOf('@');
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  if (hostPort.startsWith('[')) return undefined; // IPv6 literals are never our hosts
  const colon = hostPort.lastIndexOf(':');
  const rawHost = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? '' : hostPort.slice(colon + 1);
  if (!/^\d*$/.test(port) || (port !== '' && Number(port) > 65535)) return undefined;
  const host = hostOf(rawHost);
  if (host === undefined) return undefined;

  const hash = tail.indexOf('#');
  if (hash >= 0) tail = tail.slice(0, hash);
  const q = tail.indexOf('?');
  const rawPath = (q < 0 ? tail : tail.slice(0, q)).replace(/\\/g, '/');
  const query = q < 0 ? '' : tail.slice(q + 1);
  const path = resolveDots(rawPath === '' ? '/' : rawPath);
  return { scheme, host, path, query };
}

/** The first value of a query key, as a form reader gives it ("+" is a blank); empty when absent. */
export function queryValue(query: string, key: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeForm(name) !== key) continue;
    return decodeForm(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return undefined;
}

function decodeForm(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  return decodePercent(spaced) ?? spaced;
}

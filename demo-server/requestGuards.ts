import type { FastifyInstance } from 'fastify';

import { fail } from './http';
import type { DemoState } from './state';

// Where a request comes from and what it carries, checked before any route sees it, and the
// headers that keep the web page from being framed, sniffed or fed another site's scripts.

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const BODY_TYPES = new Set(['application/json', 'multipart/form-data']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Scheme, host and port of a URL, lower-cased; none for anything else. */
function originOf(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether `origin` (a request's "Origin" header) is this server's own public origin. On a
 * loopback address any loopback name of the same port is the same server.
 */
function isOwnOrigin(state: DemoState, origin: string): boolean {
  const own = originOf(state.settings.publicOrigin);
  const given = originOf(origin);
  if (!own || !given || given.origin !== origin.toLowerCase().replace(/\/$/, '')) return false;
  if (given.origin === own.origin) return true;
  return (
    LOOPBACK.has(own.hostname) &&
    LOOPBACK.has(given.hostname) &&
    given.protocol === own.protocol &&
    given.port === own.port
  );
}

/** Whether the session cookies must be sent over https only. */
export const secureCookies = (state: DemoState) =>
  state.settings.publicOrigin.toLowerCase().startsWith('https:');

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  Number(headers['content-length'] ?? 0) > 0 || headers['transfer-encoding'] !== undefined;

/**
 * A state-changing request from a page of another origin is refused: the browser would send
 * the victim's cookies with it. The phone sends no "Origin" at all; the web build sends the
 * server's own. Its body must be JSON or a multipart form, which a plain cross-site form
 * cannot send.
 */
export function guardRequests(app: FastifyInstance, state: DemoState): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!STATE_CHANGING.has(req.method)) return;
    const origin = req.headers.origin;
    if (origin !== undefined && !isOwnOrigin(state, origin)) {
      return fail(reply, 403, 'This request came from another site and was refused.', {
        code: 'foreign_origin',
      });
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (hasBody(req.headers) && !BODY_TYPES.has(type)) {
      return fail(reply, 415, 'Send the request as JSON or as a multipart form.', {
        code: 'unsupported_media_type',
      });
    }
  });
}

/** Origins other than this server's that the web build's settings load from. */
function configuredOrigins(state: DemoState): string[] {
  // Read through a local name: the app's build inlines "process.env.EXPO_PUBLIC_…" texts.
  const env = process.env;
  const wanted = [
    state.settings.publicOrigin,
    env.EXPO_PUBLIC_API_BASE_URL,
    // A tile template may name its subdomains as "{s}".
    env.EXPO_PUBLIC_TILE_TEMPLATE,
    env.EXPO_PUBLIC_ROUTING_BASE_URL,
  ];
  const found = new Set<string>();
  for (const text of wanted) {
    if (!text) continue;
    const url = originOf(text.replace('{s}', 'x'));
    if (url) found.add(text.includes('{s}') ? url.origin.replace('//x.', '//*.') : url.origin);
  }
  return [...found];
}

/** The web page's policy: its own scripts only, never framed, no plugins, no foreign forms. */
function pagePolicy(state: DemoState): string {
  const extra = configuredOrigins(state).join(' ');
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into the page and onto the elements.
    "style-src 'self' 'unsafe-inline'",
    list("img-src 'self' data: blob:", extra),
    "font-src 'self' data:",
    list("connect-src 'self'", extra),
    "media-src 'self' data: blob:",
    // The map draws in a worker made from a blob.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer carries, and the page's policy on the page itself. */
export function pageHeaders(app: FastifyInstance, state: DemoState): void {
  const policy = pagePolicy(state);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });
}

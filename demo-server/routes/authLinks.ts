import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { STAFF_COOKIE, fail, readCookie, requireStaff, setSessionCookie } from '../http';
import { secureCookies } from '../requestGuards';
import { newToken, type DemoStaff, type DemoState } from '../state';

// Activation and password-reset links, and the password change. No mail is sent: the links are
// read by the demo-only "/demo/auth-links", never printed.

const LINK_TTL_MS = 60 * 60_000;
const EXPIRED = 'This link has expired or was already used.';

type LinkKind = 'activation' | 'reset';

interface DemoAuthLink {
  kind: LinkKind;
  staffId: string;
  expiresAt: number;
  used: boolean;
}

/** The main web host of the app's links, as the web build is configured. */
function mainLinkHost(): string {
  // Read through a local name: the app's build inlines "process.env.EXPO_PUBLIC_…" texts.
  const env = process.env;
  const first = env.EXPO_PUBLIC_LINK_HOSTS?.split(',')[0]?.trim();
  return first || 'app.tolvane.example';
}

const linkPath = (kind: LinkKind) => (kind === 'reset' ? '/reset-password' : '/activate');

const textOf = (body: unknown, key: string): string | undefined => {
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = Object.getOwnPropertyDescriptor(body, key)?.value;
  return typeof value === 'string' ? value : undefined;
};

function endSessionsOf(state: DemoState, staffId: string): void {
  for (const [token, id] of state.staffSessions) {
    if (id === staffId) state.staffSessions.delete(token);
  }
}

export function authLinkRoutes(app: FastifyInstance, state: DemoState) {
  const links = new Map<string, DemoAuthLink>();
  /** Ends the outstanding links of an account: of one kind, or all of them. */
  const endLinksOf = (staffId: string, kind?: LinkKind) => {
    for (const link of links.values()) {
      if (link.staffId === staffId && (kind === undefined || link.kind === kind)) link.used = true;
    }
  };
  const issue = (kind: LinkKind, staff: DemoStaff) => {
    // Only the newest reset link works: one read from an older mail sets nothing.
    if (kind === 'reset') endLinksOf(staff.id, 'reset');
    // 32 random bytes: the 43-character token the app's link check expects.
    const token = randomBytes(32).toString('base64url');
    links.set(token, {
      kind,
      staffId: staff.id,
      expiresAt: state.now() + LINK_TTL_MS,
      used: false,
    });
  };
  // Every invited account starts with its activation link, as if the ISP had sent it.
  for (const staff of state.staff.values()) if (!staff.active) issue('activation', staff);

  /** The link of a token when it is of this kind, unused and in time. */
  const usable = (token: string | undefined, kind: LinkKind) => {
    const link = token === undefined ? undefined : links.get(token);
    if (!link || link.kind !== kind || link.used || state.now() >= link.expiresAt) return undefined;
    return link;
  };

  const setPassword = (kind: LinkKind) => async (req: FastifyRequest, reply: FastifyReply) => {
    const password = textOf(req.body, 'password') ?? '';
    const link = usable(textOf(req.body, 'token'), kind);
    if (!link) return fail(reply, 400, EXPIRED, { code: 'invalid_link' });
    if (password.length < 8) {
      return fail(reply, 422, 'Use at least 8 characters.', {
        code: 'invalid',
        fields: { password: 'Use at least 8 characters.' },
      });
    }
    const staff = state.staff.get(link.staffId)!;
    staff.password = password;
    staff.active = true;
    // A password once set ends every link still out for the account, this one included.
    endLinksOf(staff.id);
    endSessionsOf(state, staff.id);
    return { ok: true };
  };

  app.post('/api/v1/auth/forgot-password', async (req, reply) => {
    const email = textOf(req.body, 'email')?.trim();
    if (email === undefined) {
      return fail(reply, 422, 'Enter your email address.', {
        code: 'invalid',
        fields: { email: 'Enter your email address.' },
      });
    }
    // The same answer for every address, so nobody learns which ones have accounts.
    const staff = [...state.staff.values()].find(
      (s) => s.active && s.email.toLowerCase() === email.toLowerCase(),
    );
    if (staff) issue('reset', staff);
    return { ok: true };
  });

  app.post('/api/v1/auth/reset-password', setPassword('reset'));
  app.post('/api/v1/auth/activate', setPassword('activation'));

  app.post('/api/v1/auth/change-password', async (req, reply) => {
    const staff = requireStaff(state, req, reply);
    if (!staff) return reply;
    const current = textOf(req.body, 'current_password') ?? '';
    const next = textOf(req.body, 'new_password') ?? '';
    const fields: Record<string, string> = {};
    if (current !== staff.password) fields.current_password = "That isn't your current password.";
    else if (next.length < 8) fields.new_password = 'Use at least 8 characters.';
    else if (next === current)
      fields.new_password = 'Choose a password different from your current one.';
    if (Object.keys(fields).length > 0) {
      return fail(reply, 422, 'Check the passwords and try again.', { code: 'invalid', fields });
    }
    staff.password = next;
    endLinksOf(staff.id);
    // Every other session ends; this one goes on under a fresh cookie.
    const old = readCookie(req, STAFF_COOKIE);
    endSessionsOf(state, staff.id);
    if (old) state.staffSessions.delete(old);
    const token = newToken();
    state.staffSessions.set(token, staff.id);
    setSessionCookie(reply, STAFF_COOKIE, token, secureCookies(state));
    return { ok: true };
  });

  // Demo only: the links the server would have mailed, for the tests and the README.
  app.get('/demo/auth-links', async (req) => {
    const email = (req.query as Record<string, unknown>).email;
    const wanted = typeof email === 'string' ? email.trim().toLowerCase() : '';
    const host = mainLinkHost();
    return {
      links: [...links.entries()]
        .filter(([, l]) => !l.used && state.now() < l.expiresAt)
        .filter(([, l]) => state.staff.get(l.staffId)?.email.toLowerCase() === wanted)
        .map(([token, l]) => ({
          kind: l.kind,
          url: `https://${host}${linkPath(l.kind)}?token=${token}`,
          expires_at: new Date(l.expiresAt).toISOString(),
        })),
    };
  });
}

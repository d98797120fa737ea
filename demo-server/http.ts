/*
 * Turns the cookies of a request into the signed-in staff member or customer, and holds the reply
 * helpers for that. The cookie's token is looked up in the session map of the shared state, which
 * gives an id, and the id then gives the record. The two require functions answer 401 themselves
 * when that chain breaks, so a route must return at once when it gets undefined.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DemoCustomer, DemoStaff, DemoState } from './state';

export const STAFF_COOKIE = 'dravik_session';
export const CUSTOMER_COOKIE = 'quillorn_customer';

export function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    // The split is at the first "=", so "a=1; b=x=y" read for "b" gives "x=y". The first pair of
    // that name decides, and an empty value counts as no cookie.
    if (pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

/** Sets (or, with "", ends) a session cookie; `secure` when the server is reached over https. */
export function setSessionCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  secure: boolean,
): void {
  const base = secure ? 'Path=/; HttpOnly; Secure; SameSite=Lax' : 'Path=/; HttpOnly; SameSite=Lax';
  // An empty value would still be stored as a cookie; Max-Age=0 makes the browser drop it.
  const attrs = value ? base : `${base}; Max-Age=0`;
  const line = `${name}=${value}; ${attrs}`;
  const prev = reply.getHeader('set-cookie');
  const lines = Array.isArray(prev) ? prev : prev ? [String(prev)] : [];
  reply.header('set-cookie', [...lines, line]);
}

export function fail(
  reply: FastifyReply,
  status: number,
  error: string,
  extra: { code?: string; fields?: Record<string, string> } = {},
) {
  return reply.code(status).send({ error, ...extra });
}

function staffOf(state: DemoState, req: FastifyRequest): DemoStaff | undefined {
  const token = readCookie(req, STAFF_COOKIE);
  const id = token ? state.staffSessions.get(token) : undefined;
  // A session whose id has no staff record left counts as signed out.
  return id ? state.staff.get(id) : undefined;
}

export function customerOf(state: DemoState, req: FastifyRequest): DemoCustomer | undefined {
  const token = readCookie(req, CUSTOMER_COOKIE);
  const id = token ? state.customerSessions.get(token) : undefined;
  return id ? state.customers.get(id) : undefined;
}

/** Answers 401 and returns undefined when no staff session is presented. */
export function requireStaff(state: DemoState, req: FastifyRequest, reply: FastifyReply) {
  const user = staffOf(state, req);
  if (!user)
    void fail(reply, 401, 'Your session has ended - sign in again.', { code: 'unauthenticated' });
  return user;
}

export function requireCustomer(state: DemoState, req: FastifyRequest, reply: FastifyReply) {
  const user = customerOf(state, req);
  if (!user)
    void fail(reply, 401, 'Your session has ended - sign in again.', { code: 'unauthenticated' });
  return user;
}

/*
 * Answers who is signed in, signs staff and customers out, and looks up a provider by its id. The
 * "me" handlers ask a guard for the account first and build JSON only when one comes back; the
 * guard has the reply in hand, so they just return it otherwise. Sessions live in two separate
 * maps of the shared state, so signing out on one side leaves the other alone.
 */
import type { FastifyInstance } from 'fastify';

import {
  CUSTOMER_COOKIE,
  STAFF_COOKIE,
  fail,
  readCookie,
  requireCustomer,
  requireStaff,
  setSessionCookie,
} from '../http';
import { secureCookies } from '../requestGuards';
import type { DemoCustomer, DemoState } from '../state';

import { customerServiceJson } from './customer';

/** The phone numbering of the demo's providers, as answers name it. */
const DEMO_COUNTRY = {
  iso_code: 'KE',
  dial_code: '254',
  phone_number_length: 12,
  mobile_prefixes: ['7', '1'],
  trunk_prefix: '0',
};

/**
 * The id must belong to an existing account: the "!" checks nothing at run time, so an unknown id
 * throws below. Fields are picked by name, which keeps the stored password out of the answer.
 */
export function staffJson(state: DemoState, id: string) {
  const s = state.staff.get(id)!;
  return {
    country: DEMO_COUNTRY,
    id: s.id,
    full_name: s.full_name,
    email: s.email,
    username: s.username,
    isp_id: s.isp_id,
  };
}

export function customerMeJson(state: DemoState, c: DemoCustomer) {
  const isp = state.isps.get(c.isp_id)!;
  const service = customerServiceJson(state, c);
  return {
    country: DEMO_COUNTRY,
    ...service,
    isp: {
      id: isp.id,
      name: isp.trading_name ?? isp.legal_name,
      phone: isp.phone,
      email: isp.email,
      primary_color: isp.primary_color,
      accent_color: isp.accent_color,
    },
  };
}

export function coreRoutes(app: FastifyInstance, state: DemoState) {
  app.get('/api/v1/auth/me', async (req, reply) => {
    const user = requireStaff(state, req, reply);
    if (!user) return reply;
    return staffJson(state, user.id);
  });

  // Needs no valid session: a missing or unknown token still gets the emptied cookie and a 204, so
  // signing out twice works.
  app.post('/api/v1/auth/logout', async (req, reply) => {
    const token = readCookie(req, STAFF_COOKIE);
    if (token) state.staffSessions.delete(token);
    setSessionCookie(reply, STAFF_COOKIE, '', secureCookies(state));
    return reply.code(204).send();
  });

  app.get('/api/v1/customer/me', async (req, reply) => {
    const customer = requireCustomer(state, req, reply);
    if (!customer) return reply;
    return customerMeJson(state, customer);
  });

  app.post('/api/v1/customer/logout', async (req, reply) => {
    const token = readCookie(req, CUSTOMER_COOKIE);
    if (token) state.customerSessions.delete(token);
    setSessionCookie(reply, CUSTOMER_COOKIE, '', secureCookies(state));
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/v1/isps/:id', async (req, reply) => {
    const isp = state.isps.get(req.params.id);
    if (!isp) return fail(reply, 404, "We couldn't find that provider.", { code: 'not_found' });
    return isp;
  });
}

/*
 * Serves the customer's side of the portal from in-memory state: the line, notifications, plan
 * requests and confirmations of finished work. Handlers resolve the signed-in customer to one
 * account object and read or change it in place, so a change shows in the next answer. Input is
 * checked before state, with 422 for a bad body and 409 for a request that no longer fits. The
 * JSON builders take the state or account as arguments, and the one for the service part is shared
 * with the profile route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  bareCustomerAccount,
  LINE_MODES,
  planById,
  type DemoCustomerAccount,
  type DemoConfirmation,
  type DemoCustomerSide,
  type DemoPlanRequest,
  type LineMode,
} from '../customerSeed';
import { fail, requireCustomer } from '../http';
import { openTicketCount } from './customerSupport';
import type { DemoCustomer, DemoState } from '../state';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const GIB = 2 ** 30;
const NOTE_LIMIT = 500;
const COMMENT_LIMIT = 1000;

/**
 * Only these statuses count towards the balance; an invoice that is paid or void adds nothing.
 */
const UNPAID = ['due', 'overdue'];

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers see absent fields
 * and answer 422 instead of throwing. Field values stay unchecked, and each handler must test
 * their types itself.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b: unknown = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? { ...b } : {};
}

/**
 * Gets or creates: a customer without an account receives a bare one, which is stored before it is
 * returned. Without that store, changes made by a handler would be lost at the next request. The
 * id itself is not checked against the known customers.
 */
export function accountOf(state: DemoState, customerId: string): DemoCustomerAccount {
  const side = state.customerSide;
  let account = side.accounts.get(customerId);
  if (!account) {
    account = bareCustomerAccount(null);
    side.accounts.set(customerId, account);
  }
  return account;
}

/** The parts of "/api/v1/customer/me" (and of the verify answer) that come from the service. */
export function customerServiceJson(state: DemoState, c: DemoCustomer) {
  const account = accountOf(state, c.id);
  const sub = account.subscription;
  // Stays undefined without a subscription or a matching plan, and the subscriptions list below is
  // then empty.
  const current = sub ? planById(state.customerSide, sub.plan_id) : undefined;
  // With one overdue and one due invoice of 2500 each, plus a paid and a void one, the balance
  // comes to 5000.
  const unpaid = account.invoices.filter((i) => UNPAID.includes(i.status));
  return {
    customer: {
      id: c.id,
      name: c.name,
      phone: c.phones[0] ?? '',
      portal_phone: account.portal_phone,
      email: c.email,
      address: c.address,
      branch: c.branch,
      since: `${c.customer_since}T00:00:00Z`,
      status: 'active',
    },
    subscriptions:
      sub && current
        ? [
            {
              id: sub.id,
              plan: current.name,
              download_mbps: current.download_mbps,
              upload_mbps: current.upload_mbps,
              price: current.price,
              currency: current.currency,
              billing_cycle: current.billing_cycle,
              status: sub.status,
              start_date: sub.start_date,
              paid_until: sub.paid_until,
              free_until: sub.free_until,
            },
          ]
        : [],
    invoices: account.invoices,
    balance_due: unpaid.reduce((sum, i) => sum + i.amount, 0),
    open_reports: openTicketCount(state, c.id),
    payments: account.invoices
      .filter((i) => i.status === 'paid')
      .map((i) => ({
        amount: i.amount,
        currency: i.currency,
        method: 'mpesa',
        reference: `Q${i.id.replace(/\D/g, '')}X`,
        paid_at: i.due_date,
      })),
  };
}

/** The line as the chosen mode shows it, with a week of traffic and recent outages. */
function connectionJson(state: DemoState, account: DemoCustomerAccount) {
  // The clock is read once, so every time in the answer is measured from the same moment.
  const now = state.now();
  const at = (ms: number) => new Date(now - ms).toISOString();
  const current = account.subscription
    ? planById(state.customerSide, account.subscription.plan_id)
    : undefined;
  const mode: LineMode = account.line;
  const base = {
    plan_download_mbps: current?.download_mbps ?? 0,
    plan_upload_mbps: current?.upload_mbps ?? 0,
    pppoe_username: account.pppoe_username,
    access_point: {
      device_type: 'ont',
      brand: 'Huawei',
      model: 'EG8145V5',
      serial_number: 'HWTC1A2B3C4D',
      mac_address: '00:1A:2B:3C:4D:5E',
    },
  };
  // A line that has never connected returns early with empty lists, and without the times, address
  // and rates that the other modes carry.
  if (mode === 'never') return { ...base, state: 'unknown', week: [], outages: [] };
  // Seven UTC days, oldest first and ending today. The amounts follow from the index alone, so
  // they are the same at each call: index 0 gives 0.6 GiB down, and index 1 gives 37 % 10 = 7, so
  // 0.6 + 7/6, about 1.77 GiB.
  const week = [6, 5, 4, 3, 2, 1, 0].map((daysAgo, i) => ({
    day: new Date(now - daysAgo * DAY).toISOString().slice(0, 10),
    download_bytes: Math.round((0.6 + ((i * 37) % 10) / 6) * GIB),
    upload_bytes: Math.round((0.08 + ((i * 13) % 5) / 40) * GIB),
  }));
  // Newest first. The minutes are written by hand and must match the span: from 3 hours to 1 hour
  // before the same point is 120 minutes.
  const outages: Record<string, unknown>[] = [
    { from: at(2 * DAY + 3 * HOUR), to: at(2 * DAY + HOUR), minutes: 120, source: 'network' },
    { from: at(4 * DAY), to: at(4 * DAY - 25 * 60_000), minutes: 25, source: 'line' },
  ];
  if (mode === 'outage') {
    // The running outage goes to the front as the newest and has no "to", since it hasn't ended.
    // Its 40 minutes match the last_seen time given for this mode below.
    outages.unshift({ from: at(40 * 60_000), minutes: 40, source: 'network' });
  }
  // Both "offline" and "outage" are reported as offline. They differ in when the line was last
  // seen, 2 hours or 40 minutes ago, and in the open outage entry.
  const online = mode === 'online';
  return {
    ...base,
    state: online ? 'online' : 'offline',
    since: online ? at(26 * HOUR) : null,
    last_seen: online ? at(60_000) : at(mode === 'outage' ? 40 * 60_000 : 2 * HOUR),
    ip_address: online ? '10.20.30.40' : null,
    down_bps: 18_400_000,
    up_bps: 4_200_000,
    rate_at: at(5 * 60_000),
    today: { download_bytes: Math.round(1.4 * GIB), upload_bytes: Math.round(0.2 * GIB) },
    week,
    outages,
  };
}

/**
 * Upgrades are the plans that cost strictly more than the current one, so a plan at the same price
 * is left out. Without a current plan the comparison is with 0, and every plan with a price above
 * that is offered.
 */
function plansJson(side: DemoCustomerSide, account: DemoCustomerAccount) {
  const current = account.subscription ? planById(side, account.subscription.plan_id) : undefined;
  return {
    current: current ?? null,
    upgrades: side.plans.filter((p) => p.price > (current?.price ?? 0)),
    requests: account.requests,
  };
}

/** The request as the app reads it; the customer's comment stays with the provider. */
function confirmationJson({ comment, ...rest }: DemoConfirmation) {
  // Marks the name as used; it is taken out of the object only so that the rest goes without it.
  void comment;
  return rest;
}

export function customerRoutes(app: FastifyInstance, state: DemoState) {
  // Undefined means there is no signed-in customer, and the caller must stop and return the reply.
  const customerAccount = (req: FastifyRequest, reply: FastifyReply) => {
    const customer = requireCustomer(state, req, reply);
    return customer ? accountOf(state, customer.id) : undefined;
  };
  // The signed-in customer's request to confirm the task's work; else a 404 is answered.
  const confirmationOf = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    // Undefined covers two cases, no customer or no such confirmation, and callers treat both
    // alike by returning the reply. The lookup stays within the customer's own account, so the id
    // of someone else's task gets the same 404.
    const account = customerAccount(req, reply);
    if (!account) return undefined;
    const c = account.confirmations.get(req.params.id);
    if (!c) void fail(reply, 404, 'Nothing to confirm here.', { code: 'not_found' });
    return c;
  };

  app.get('/api/v1/customer/connection', async (req, reply) => {
    const account = customerAccount(req, reply);
    if (!account) return reply;
    return connectionJson(state, account);
  });

  app.get('/api/v1/customer/notifications', async (req, reply) => {
    const account = customerAccount(req, reply);
    if (!account) return reply;
    // Sorts a copy, because sort works in place and would reorder the stored list. Comparing as
    // text puts the newest first as long as the times share one ISO format.
    const notifications = [...account.notifications].sort((a, b) =>
      b.created_at.localeCompare(a.created_at),
    );
    return { notifications, unread: notifications.filter((n) => n.read_at === null).length };
  });

  // An empty "ids" marks every notification read.
  app.post('/api/v1/customer/notifications/read', async (req, reply) => {
    const account = customerAccount(req, reply);
    if (!account) return reply;
    const ids = bodyOf(req).ids;
    // A missing "ids" is refused, so marking everything read takes an explicit empty list.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      return fail(reply, 422, 'ids must be a list of notification ids.', {
        code: 'invalid',
        fields: { ids: 'ids must be a list of notification ids.' },
      });
    }
    const readAt = new Date(state.now()).toISOString();
    let marked = 0;
    for (const n of account.notifications) {
      // Notifications already read keep their first read time and aren't counted. Ids that match
      // nothing are ignored, and an id sent twice counts once.
      if (n.read_at !== null || (ids.length > 0 && !ids.includes(n.id))) continue;
      n.read_at = readAt;
      marked++;
    }
    return { marked };
  });

  app.get('/api/v1/customer/plans', async (req, reply) => {
    const account = customerAccount(req, reply);
    if (!account) return reply;
    return plansJson(state.customerSide, account);
  });

  app.post('/api/v1/customer/plan-requests', async (req, reply) => {
    const account = customerAccount(req, reply);
    if (!account) return reply;
    const body = bodyOf(req);
    const offers = plansJson(state.customerSide, account);
    // Searches the same upgrades the plans answer lists, so the current plan or a cheaper one is
    // refused like an unknown id.
    const target = offers.upgrades.find((p) => p.id === body.plan_id);
    if (typeof body.plan_id !== 'string' || !target) {
      return fail(reply, 422, 'Choose one of the packages shown.', {
        code: 'invalid',
        fields: { plan_id: 'Choose one of the packages shown.' },
      });
    }
    // A missing or null note counts as empty. The length is measured before trimming, so
    // surrounding spaces count; 500 characters pass and 501 don't.
    const note = body.note ?? '';
    if (typeof note !== 'string' || note.length > NOTE_LIMIT) {
      return fail(reply, 422, 'Keep the note under 500 characters.', {
        code: 'invalid',
        fields: { note: 'Keep the note under 500 characters.' },
      });
    }
    // One request may wait at a time. Answered ones stay in the list and don't block a new one.
    if (account.requests.some((r) => r.status === 'pending')) {
      return fail(reply, 409, 'You already have a request waiting - withdraw it first.', {
        code: 'pending_request',
      });
    }
    // A customer without a current plan gets the target in both places, so "from" always holds a
    // plan.
    const from = offers.current ?? target;
    const request: DemoPlanRequest = {
      id: `r-${state.customerSide.nextId++}`,
      from,
      to: target,
      note: note.trim(),
      status: 'pending',
      response: null,
      decided_at: null,
      created_at: new Date(state.now()).toISOString(),
    };
    // Put in front to keep the newest request first; the answer built next already includes it.
    account.requests.unshift(request);
    return reply.code(201).send(plansJson(state.customerSide, account));
  });

  app.delete<{ Params: { id: string } }>(
    '/api/v1/customer/plan-requests/:id',
    async (req, reply) => {
      const account = customerAccount(req, reply);
      if (!account) return reply;
      const request = account.requests.find((r) => r.id === req.params.id);
      if (!request) {
        return fail(reply, 404, "We couldn't find that request.", { code: 'not_found' });
      }
      // Only a waiting request can be withdrawn. An answered one stays as the record of the
      // provider's decision.
      if (request.status !== 'pending') {
        return fail(reply, 409, 'Your provider has already answered this request.', {
          code: 'already_decided',
        });
      }
      // Replaces the list instead of editing it, so the answer must be built from the account
      // afterwards.
      account.requests = account.requests.filter((r) => r !== request);
      return plansJson(state.customerSide, account);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/customer/tasks/:id/confirmation',
    async (req, reply) => {
      const c = confirmationOf(req, reply);
      if (!c) return reply;
      return confirmationJson(c);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/customer/tasks/:id/confirmation',
    async (req, reply) => {
      const c = confirmationOf(req, reply);
      if (!c) return reply;
      const body = bodyOf(req);
      const decision = body.decision;
      // Anything but text becomes empty here for now; the type check below refuses it before the
      // value is used.
      const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
      if (decision !== 'confirm' && decision !== 'reject') {
        return fail(reply, 422, 'Say whether the work is done.', {
          code: 'invalid',
          fields: { decision: 'Say whether the work is done.' },
        });
      }
      // Leaving the comment out is allowed, but an explicit null is refused.
      if (body.comment !== undefined && typeof body.comment !== 'string') {
        return fail(reply, 422, 'The comment must be text.', {
          code: 'invalid',
          fields: { comment: 'The comment must be text.' },
        });
      }
      // Lengths are taken after trimming. A rejection needs at least 5 characters, so " bad "
      // counts as 3 and is refused, while a confirmation may come without a comment.
      if (comment.length > COMMENT_LIMIT || (decision === 'reject' && comment.length < 5)) {
        const text =
          comment.length > COMMENT_LIMIT
            ? 'Keep the comment under 1000 characters.'
            : "Tell your provider what's wrong.";
        return fail(reply, 422, text, { code: 'invalid', fields: { comment: text } });
      }
      const now = state.now();
      // The server closes a request whose deadline has passed at its next answer.
      if (c.state === 'waiting' && c.expires_at !== null && Date.parse(c.expires_at) <= now) {
        c.state = 'expired';
      }
      // Covers a request that has just expired as well as one already answered, so the first
      // decision stands.
      if (c.state !== 'waiting') {
        return fail(reply, 409, 'This request has closed - it can no longer be answered.', {
          code: 'closed',
        });
      }
      c.state = decision === 'confirm' ? 'confirmed' : 'rejected';
      c.comment = comment;
      c.responded_at = new Date(now).toISOString();
      return confirmationJson(c);
    },
  );

  // Demo only: switch the signed-in customer's line between its states.
  app.post('/demo/connection', async (req, reply) => {
    const account = customerAccount(req, reply);
    if (!account) return reply;
    const mode = bodyOf(req).state;
    // The cast only satisfies the compiler; the list lookup is what proves that the text is a
    // known mode.
    if (typeof mode !== 'string' || !LINE_MODES.includes(mode as LineMode)) {
      return fail(reply, 422, 'state must be online, offline, outage or never.', {
        code: 'invalid',
        fields: { state: 'state must be online, offline, outage or never.' },
      });
    }
    account.line = mode as LineMode;
    return { state: account.line };
  });
}

/*
 * Serves a technician's wallet, withdrawals, leave and attendance from accounts kept in DemoState,
 * with demo endpoints that reset or adjust them. The route groups are registered in one plugin
 * scope, so they share its JSON parser. Handlers resolve the caller and reach the account through
 * accountOf, which seeds it on first use, so later requests see earlier changes. Withdrawal and
 * leave requests finish all their checks before they change anything. A withdrawal then updates
 * the list, the used keys, the balances and the history together.
 */
import type { FastifyInstance } from 'fastify';

import { fail, requireStaff } from '../http';
import { createState, type DemoState } from '../state';
import {
  dayAfter,
  localDay,
  seedAccount,
  type DemoAccount,
  type DemoLeave,
} from '../techAccountSeed';
import { bodyOf, refuseField, requireTechnician, type Json } from '../techJson';

// The technician's wallet with its M-Pesa withdrawals, leave and attendance, and the demo's
// switches for them.

const ASKABLE_KINDS = ['off_day', 'annual', 'compassionate', 'other'];
/**
 * Statuses from which a request can still be cancelled.
 */
const OPEN_LEAVE = ['pending', 'approved'];
/**
 * Checks the shape only; dayOf rejects dates that don't exist.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const NOTE_LIMIT = 300;
/**
 * Used when an answer is to be held and the caller gives no hold_ms.
 */
const DEFAULT_HOLD_MS = 25_000;
/** Longer than the app waits for an answer, and no longer. */
const MAX_HOLD_MS = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns the stored account itself, not a copy, so handlers change it in place. The first request
 * for a staff id seeds it, as does the first one after a full reset has emptied the accounts.
 */
function accountOf(state: DemoState, staffId: string): DemoAccount {
  let account = state.account.accounts.get(staffId);
  if (!account) {
    account = seedAccount(new Date(state.now()));
    state.account.accounts.set(staffId, account);
  }
  return account;
}

/** What one withdrawal may take now: the limit when it is below what is available. */
function capOf(account: DemoAccount): number {
  const { available, max_withdrawal: max } = account.wallet;
  // A limit of 0 or less counts as no limit. Rounding down fits the whole amounts asked for:
  // 950.75 available under a limit of 10000 gives 950.
  return Math.floor(max > 0 && max < available ? max : available);
}

/**
 * The fixed locale keeps the grouping the same on every machine: 10000 becomes "KES 10,000".
 */
const money = (amount: number) => `KES ${amount.toLocaleString('en-US')}`;

/** A "YYYY-MM-DD" text that names a real day, as that day; else none. */
function dayOf(v: unknown): Date | undefined {
  if (typeof v !== 'string' || !DAY_TEXT.test(v)) return undefined;
  const [y, m, d] = v.split('-').map(Number);
  // Noon UTC falls on the same day in the provider's time zone.
  const date = new Date(Date.UTC(y, m - 1, d, 12));
  // Date.UTC rolls impossible dates over instead of failing: "2025-02-30" becomes 2 March, so the
  // month no longer matches and the text is refused.
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date : undefined;
}

/**
 * Counts whole days from a to b, so 1 March to 3 March is 2, and an earlier b gives a negative
 * number. Working in UTC keeps clock changes out of the sum.
 */
const daysBetween = (a: string, b: string) =>
  Math.round((Date.UTC(...ymd(b)) - Date.UTC(...ymd(a))) / 86_400_000);

/**
 * Splits a date text into arguments for Date.UTC, whose months start at 0. The text must already
 * be a valid date.
 */
function ymd(text: string): [number, number, number] {
  const [y, m, d] = text.split('-').map(Number);
  return [y, m - 1, d];
}

/**
 * Adds the derived fields to a stored request. Both ends count, so leave that starts and ends on
 * one day is 1 day long. Dates are compared as text, which works because "YYYY-MM-DD" sorts in
 * calendar order.
 */
function leaveJson(item: DemoLeave, today: string): Json {
  return {
    ...item,
    days: daysBetween(item.starts_on, item.ends_on) + 1,
    current: item.status === 'approved' && item.starts_on <= today && today <= item.ends_on,
  };
}

/**
 * With 3 days' notice, a request made on 10 June can start on 13 June at the earliest.
 */
function earliestStart(state: DemoState, account: DemoAccount): string {
  return localDay(dayAfter(new Date(state.now()), account.leaveRules.notice_days));
}

/** Why an optional note is refused, or none. */
function noteProblem(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') return 'That must be a text.';
  // The length is taken before trimming, so surrounding spaces count; exactly 300 characters still
  // pass.
  return v.length > NOTE_LIMIT ? `Keep it under ${NOTE_LIMIT} characters.` : undefined;
}

export function techAccountRoutes(app: FastifyInstance, state: DemoState) {
  // The app posts a cancel with a JSON content type and no body at all.
  void app.register(async (scope) => {
    // Fastify's built-in JSON parser refuses an empty body sent as JSON. Replacing it inside this
    // plugin scope leaves the routes registered outside it with their own parsing.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      // An empty body becomes undefined, which suits the cancel route since it never reads the
      // body.
      if (text === '') return done(null, undefined);
      try {
        done(null, JSON.parse(String(text)));
      } catch {
        // Fastify takes the answer's status from statusCode by default, so bad JSON counts as the
        // client's mistake and not as a server error.
        const error = Object.assign(new Error('The body is not JSON.'), { statusCode: 400 });
        done(error, undefined);
      }
    });
    walletRoutes(scope, state);
    leaveRoutes(scope, state);
    attendanceRoutes(scope, state);
    demoRoutes(scope, state);
  });
}

function walletRoutes(app: FastifyInstance, state: DemoState) {
  app.get('/api/v1/tech/wallet', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    return accountOf(state, tech.staff_id).wallet;
  });

  app.get('/api/v1/tech/wallet/history', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    return accountOf(state, tech.staff_id).history;
  });

  app.get('/api/v1/tech/wallet/withdrawals', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    return accountOf(state, tech.staff_id).withdrawals;
  });

  app.post('/api/v1/tech/wallet/withdrawals', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const account = accountOf(state, tech.staff_id);
    const { amount, idempotency_key: key, note } = body;
    // The key is stored as sent, without trimming, so two keys that differ only in spaces are
    // different requests.
    if (typeof key !== 'string' || key.trim() === '' || key.length > 100) {
      return refuseField(reply, 'idempotency_key', 'The request needs an idempotency key.');
    }
    // Also refuses numbers sent as text, so the comparisons and sums below work on a real whole
    // number.
    if (typeof amount !== 'number' || !Number.isInteger(amount)) {
      return refuseField(reply, 'amount', 'Enter a whole amount.');
    }
    const noteRefusal = noteProblem(note);
    if (noteRefusal) return refuseField(reply, 'note', noteRefusal);

    // A repeat of a request already made answers what the first one made, and pays nothing.
    const earlier = account.keys.get(key);
    // This lookup has to stay ahead of the payouts and balance checks. After a withdrawal of
    // everything available, a retry would otherwise be refused for lack of money although the
    // first request went through.
    if (earlier) {
      if (earlier.amount !== amount) {
        return fail(
          reply,
          422,
          'This withdrawal was already asked for with another amount - open the sheet again.',
          { code: 'idempotency_mismatch' },
        );
      }
      // Answers with the default 200, not 201, and with the withdrawal as it now stands.
      return account.withdrawals.find((w) => w.id === earlier.withdrawalId);
    }

    const wallet = account.wallet;
    // Checked before the amount, so a technician who can't be paid yet isn't first sent to correct
    // the figure.
    if (!wallet.payouts_ready) {
      return fail(
        reply,
        409,
        "M-Pesa payouts aren't set up yet - ask the office how you're paid.",
        {
          code: 'payouts_off',
        },
      );
    }
    if (amount < 10) return refuseField(reply, 'amount', 'Withdraw at least KES 10.');
    const cap = capOf(account);
    if (amount > cap) return refuseField(reply, 'amount', `At most ${money(cap)} now.`);

    // Nothing is awaited between the key lookup and the last balance change, so two requests can't
    // interleave and both pass the checks. An await added in between would break that. The serial
    // is shared with leave requests, so numbers within one prefix may have gaps.
    state.account.serial += 1;
    const id = `wd-${state.account.serial}`;
    // An amount equal to the threshold still goes straight through; only a larger one waits for
    // the office.
    const status = amount > state.account.officeThreshold ? 'requested' : 'submitted';
    const now = new Date(state.now()).toISOString();
    const withdrawal = {
      id,
      amount,
      phone: wallet.phone,
      status,
      transaction_id: null,
      result_desc: null,
      note: typeof note === 'string' && note.trim() !== '' ? note.trim() : null,
      requested_at: now,
    };
    // Put at the front, as in the history below, so the newest entry comes first.
    account.withdrawals.unshift(withdrawal);
    account.keys.set(key, { withdrawalId: id, amount });
    // Rounds to cents to drop floating-point residue: 1000.1 - 1000 gives slightly more than 0.1
    // and is stored as 0.1.
    wallet.available = Math.round((wallet.available - amount) * 100) / 100;
    // What leaves the available balance lands in exactly one other balance, chosen by the same
    // status the withdrawal carries.
    if (status === 'requested') wallet.requested += amount;
    else wallet.processing += amount;
    account.history.unshift({
      id: `we-${state.account.serial}`,
      kind: 'withdrawal',
      amount: -amount,
      description: 'M-Pesa withdrawal',
      task: null,
      available_at: null,
      locked: false,
      created_at: now,
    });

    const hold = state.account.holdNextAnswerMs.get(tech.staff_id) ?? 0;
    if (hold > 0) {
      // Accepted and paid all the same; only the answer is lost to the app's time limit.
      state.account.holdNextAnswerMs.delete(tech.staff_id);
      // The entry is removed before the wait begins, so a retry that arrives meanwhile is not held
      // as well.
      await sleep(hold);
    }
    return reply.code(201).send(withdrawal);
  });
}

function leaveRoutes(app: FastifyInstance, state: DemoState) {
  app.get('/api/v1/tech/leave', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const account = accountOf(state, tech.staff_id);
    const today = localDay(new Date(state.now()));
    const rules = account.leaveRules;
    // The stored rules are spread into a new object, so the two derived values are worked out for
    // each answer and never saved: 21 days a year with 9 used gives 12 left.
    return {
      rules: {
        ...rules,
        earliest_start: earliestStart(state, account),
        left_this_year: rules.days_per_year - rules.used_this_year,
      },
      items: account.leave.map((item) => leaveJson(item, today)),
    };
  });

  app.post('/api/v1/tech/leave', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const account = accountOf(state, tech.staff_id);
    const { kind, reason } = body;
    // Sick leave is missing from ASKABLE_KINDS as well, but gets its own check first so the
    // technician is told whom to call.
    if (kind === 'sick') {
      return refuseField(reply, 'kind', 'Sick leave is recorded by the office - call them.');
    }
    if (typeof kind !== 'string' || !ASKABLE_KINDS.includes(kind)) {
      return refuseField(reply, 'kind', 'Choose the kind of leave.');
    }
    const first = dayOf(body.starts_on);
    if (!first) return refuseField(reply, 'starts_on', 'Choose the first day.');
    const last = dayOf(body.ends_on);
    if (!last) return refuseField(reply, 'ends_on', 'Choose the last day.');
    // Both days go back to text so that they compare directly with the earliest start, which is
    // text too.
    const startsOn = localDay(first);
    const endsOn = localDay(last);
    const earliest = earliestStart(state, account);
    if (startsOn < earliest) {
      return refuseField(reply, 'starts_on', `The earliest you can ask for is ${earliest}.`);
    }
    if (endsOn < startsOn) {
      return refuseField(reply, 'ends_on', "The last day can't be before the first.");
    }
    // With an earliest start of 13 June 2025, the last day allowed is 14 June 2026. The limit
    // counts from the earliest start, not from the day asked for. The non-null assertion relies on
    // localDay giving a "YYYY-MM-DD" text.
    if (endsOn > localDay(dayAfter(dayOf(earliest)!, 366))) {
      return refuseField(reply, 'ends_on', 'Ask for days within the coming year.');
    }
    const reasonRefusal = noteProblem(reason);
    if (reasonRefusal) return refuseField(reply, 'reason', reasonRefusal);

    state.account.serial += 1;
    // A new request is undecided, so the decision fields start as null and no clashes are listed.
    const item: DemoLeave = {
      id: `lv-${state.account.serial}`,
      kind,
      starts_on: startsOn,
      ends_on: endsOn,
      reason: typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null,
      status: 'pending',
      source: 'technician',
      decided_by: null,
      decided_at: null,
      decision_note: null,
      clashes: [],
    };
    account.leave.unshift(item);
    return reply.code(201).send(leaveJson(item, localDay(new Date(state.now()))));
  });

  app.post<{ Params: { id: string } }>('/api/v1/tech/leave/:id/cancel', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const account = accountOf(state, tech.staff_id);
    // Searches the caller's own requests only, so another technician's id is answered as not
    // found.
    const item = account.leave.find((l) => l.id === req.params.id);
    if (!item) return fail(reply, 404, "We couldn't find that request.", { code: 'not_found' });
    const today = localDay(new Date(state.now()));
    // Status is checked before the date, so a cancelled request whose first day has passed is
    // reported as closed, not as started.
    if (!OPEN_LEAVE.includes(item.status)) {
      return fail(reply, 409, 'This request is already closed.', { code: 'closed' });
    }
    // The first day itself already counts as started.
    if (today >= item.starts_on) {
      return fail(reply, 409, 'This leave has already started - ask the office to change it.', {
        code: 'started',
      });
    }
    item.status = 'cancelled';
    item.decided_at = new Date(state.now()).toISOString();
    return leaveJson(item, today);
  });
}

function attendanceRoutes(app: FastifyInstance, state: DemoState) {
  app.get<{ Querystring: { days?: string } }>('/api/v1/tech/attendance', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const asked = Number(req.query.days ?? 31);
    // Anything but a whole number from 1 to 90 falls back to 31 instead of being refused: "0",
    // "91", "7.5" and "abc" all give 31 days.
    const span = Number.isInteger(asked) && asked >= 1 && asked <= 90 ? asked : 31;
    const now = new Date(state.now());
    // Today is part of the span, hence 1 - span: 7 days asked for on 10 June start at 4 June.
    const from = localDay(dayAfter(now, 1 - span));
    const to = localDay(now);
    const days = accountOf(state, tech.staff_id).attendance.filter(
      (d) => d.date >= from && d.date <= to,
    );
    // The average is taken over days with a record, not over the span: 480 and 421 minutes total
    // 901 and average 451. With no days it is 0, which avoids dividing by zero.
    const total = days.reduce((sum, d) => sum + d.minutes, 0);
    return {
      from,
      to,
      timezone: 'Africa/Nairobi',
      days,
      days_worked: days.length,
      total_minutes: total,
      avg_minutes: days.length === 0 ? 0 : Math.round(total / days.length),
    };
  });
}

function demoRoutes(app: FastifyInstance, state: DemoState) {
  // Back to the seed: every account, task and session as at start.
  app.post('/demo/reset', async (_req, reply) => {
    // settings and now are read out first because the assignment overwrites the state. It refills
    // the same object, since the routes hold a reference to it, and puts the running clock back
    // over the new one.
    const { settings, now } = state;
    Object.assign(state, createState(settings), { now });
    return reply.code(204).send();
  });

  // The signed-in technician's wallet, leave and attendance back to the seed, leaving every
  // session and everyone else's data as it is (browser tests run side by side).
  app.post('/demo/account-reset', async (req, reply) => {
    const staff = requireStaff(state, req, reply);
    if (!staff) return reply;
    // A new account also brings back the seed's idempotency keys, so a key used since then can
    // make a withdrawal again.
    state.account.accounts.set(staff.id, seedAccount(new Date(state.now())));
    // A waiting hold is stored outside the account, so it has to be cleared separately or it would
    // delay the next withdrawal.
    state.account.holdNextAnswerMs.delete(staff.id);
    return reply.code(204).send();
  });

  // The demo's stand-in for the office: payouts on or off, what is available, and an answer
  // lost once after the next withdrawal was accepted.
  app.post('/demo/wallet', async (req, reply) => {
    const staff = requireStaff(state, req, reply);
    if (!staff) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const wallet = accountOf(state, staff.id).wallet;
    const { payouts_ready: ready, available, timeout_once: timeoutOnce, hold_ms: holdMs } = body;
    // A switch left out of the body leaves its setting as it is.
    if (ready !== undefined) {
      if (typeof ready !== 'boolean') return refuseField(reply, 'payouts_ready', 'true or false.');
      wallet.payouts_ready = ready;
    }
    if (available !== undefined) {
      // Written as a negation so that NaN, which fails every comparison, is refused too.
      if (typeof available !== 'number' || !(available >= 0)) {
        return refuseField(reply, 'available', 'A number of 0 or more.');
      }
      wallet.available = available;
    }
    if (timeoutOnce !== undefined && typeof timeoutOnce !== 'boolean') {
      return refuseField(reply, 'timeout_once', 'true or false.');
    }
    if (
      holdMs !== undefined &&
      (typeof holdMs !== 'number' ||
        !Number.isInteger(holdMs) ||
        holdMs < 1 ||
        holdMs > MAX_HOLD_MS)
    ) {
      return refuseField(reply, 'hold_ms', `A whole number of milliseconds up to ${MAX_HOLD_MS}.`);
    }
    // Only the caller's own next withdrawal: other technicians' go on as usual.
    if (timeoutOnce === true) {
      // The cast rests on the check above, which lets through only undefined or a whole number
      // from 1 to MAX_HOLD_MS.
      state.account.holdNextAnswerMs.set(
        staff.id,
        (holdMs as number | undefined) ?? DEFAULT_HOLD_MS,
      );
    } else if (timeoutOnce === false) {
      // An explicit false cancels a hold that hasn't been used yet, while leaving timeout_once out
      // keeps it waiting.
      state.account.holdNextAnswerMs.delete(staff.id);
    }
    return wallet;
  });
}

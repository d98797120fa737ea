/*
 * Serves sign-in for staff and customers from the maps in the demo state. Identify looks for staff
 * first and answers with the password method; otherwise it opens a challenge for the matching
 * customers' phone. Login completes the staff path, while verify and resend find the challenge by
 * its id. A success stores a new token in that side's session map and sends it as a cookie.
 * Failures of both paths share signInTries, and login and verify ask lockLeft before comparing a
 * secret. Time is read from state.now(), so a replaced clock moves expiry, waits and locks
 * together.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';

import { CUSTOMER_COOKIE, STAFF_COOKIE, fail, setSessionCookie } from '../http';
import { secureCookies } from '../requestGuards';
import { newToken, type DemoChallenge, type DemoCustomer, type DemoState } from '../state';

import { customerMeJson, staffJson } from './core';

const CODE_TTL_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
/** Wrong passwords of one account, or wrong codes sent to one phone, before a lock. */
const MAX_WRONG_TRIES = 5;
const LOCK_MS = 15 * 60_000;
/** An expired challenge can still be resent for a while; after that it is forgotten. */
const ENDED_KEEP_MS = 30 * 60_000;
/**
 * Includes the sign-in being opened: identify keeps at most two older ones and then adds its own.
 */
const MAX_OPEN_PER_PHONE = 3;

const INACTIVE =
  "This account isn't active yet - use the link your ISP sent you to set your password.";

/** A text value of the request body's own key, or none. */
const textOf = (body: unknown, key: string): string | undefined => {
  if (typeof body !== 'object' || body === null) return undefined;
  // Reads the key's own descriptor, so names inherited from the prototype are not found. Numbers,
  // objects and null become undefined as well, and callers handle them like a missing field.
  const value: unknown = Object.getOwnPropertyDescriptor(body, key)?.value;
  return typeof value === 'string' ? value : undefined;
};

/** A phone as the platform stores it: digits, country code first (Kenyan local forms accepted). */
export function canonicalPhone(text: string): string | undefined {
  // The whole text must consist of phone characters. An e-mail or a username with a letter gives
  // undefined and is matched by its other fields only.
  if (!/^[+\d\s()-]+$/.test(text)) return undefined;
  const digits = text.replace(/\D/g, '');
  // Local form with the leading 0: "0722 000 222" becomes 0722000222 and then 254722000222. The
  // next line takes the same number typed without the 0.
  if (/^0[17]\d{8}$/.test(digits)) return `254${digits.slice(1)}`;
  if (/^[17]\d{8}$/.test(digits)) return `254${digits}`;
  // Other numbers are taken as already carrying their country code, so "+254 722 000222" only
  // loses its signs. Fewer than nine digits is no phone.
  return digits.length >= 9 ? digits : undefined;
}

/**
 * Returns the first match in the order of the map. The test for an undefined phone keeps an
 * identifier that is no phone from equalling a record without one.
 */
function findStaff(state: DemoState, identifier: string) {
  const lower = identifier.toLowerCase();
  const phone = canonicalPhone(identifier);
  return [...state.staff.values()].find(
    (s) =>
      s.username.toLowerCase() === lower ||
      s.email.toLowerCase() === lower ||
      (phone !== undefined && s.phone === phone),
  );
}

/**
 * Returns each active match, not just the first, since customers may share a phone or an e-mail.
 * An inactive customer is left out and so looks like an unknown one.
 */
function findCustomers(state: DemoState, identifier: string): DemoCustomer[] {
  const lower = identifier.toLowerCase();
  const phone = canonicalPhone(identifier);
  return [...state.customers.values()].filter(
    (c) =>
      c.active &&
      ((phone !== undefined && c.phones.includes(phone)) || c.email.toLowerCase() === lower),
  );
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first. Both are byte
  // lengths, which can differ even when the character counts agree.
  return a.length === b.length && timingSafeEqual(a, b);
}

const minutesText = (ms: number) => {
  // Rounds up so that the stated wait is never too short: 840,000 ms gives 14 minutes, 840,001 ms
  // gives 15. Anything below a minute reads as 1 minute.
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
};

/** Milliseconds the account or phone stays locked; an ended lock starts the count afresh. */
function lockLeft(state: DemoState, key: string): number {
  const tries = state.signInTries.get(key);
  // A lockedUntil of 0 means that wrong tries are being counted but no lock is set yet. Such an
  // entry must stay, or the count would restart at each attempt.
  if (!tries || tries.lockedUntil === 0) return 0;
  const left = tries.lockedUntil - state.now();
  if (left > 0) return left;
  state.signInTries.delete(key);
  return 0;
}

/** Counts a wrong try; true when it was one too many and the key is now locked. */
function countWrongTry(state: DemoState, key: string): boolean {
  const tries = state.signInTries.get(key) ?? { wrong: 0, lockedUntil: 0 };
  tries.wrong++;
  // With a limit of 5, the fifth wrong try sets the lock. Callers check lockLeft first, so tries
  // made during a lock don't reach this line and can't extend it.
  if (tries.wrong >= MAX_WRONG_TRIES) tries.lockedUntil = state.now() + LOCK_MS;
  state.signInTries.set(key, tries);
  return tries.lockedUntil !== 0;
}

/**
 * The prefixes keep staff ids and phone numbers apart in the one signInTries map.
 */
const accountKey = (staffId: string) => `account:${staffId}`;
const phoneKey = (phone: string) => `phone:${phone}`;

function tooManyPasswords(reply: FastifyReply, left: number) {
  return fail(reply, 429, `Too many wrong passwords - wait ${minutesText(left)} and try again.`, {
    code: 'too_many',
  });
}

function tooManyCodes(reply: FastifyReply, left: number) {
  return fail(
    reply,
    429,
    `Too many wrong codes - wait ${minutesText(left)}, then ask for a new code.`,
    { code: 'too_many' },
  );
}

/** Forgets challenges long past their lifetime and locks that have run out. */
function purgeEnded(state: DemoState): void {
  const now = state.now();
  for (const [id, c] of state.challenges) {
    // A challenge opened at minute 0 expires at minute 5 and is dropped from minute 35 on.
    // Removing entries while looping over a Map is allowed in JavaScript.
    if (now >= c.expiresAt + ENDED_KEEP_MS) state.challenges.delete(id);
  }
  for (const [key, t] of state.signInTries) {
    // Counts that never reached a lock have no end time and stay until a success clears them.
    if (t.lockedUntil !== 0 && now >= t.lockedUntil) state.signInTries.delete(key);
  }
}

/**
 * Seconds are rounded up, so a client that waits as long as told is not early: 59,001 ms left
 * reads as 60. Times already past read as 0, not as a negative number.
 */
function challengeJson(state: DemoState, c: DemoChallenge) {
  return {
    method: 'sms',
    challenge_id: c.id,
    phone_hint: `•••• ${c.phone.slice(-3)}`,
    resend_in: Math.max(0, Math.ceil((c.resendAt - state.now()) / 1000)),
    expires_in: Math.max(0, Math.ceil((c.expiresAt - state.now()) / 1000)),
  };
}

function signInCustomer(state: DemoState, customer: DemoCustomer) {
  const token = newToken();
  state.customerSessions.set(token, customer.id);
  return token;
}

export function authRoutes(app: FastifyInstance, state: DemoState) {
  app.post('/api/v1/auth/identify', async (req, reply) => {
    const identifier = textOf(req.body, 'identifier')?.trim() ?? '';
    if (identifier === '') {
      return fail(reply, 422, 'Enter your phone number, email or username.', {
        code: 'invalid',
        fields: { identifier: 'Enter your phone number, email or username.' },
      });
    }
    // Staff go first: a phone or e-mail known on both sides leads to the password, never to a
    // code.
    const staff = findStaff(state, identifier);
    if (staff) {
      if (!staff.active) return fail(reply, 403, INACTIVE, { code: 'account_inactive' });
      return { method: 'password' };
    }
    const customers = findCustomers(state, identifier);
    if (customers.length === 0) {
      return fail(reply, 404, 'No account matches those details.', { code: 'not_found' });
    }
    purgeEnded(state);
    // The first phone of the first match stands for the whole sign-in, whichever phone or e-mail
    // was typed. Tries and open challenges are therefore counted together. Each customer needs at
    // least one phone for this.
    const phone = customers[0].phones[0];
    const locked = lockLeft(state, phoneKey(phone));
    if (locked > 0) return tooManyCodes(reply, locked);
    // A few open sign-ins per phone (two browsers at once); a new one ends the oldest.
    const open = [...state.challenges.values()].filter((c) => c.phone === phone);
    // Map order is insertion order, so the front of the list is the oldest. With three open the
    // slice takes 3 - 3 + 1 = 1 of them, with two it takes none.
    for (const c of open.slice(0, Math.max(0, open.length - MAX_OPEN_PER_PHONE + 1))) {
      state.challenges.delete(c.id);
    }
    const now = state.now();
    const challenge: DemoChallenge = {
      id: newToken(),
      phone,
      customerIds: customers.map((c) => c.id),
      expiresAt: now + CODE_TTL_MS,
      resendAt: now + RESEND_AFTER_MS,
    };
    state.challenges.set(challenge.id, challenge);
    return challengeJson(state, challenge);
  });

  app.post('/api/v1/auth/login', async (req, reply) => {
    const identifier = textOf(req.body, 'identifier')?.trim() ?? '';
    const password = textOf(req.body, 'password') ?? '';
    const staff = identifier === '' ? undefined : findStaff(state, identifier);
    if (staff && !staff.active) return fail(reply, 403, INACTIVE, { code: 'account_inactive' });
    // An unknown account has no id to count under, so it is never locked and gets the plain 401
    // each time.
    const locked = staff ? lockLeft(state, accountKey(staff.id)) : 0;
    if (locked > 0) return tooManyPasswords(reply, locked);
    // An empty stored password is refused before the comparison, because a request without a
    // password is read as empty text too and would match it.
    if (!staff || staff.password === '' || !sameCode(password, staff.password)) {
      if (staff && countWrongTry(state, accountKey(staff.id))) {
        // The lock was set a moment ago, so the full length is the time left.
        return tooManyPasswords(reply, LOCK_MS);
      }
      return fail(reply, 401, 'Wrong username or password.', { code: 'invalid_credentials' });
    }
    state.signInTries.delete(accountKey(staff.id));
    const token = newToken();
    state.staffSessions.set(token, staff.id);
    setSessionCookie(reply, STAFF_COOKIE, token, secureCookies(state));
    return staffJson(state, staff.id);
  });

  app.post('/api/v1/auth/customer/verify', async (req, reply) => {
    const challenge = state.challenges.get(textOf(req.body, 'challenge_id') ?? '');
    if (!challenge) {
      return fail(reply, 404, 'This sign-in has ended - start again.', { code: 'not_found' });
    }
    // Counted per phone, so neither a resend nor a new sign-in starts the count again.
    const phone = phoneKey(challenge.phone);
    const locked = lockLeft(state, phone);
    if (locked > 0) return tooManyCodes(reply, locked);
    // Comes before the code check, so a late code is answered as expired and is not counted as a
    // wrong try.
    if (state.now() >= challenge.expiresAt) {
      return fail(reply, 410, 'This code has expired - ask for a new one.', {
        code: 'code_expired',
      });
    }
    if (!sameCode(textOf(req.body, 'code') ?? '', state.settings.smsCode)) {
      if (countWrongTry(state, phone)) return tooManyCodes(reply, LOCK_MS);
      return fail(reply, 401, "That code isn't right - check the SMS and try again.", {
        code: 'invalid_code',
      });
    }
    state.signInTries.delete(phone);
    const chosen = textOf(req.body, 'customer_id');
    // Reached only with the right code, so the account names are not shown to someone who merely
    // knows the phone. The challenge stays open, and the client repeats id and code together with
    // its choice.
    if (chosen === undefined && challenge.customerIds.length > 1) {
      return {
        choose: challenge.customerIds.map((id) => {
          const c = state.customers.get(id)!;
          const isp = state.isps.get(c.isp_id)!;
          return { customer_id: c.id, name: c.name, isp_name: isp.trading_name ?? isp.legal_name };
        }),
      };
    }
    const customerId = chosen ?? challenge.customerIds[0];
    // A given id is checked even when the challenge has a single account; otherwise a valid code
    // could open any customer's session.
    if (!challenge.customerIds.includes(customerId)) {
      return fail(reply, 422, 'Choose one of the accounts shown.', {
        code: 'invalid',
        fields: { customer_id: 'Choose one of the accounts shown.' },
      });
    }
    // Ends the challenge only once an account is settled, so a refused choice can be tried again
    // but a completed sign-in can't be repeated.
    state.challenges.delete(challenge.id);
    const customer = state.customers.get(customerId)!;
    setSessionCookie(reply, CUSTOMER_COOKIE, signInCustomer(state, customer), secureCookies(state));
    return { customer: customerMeJson(state, customer) };
  });

  app.post('/api/v1/auth/customer/resend', async (req, reply) => {
    const challenge = state.challenges.get(textOf(req.body, 'challenge_id') ?? '');
    if (!challenge) {
      return fail(reply, 404, 'This sign-in has ended - start again.', { code: 'not_found' });
    }
    // Checked before the resend wait, so a locked phone hears the longer wait and gets no new
    // lifetime.
    const locked = lockLeft(state, phoneKey(challenge.phone));
    if (locked > 0) return tooManyCodes(reply, locked);
    const now = state.now();
    if (now < challenge.resendAt) {
      return fail(reply, 429, 'Wait a moment before asking for another code.', {
        code: 'too_soon',
      });
    }
    // Changes the stored challenge in place: the id the client holds stays valid, and an expired
    // challenge works again if no clean-up has removed it yet. The count of wrong tries is left
    // alone.
    challenge.expiresAt = now + CODE_TTL_MS;
    challenge.resendAt = now + RESEND_AFTER_MS;
    return challengeJson(state, challenge);
  });
}

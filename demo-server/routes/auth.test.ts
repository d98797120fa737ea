/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';
import type { DemoState } from '../state';

let app: FastifyInstance;
let state: DemoState;
let clock: number;

// state.now reads the clock variable at each call, so a test moves the server's time by adding
// milliseconds to clock. The fixed smsCode lets the tests know the right code without any message
// being sent.
beforeEach(async () => {
  ({ app, state } = await buildServer({ settings: { smsCode: '424242' } }));
  clock = Date.UTC(2026, 0, 5, 9);
  state.now = () => clock;
});

afterEach(() => app.close());

async function post(url: string, payload?: object, cookie?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: cookie ? { cookie } : {},
  });
  // Some answers, such as a 204, carry no body, and parsing an empty text as JSON would throw. The
  // raw response is returned too, for its headers and cookies.
  return { status: res.statusCode, body: res.body ? res.json() : undefined, res };
}

/** The "name=value" of a set-cookie line, for sending back. */
function cookieOf(res: { cookies: { name: string; value: string }[] }, name: string) {
  const c = res.cookies.find((k) => k.name === name);
  return c ? `${c.name}=${c.value}` : undefined;
}

describe('identify', () => {
  // The e-mail is trimmed and compared in lower case. Both phone forms end up as 254722000222: the
  // local one loses its leading 0 and gains 254, the international one only loses its plus sign
  // and blanks. The hint shows the last three digits, 222.
  it.each([
    ['a username', 'amina', { method: 'password' }],
    ['an e-mail in another case', ' Amina@Skyline.example ', { method: 'password' }],
    ['a local phone number', '0722 000 222', { method: 'sms', resend_in: 60, expires_in: 300 }],
    ['an international one', '+254 722 000222', { method: 'sms', phone_hint: '•••• 222' }],
  ])('answers %s with its challenge', async (_, identifier, expected) => {
    const { status, body } = await post('/api/v1/auth/identify', { identifier });
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
  });

  // The inactive account is refused here already, before any password is asked for. Three blanks
  // trim to nothing and count as a missing field, hence 422 and not 404.
  it.each([
    ['nobody', 'someone-else', 404, 'not_found'],
    ['an account not yet active', 'peter', 403, 'account_inactive'],
    ['a blank identifier', '   ', 422, 'invalid'],
  ])('refuses %s', async (_, identifier, status, code) => {
    const res = await post('/api/v1/auth/identify', { identifier });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: expect.any(String), code });
  });
});

describe('password login', () => {
  it('sets the staff cookie, which then answers "/api/v1/auth/me" until logout', async () => {
    const login = await post('/api/v1/auth/login', { identifier: 'amina', password: 'fieldwork1' });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      id: 'staff-1',
      isp_id: 'isp-1',
      country: { dial_code: '254' },
    });
    const cookie = cookieOf(login.res, 'dravik_session')!;
    expect(String(login.res.headers['set-cookie'])).toContain('HttpOnly');

    const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { cookie } });
    expect(me.json()).toMatchObject({ full_name: 'Amina Otieno' });

    await post('/api/v1/auth/logout', undefined, cookie);
    // Sends the old cookie once more, as a client that ignored the clearing would. The 401 shows
    // that the session ended on the server too.
    const after = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { cookie } });
    expect(after.statusCode).toBe(401);
  });

  // Only the identifier is trimmed, so a blank after the password makes it wrong. An inactive
  // account gets 403 before its password is looked at. An unknown account gets the same 401 as a
  // wrong password.
  it.each([
    ['a wrong password', { identifier: 'amina', password: 'fieldwork2' }, 401],
    ['the password with a blank', { identifier: 'amina', password: 'fieldwork1 ' }, 401],
    ['an inactive account', { identifier: 'peter', password: '' }, 403],
    ['an unknown account', { identifier: 'nobody', password: 'x' }, 401],
  ])('refuses %s without a cookie', async (_, payload, status) => {
    const res = await post('/api/v1/auth/login', payload);
    expect(res.status).toBe(status);
    expect(res.res.headers['set-cookie']).toBeUndefined();
  });
});

describe('customer code sign-in', () => {
  // Opens a new challenge and returns its id. It works only for identifiers that lead to
  // customers, since a staff match has no challenge_id in its answer.
  async function challengeFor(identifier: string): Promise<string> {
    return (await post('/api/v1/auth/identify', { identifier })).body.challenge_id;
  }

  it('signs the one account in with the code and sets the customer cookie', async () => {
    const id = await challengeFor('254722000222');
    const verify = await post('/api/v1/auth/customer/verify', { challenge_id: id, code: '424242' });
    expect(verify.body.customer).toMatchObject({
      customer: { id: 'cust-1', name: 'Brian Mwangi' },
      isp: { primary_color: '#0B6E4F' },
    });
    const cookie = cookieOf(verify.res, 'quillorn_customer')!;
    const me = await app.inject({ method: 'GET', url: '/api/v1/customer/me', headers: { cookie } });
    expect(me.json().customer.id).toBe('cust-1');
    // A used challenge cannot sign anyone in again.
    const again = await post('/api/v1/auth/customer/verify', { challenge_id: id, code: '424242' });
    expect(again.status).toBe(404);
  });

  // 0733000333 becomes 254733000333, a number that two customers share. The first verify only
  // lists them and leaves the challenge open, which is why the same id and code serve for all
  // three calls.
  it('asks which account of a shared phone, then signs the chosen one in', async () => {
    const id = await challengeFor('0733000333');
    const first = await post('/api/v1/auth/customer/verify', { challenge_id: id, code: '424242' });
    expect(first.body).toEqual({
      choose: [
        { customer_id: 'cust-2', name: 'Wanjiru Kamau', isp_name: 'Skyline Fibre' },
        { customer_id: 'cust-3', name: 'Wanjiru Kamau', isp_name: 'Riverbend Broadband' },
      ],
    });
    expect(first.res.headers['set-cookie']).toBeUndefined();

    // The code is right, but cust-1 is not among the accounts of this challenge. The refusal must
    // not use the challenge up, or the valid choice below would get 404.
    const stranger = await post('/api/v1/auth/customer/verify', {
      challenge_id: id,
      code: '424242',
      customer_id: 'cust-1',
    });
    expect(stranger.status).toBe(422);

    const second = await post('/api/v1/auth/customer/verify', {
      challenge_id: id,
      code: '424242',
      customer_id: 'cust-3',
    });
    expect(second.body.customer.customer.id).toBe('cust-3');
    expect(cookieOf(second.res, 'quillorn_customer')).toBeDefined();
  });

  it('refuses a wrong code and an expired one', async () => {
    const id = await challengeFor('254722000222');
    // One wrong try of the five allowed, so the answer is still 401 and the challenge stays open.
    const wrong = await post('/api/v1/auth/customer/verify', { challenge_id: id, code: '123456' });
    expect(wrong).toMatchObject({ status: 401, body: { code: 'invalid_code' } });

    // Exactly the lifetime of the code. The check is now >= expiresAt, so the code is already
    // expired at this instant, and expiry is reported although the code is right.
    clock += 5 * 60_000;
    const late = await post('/api/v1/auth/customer/verify', { challenge_id: id, code: '424242' });
    expect(late).toMatchObject({ status: 410, body: { code: 'code_expired' } });
  });

  it('resends only after the wait, with a fresh lifetime', async () => {
    const id = await challengeFor('254722000222');
    const early = await post('/api/v1/auth/customer/resend', { challenge_id: id });
    expect(early).toMatchObject({ status: 429, body: { code: 'too_soon' } });

    // Minute 4 is past the one-minute wait and within the first lifetime. The resend moves the
    // expiry from minute 5 to minute 9.
    clock += 4 * 60_000;
    const resent = await post('/api/v1/auth/customer/resend', { challenge_id: id });
    expect(resent.body).toMatchObject({
      method: 'sms',
      challenge_id: id,
      resend_in: 60,
      expires_in: 300,
    });
    // Minute 6 would be too late for the first lifetime, so a 200 proves that the resend renewed
    // it.
    clock += 2 * 60_000;
    const verify = await post('/api/v1/auth/customer/verify', { challenge_id: id, code: '424242' });
    expect(verify.status).toBe(200);
  });

  it('ends the customer session on logout and clears the cookie', async () => {
    const id = await challengeFor('254722000222');
    const verify = await post('/api/v1/auth/customer/verify', { challenge_id: id, code: '424242' });
    const cookie = cookieOf(verify.res, 'quillorn_customer')!;
    // Two effects are checked: the answer tells the client to drop the cookie, and the old cookie
    // sent again finds no session.
    const out = await post('/api/v1/customer/logout', undefined, cookie);
    expect(String(out.res.headers['set-cookie'])).toContain('Max-Age=0');
    const me = await app.inject({ method: 'GET', url: '/api/v1/customer/me', headers: { cookie } });
    expect(me.statusCode).toBe(401);
  });
});

describe('sign-in limits', () => {
  const verify = (challengeId: string, code: string) =>
    post('/api/v1/auth/customer/verify', { challenge_id: challengeId, code });
  const identify = (identifier: string) => post('/api/v1/auth/identify', { identifier });
  const login = (password: string) => post('/api/v1/auth/login', { identifier: 'amina', password });

  it('locks an account after five wrong passwords, with the wait in the answer', async () => {
    const statuses = [];
    // The fifth wrong try sets the lock and reports it in the same answer, so 429 appears here and
    // not only on a sixth try.
    for (let i = 0; i < 5; i++) statuses.push((await login('nope')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 429]);

    // The right password is refused as well, because the lock is looked up before the password is
    // compared.
    const locked = await login('fieldwork1');
    expect(locked).toMatchObject({
      status: 429,
      body: {
        code: 'too_many',
        error: 'Too many wrong passwords - wait 15 minutes and try again.',
      },
    });
    // This leaves 59,999 ms of the 15 minutes. The text rounds up to whole minutes and uses the
    // singular, hence "1 minute".
    clock += 14 * 60_000 + 1;
    expect((await login('fieldwork1')).body.error).toContain('wait 1 minute and');
    // Now 1 ms past the end of the lock, which drops the old count along with the lock.
    clock += 60_000;
    expect((await login('fieldwork1')).status).toBe(200);
    // A success starts the count afresh.
    for (let i = 0; i < 4; i++) await login('nope');
    // Four new failures stay below the limit of five only if the earlier ones are forgotten.
    expect((await login('fieldwork1')).status).toBe(200);
  });

  // The five failures are spread on purpose: two before the resend, one after it and two in a new
  // sign-in. A count kept per challenge would never reach five here.
  it('counts wrong codes per phone, across resends and new sign-ins', async () => {
    let id = (await identify('254722000222')).body.challenge_id;
    expect((await verify(id, '000000')).status).toBe(401);
    expect((await verify(id, '000000')).status).toBe(401);
    // Exactly the resend wait. The route refuses only while now < resendAt, so this instant is
    // allowed.
    clock += 60_000;
    expect((await post('/api/v1/auth/customer/resend', { challenge_id: id })).status).toBe(200);
    expect((await verify(id, '000000')).status).toBe(401);
    // The same phone reached through its e-mail.
    id = (await identify('brian@example.com')).body.challenge_id;
    expect((await verify(id, '000000')).status).toBe(401);
    const fifth = await verify(id, '000000');
    expect(fifth).toMatchObject({
      status: 429,
      body: { error: 'Too many wrong codes - wait 15 minutes, then ask for a new code.' },
    });

    // Locked: the right code, a resend and a new sign-in all wait, with the same text.
    clock += 60_000;
    // One minute of the lock has passed, so 14 are left. The three calls take different routes but
    // share the phone's key, and none of them may prolong the lock.
    for (const res of [
      await verify(id, '424242'),
      await post('/api/v1/auth/customer/resend', { challenge_id: id }),
      await identify('254722000222'),
    ]) {
      expect(res).toMatchObject({ status: 429, body: { code: 'too_many' } });
      expect(res.body.error).toContain('wait 14 minutes, then ask for a new code.');
    }

    // Once the wait is over, a new code on the same page signs in.
    clock += 14 * 60_000;
    // Exactly 15 minutes after the lock began it counts as over. The code of this challenge ran
    // out meanwhile, so the resend has to come before the verify.
    expect((await post('/api/v1/auth/customer/resend', { challenge_id: id })).status).toBe(200);
    expect((await verify(id, '424242')).status).toBe(200);
  });

  it('keeps a few sign-ins per phone and forgets ended ones', async () => {
    const ids: string[] = [];
    // The fourth sign-in pushes out the first, so three remain. The second is then used up, which
    // leaves the last two for the check on forgetting.
    for (let i = 0; i < 4; i++) ids.push((await identify('0722 000 222')).body.challenge_id);
    expect(state.challenges.size).toBe(3);
    expect((await verify(ids[0], '424242')).status).toBe(404);
    expect((await verify(ids[1], '424242')).status).toBe(200);

    // Long past its lifetime, a challenge is gone once anyone signs in.
    clock += 60 * 60_000;
    // The two old challenges expired after 5 minutes and are kept 30 more, so at 60 minutes they
    // can go. The clean-up runs inside identify, even for another phone, and the one entry left is
    // the challenge this call opens.
    await identify('254733000333');
    expect(state.challenges.has(ids[2])).toBe(false);
    expect(state.challenges.size).toBe(1);
  });
});

describe('ISPs', () => {
  it('answers a known ISP and 404 for an encoded path that names none', async () => {
    const isp = await app.inject({ method: 'GET', url: '/api/v1/isps/isp-2' });
    expect(isp.json()).toMatchObject({ trading_name: null, legal_name: 'Riverbend Broadband' });
    // %2F is an encoded slash, so the decoded text would read ../auth/me. It has to be treated as
    // an unknown id and must not reach another route.
    const other = await app.inject({ method: 'GET', url: '/api/v1/isps/..%2Fauth%2Fme' });
    expect(other.statusCode).toBe(404);
  });
});

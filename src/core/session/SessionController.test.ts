/*
 * Drives a real SessionController over fake HTTP, preferences and secure storage, and checks what
 * each path leaves behind: status, people, cookies, stored keys and push calls. setUp builds a
 * separate controller with its fakes, and signedInAs takes one on to a signed-in side with an
 * emptied request log. The cases follow a session from its restoring at start, through both ways
 * of signing in, to a sign-out or a 401 that ends it. The start of push is not awaited, so settle
 * has to run before its record is read. The last groups repeat sign-out under fake timers and the
 * main paths with cookies held by the browser.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { ApiError, failureMessage } from '@/core/api/apiError';
import type { CustomerApi } from '@/core/server/customerApi';
import { FakeHttpClient, type FakeReply } from '@/platform/fakes/http';
import { FakePreferences } from '@/platform/fakes/preferences';
import { FakeSecureStore } from '@/platform/fakes/secureStore';

import type { PushHooks } from './pushHooks';
import { SessionController, SIGN_OUT_STEP_MS } from './SessionController';
import { SESSION_ENDED_MESSAGE } from './sessionSides';

/**
 * The isp_id matches the id in ISP, so signing in as this person also leads to a request for
 * /api/v1/isps/isp-1. Cases that want no such request use an answer without the field.
 */
const STAFF_ME = { id: 'staff-1', full_name: 'Amina Otieno', username: 'amina', isp_id: 'isp-1' };
const ISP = { id: 'isp-1', trading_name: 'Skyline Fibre', primary_color: '#0B6E4F' };
/**
 * The colours sit beside the customer, not inside it, yet the restored customer is expected to
 * carry primaryColor '#1D4ED8' from here.
 */
const CUSTOMER_ME = {
  customer: { id: 'cust-1', name: 'Brian Mwangi' },
  isp: { primary_color: '#1D4ED8', accent_color: '#F97316' },
};

/**
 * Records each push call. It keeps the client handed to startPush, so unregistering can look at
 * the cookies that same client holds at that moment.
 */
class RecordingPush implements PushHooks {
  readonly started: boolean[] = [];
  /** The Cookie header the client would send when unregistering. */
  cookiesAtUnregister: string | undefined;
  /**
   * Thrown as it is by unregisterPushDevice; unknown lets a case use an ApiError or a plain Error,
   * and undefined means no failure.
   */
  unregisterError: unknown;
  api: ApiClient | undefined;

  async startPush(_customerApi: CustomerApi, api: ApiClient, isCustomer: boolean) {
    this.api = api;
    this.started.push(isCustomer);
  }

  /** Set to make unregistering never end, like a push library that never answers. */
  hangs = false;
  /**
   * Raised before any throw or hang, so attempts that fail are counted too.
   */
  unregisterCount = 0;

  /**
   * One entry per unregister call, with a missing option stored as false; [true] therefore means
   * exactly one call, made with localOnly set.
   */
  localOnly: boolean[] = [];

  async unregisterPushDevice(options?: { localOnly?: boolean }) {
    this.unregisterCount++;
    this.localOnly.push(options?.localOnly === true);
    // Read before the error or the hang below. It stays undefined when startPush never ran,
    // because api is then unset, and also when the client sends no Cookie header.
    this.cookiesAtUnregister = this.api?.buildHeaders().find(([name]) => name === 'Cookie')?.[1];
    if (this.unregisterError) throw this.unregisterError;
    // Nothing can resolve this promise, so a caller gets past it only with a time limit of its
    // own.
    if (this.hangs) await new Promise(() => {});
  }
}

/**
 * `keys` fills the secure store and `remembered` the preference. With an empty `remembered` the
 * preference starts absent, which differs from the '' that the controller writes when it forgets a
 * side.
 */
function setUp(keys: Record<string, string> = {}, { browser = false, remembered = '' } = {}) {
  const http = new FakeHttpClient();
  // Set before the controller is built, so the choice is in place however early it is read.
  http.browserCookies = browser;
  const store = new FakeSecureStore(keys);
  const preferences = new FakePreferences(remembered ? { remembered_side: remembered } : {});
  const push = new RecordingPush();
  const session = new SessionController({
    http,
    secureStore: store,
    preferences,
    apiBaseUrl: 'https://isp.example',
    push,
  });
  const statuses: string[] = [];
  // Added after construction, so the initial 'starting' is not in the list. It gets one entry per
  // notification, and exact comparisons therefore also catch a needless second one.
  session.addListener(() => statuses.push(session.status));
  return { http, store, preferences, push, session, statuses };
}

/** Lets the push start, which is not awaited, run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * These are whole Set-Cookie lines, and the client has to keep just the value: 's1' here is later
 * expected as the header dravik_session=s1.
 */
const staffCookie = (value: string) => [`dravik_session=${value}; Path=/; HttpOnly`];
const customerCookie = (value: string) => [`quillorn_customer=${value}; Path=/; HttpOnly`];

describe('restoreSession', () => {
  it('goes from starting to signed out without a request when nothing is stored', async () => {
    const { http, session, statuses, push } = setUp();
    expect(session.status).toBe('starting');
    await session.restoreSession();
    await settle();
    expect(statuses).toEqual(['signedOut']);
    expect(http.requests).toHaveLength(0);
    expect(push.started).toEqual([]);
  });

  it('restores the staff member with the ISP and never reads the customer key', async () => {
    // Both keys are stored, so the case also settles the order: staff is tried first.
    const { http, store, session, push } = setUp({ session: 's1', customer_session: 'c1' });
    http.on('GET', '/api/v1/auth/me', { json: STAFF_ME });
    http.on('GET', '/api/v1/isps/isp-1', { json: ISP });
    await session.restoreSession();
    await settle();
    expect(session.status).toBe('signedIn');
    expect(session.staffUser?.fullName).toBe('Amina Otieno');
    expect(session.ispProfile?.name).toBe('Skyline Fibre');
    expect(session.customer).toBeUndefined();
    // The log of reads shows that a working staff session ends the search before the customer key
    // is touched.
    expect(store.keysOf('read')).toEqual(['session']);
    expect(http.last('GET', '/api/v1/auth/me')?.header('Cookie')).toBe('dravik_session=s1');
    expect(push.started).toEqual([false]);
  });

  it('forgets a staff session the server refuses, then tries the customer key', async () => {
    // The 401 must do two things before the customer is tried: delete the stored staff key and
    // drop the staff cookie, so that the next request carries the customer cookie alone.
    const { http, store, session, push } = setUp({ session: 's1', customer_session: 'c1' });
    http.on('GET', '/api/v1/auth/me', { status: 401, json: { error: 'Session ended.' } });
    http.on('GET', '/api/v1/customer/me', { json: CUSTOMER_ME });
    await session.restoreSession();
    await settle();
    expect(store.values.has('session')).toBe(false);
    expect(session.api.staffCookie).toBeUndefined();
    expect(http.last('GET', '/api/v1/customer/me')?.header('Cookie')).toBe('quillorn_customer=c1');
    expect(session.status).toBe('signedIn');
    expect(session.customer).toMatchObject({ id: 'cust-1', primaryColor: '#1D4ED8' });
    expect(push.started).toEqual([true]);
  });

  // None of these replies says that the session is invalid. Deleting the key on one of them would
  // turn a passing outage or a login page of some proxy into a lost sign-in, so it has to survive
  // for the next start.
  it.each<[string, FakeReply]>([
    ['no network', { fail: 'socket' }],
    ['a server error', { status: 503, json: { error: 'Down for maintenance.' } }],
    ['an answer that is not an object', { json: ['not', 'a', 'user'] }],
    ['an answer with a non-text id', { json: { id: 7 } }],
    ['an answer that is not JSON', { text: '<html>Proxy login</html>' }],
  ])('keeps the stored staff key after %s and signs out for this run', async (_, reply) => {
    const { http, store, session } = setUp({ session: 's1' });
    http.on('GET', '/api/v1/auth/me', reply);
    await session.restoreSession();
    expect(session.status).toBe('signedOut');
    expect(store.values.get('session')).toBe('s1');
    // The cookie stays in the client as well, although nobody counts as signed in.
    expect(session.api.staffCookie).toBe('s1');
    expect(store.keysOf('delete')).toEqual([]);
  });

  // The `kept` column fills the title and drives both checks below: the stored key and the cookie
  // in the client must be kept or dropped together.
  it.each<[string, boolean, FakeReply]>([
    ['a 401', false, { status: 401, json: { error: 'Session ended.' } }],
    ['no network', true, { fail: 'socket' }],
    ['an unreadable answer', true, { json: { customer: 'nobody' } }],
  ])('after %s for the customer, keeping its key is %s', async (_, kept, reply) => {
    const { http, store, session } = setUp({ customer_session: 'c1' });
    http.on('GET', '/api/v1/customer/me', reply);
    await session.restoreSession();
    expect(session.status).toBe('signedOut');
    expect(store.values.has('customer_session')).toBe(kept);
    expect(session.api.customerCookie).toBe(kept ? 'c1' : undefined);
  });

  it('counts an unreadable secure store as no stored session', async () => {
    const { http, store, session } = setUp({ session: 's1' });
    // The key is there but reading it fails; restoreSession must still finish, because otherwise
    // the status would stay at 'starting'.
    store.failing.add('read');
    await session.restoreSession();
    expect(session.status).toBe('signedOut');
    expect(http.requests).toHaveLength(0);
  });

  it('asks for no ISP without an ISP id, and signs in without a profile when it fails', async () => {
    const noIsp = setUp({ session: 's1' });
    // An id of blanks counts as none, so it must not end up in a request path.
    noIsp.http.on('GET', '/api/v1/auth/me', { json: { id: 'staff-2', isp_id: '  ' } });
    await noIsp.session.restoreSession();
    expect(noIsp.http.requestsTo('GET', /^\/api\/v1\/isps\//)).toHaveLength(0);
    expect(noIsp.session.ispProfile).toBeUndefined();

    const failing = setUp({ session: 's1' });
    failing.http.on('GET', '/api/v1/auth/me', { json: STAFF_ME });
    // This answer has no id and cannot be used as a profile. The staff member is already known by
    // then, so the failure costs the profile and not the sign-in.
    failing.http.on('GET', '/api/v1/isps/isp-1', { json: { name: 'no id' } });
    await failing.session.restoreSession();
    expect(failing.session.status).toBe('signedIn');
    expect(failing.session.ispProfile).toBeUndefined();
  });

  it('encodes the ISP id as one path segment', async () => {
    const { http, session } = setUp({ session: 's1' });
    // Put into the path as it is, this id would step out of /isps/ and add a query. Encoded, its
    // slash becomes %2F, the question mark %3F and the equals sign %3D, while the dots stay.
    http.on('GET', '/api/v1/auth/me', { json: { ...STAFF_ME, isp_id: '../admin?x=1' } });
    await session.restoreSession();
    expect(http.last('GET', /^\/api\/v1\/isps\//)?.path).toBe('/api/v1/isps/..%2Fadmin%3Fx%3D1');
  });
});

describe('signInWithPassword', () => {
  // The second column only completes the title; the callback takes `remember` alone.
  it.each([
    [true, 'writes'],
    [false, 'deletes'],
  ])('with remember %s %s "session" and drops the customer side', async (remember) => {
    const { http, store, session, push, statuses } = setUp({ customer_session: 'c-old' });
    // The stored key reaches the client through restoreSession, which is not called here, so the
    // old cookie is set by hand to have something to drop.
    session.api.customerCookie = 'c-old';
    http.on('POST', '/api/v1/auth/login', { json: STAFF_ME, setCookie: staffCookie('s-new') });
    http.on('GET', '/api/v1/isps/isp-1', { json: ISP });
    // The blanks are deliberate input: the name is trimmed to 'amina', while the password must
    // arrive with its inner and trailing blank, since they may be part of it.
    await session.signInWithPassword('  amina ', 'pa ss ', remember);
    await settle();

    expect(http.last('POST', '/api/v1/auth/login')?.json()).toEqual({
      identifier: 'amina',
      password: 'pa ss ',
    });
    // Without `remember` the new key is not stored, and the next start would find no staff
    // session.
    expect(store.values.get('session')).toBe(remember ? 's-new' : undefined);
    expect(store.values.has('customer_session')).toBe(false);
    expect(session.api.customerCookie).toBeUndefined();
    // This run still carries the staff cookie either way.
    expect(session.api.staffCookie).toBe('s-new');
    expect(session.ispProfile?.name).toBe('Skyline Fibre');
    expect(statuses).toEqual(['signedIn']);
    expect(push.started).toEqual([false]);
  });

  it('passes a refused login on and changes nothing', async () => {
    const { http, store, session, push } = setUp({ customer_session: 'c1' });
    http.on('POST', '/api/v1/auth/login', {
      status: 401,
      json: { error: 'Wrong username or password.' },
    });
    await expect(session.signInWithPassword('amina', 'nope', true)).rejects.toMatchObject({
      status: 401,
      message: 'Wrong username or password.',
    });
    // Still 'starting', as restoreSession did not run: a refused login must not move the status,
    // not even to 'signedOut'.
    expect(session.status).toBe('starting');
    // An empty call log is stricter than unchanged values: the store was not used at all, so the
    // customer key was never at risk.
    expect(store.calls).toEqual([]);
    expect(push.started).toEqual([]);
  });

  it('ignores a failing secure store', async () => {
    const { http, store, session } = setUp();
    // Signing in can both write the staff key and delete the customer key, so both are made to
    // fail. The person is signed in for this run even when nothing can be stored.
    store.failing.add('write');
    store.failing.add('delete');
    http.on('POST', '/api/v1/auth/login', {
      json: { id: 'staff-1' },
      setCookie: staffCookie('s1'),
    });
    await session.signInWithPassword('amina', 'pw', true);
    expect(session.status).toBe('signedIn');
  });
});

describe('verifyCustomerCode', () => {
  it.each([
    [true, 'c-new'],
    [false, undefined],
  ])(
    'with remember %s keeps the customer key as %s and drops the staff side',
    async (remember, kept) => {
      // Old keys exist for both sides, so with `remember` false the old customer key has to be
      // deleted and not merely left unwritten.
      const { http, store, session, push } = setUp({ session: 's-old', customer_session: 'c-old' });
      session.api.staffCookie = 's-old';
      // CUSTOMER_ME has a `customer` key of its own, so the person sits two levels deep in this
      // answer, beside the colours.
      http.on('POST', '/api/v1/auth/customer/verify', {
        json: { customer: CUSTOMER_ME },
        setCookie: customerCookie('c-new'),
      });
      const result = await session.verifyCustomerCode('ch-1', '123456', undefined, remember);
      await settle();

      expect(result.customer?.name).toBe('Brian Mwangi');
      expect(store.values.get('customer_session')).toBe(kept);
      expect(store.values.has('session')).toBe(false);
      expect(session.api.staffCookie).toBeUndefined();
      expect(session.api.customerCookie).toBe('c-new');
      expect(session.staffUser).toBeUndefined();
      expect(session.status).toBe('signedIn');
      expect(push.started).toEqual([true]);
    },
  );

  it('returns a list of accounts without signing anyone in', async () => {
    const { http, session, push, store } = setUp();
    // One code can fit several accounts. The answer then lists them under `choose` and sets no
    // cookie, and the caller has to pick before anyone is signed in.
    http.on('POST', '/api/v1/auth/customer/verify', {
      json: { choose: [{ customer_id: 'cust-2', name: 'Wanjiru', isp_name: 'Riverbend' }] },
    });
    const result = await session.verifyCustomerCode('ch-1', '123456', undefined, true);
    await settle();
    expect(result.choices).toEqual([
      { customerId: 'cust-2', name: 'Wanjiru', ispName: 'Riverbend' },
    ]);
    expect(session.status).toBe('starting');
    expect(push.started).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  it('fails an answer with neither a customer nor accounts, as a generic failure', async () => {
    const { http, session } = setUp();
    http.on('POST', '/api/v1/auth/customer/verify', { json: { customer: null } });
    // The rejection is turned into a value so that one failure can be checked twice, for its class
    // and for the message shown.
    const error = await session
      .verifyCustomerCode('ch-1', '123456', undefined, true)
      .catch((e: unknown) => e);
    // An ApiError would stand for a failed call; here the call went through and its content was
    // unusable, so the user gets the general text.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(failureMessage(error)).toBe('Something went wrong - try again.');
    expect(session.status).toBe('starting');
  });
});

/**
 * Goes through the real sign-in instead of setting fields, so that the cookie, the stored key and
 * the push client agree as they do in use.
 */
async function signedInAs(side: 'staff' | 'customer') {
  const env = setUp();
  if (side === 'staff') {
    env.http.on('POST', '/api/v1/auth/login', { json: STAFF_ME, setCookie: staffCookie('s1') });
    env.http.on('GET', '/api/v1/isps/isp-1', { json: ISP });
    await env.session.signInWithPassword('amina', 'pw', true);
  } else {
    env.http.on('POST', '/api/v1/auth/customer/verify', {
      json: { customer: CUSTOMER_ME },
      setCookie: customerCookie('c1'),
    });
    await env.session.verifyCustomerCode('ch', '123456', undefined, true);
  }
  // Push must have received its client before a case goes on; without this, cookiesAtUnregister
  // could be undefined.
  await settle();
  // Drops the sign-in requests, so that cases can compare the whole request log with what they
  // caused themselves.
  env.http.clearRequests();
  return env;
}

describe('signOut', () => {
  it.each([
    ['staff', '/api/v1/auth/logout', 'dravik_session=s1'],
    ['customer', '/api/v1/customer/logout', 'quillorn_customer=c1'],
  ] as const)(
    'as %s unregisters, posts %s, then forgets everything',
    async (side, path, cookie) => {
      const { http, store, session, push } = await signedInAs(side);
      http.on('POST', path, { status: 204 });
      await session.signOut();

      // The cookie must still be present at this point: unregistering and the logout both need it,
      // so the local clearing has to come last.
      expect(push.cookiesAtUnregister).toBe(cookie);
      expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`]);
      // The exact list above has already proved that this request exists.
      const logout = http.last('POST', path)!;
      expect(logout.header('Content-Type')).toBe('application/json');
      expect(logout.body).toBeUndefined();
      expect(logout.header('Cookie')).toBe(cookie);

      expect(session.status).toBe('signedOut');
      expect([session.staffUser, session.customer, session.ispProfile]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(store.values.size).toBe(0);
      expect(session.api.buildHeaders().some(([name]) => name === 'Cookie')).toBe(false);
    },
  );

  // The rows differ in the kind of error. The second uses a plain Error and bytes that are not
  // valid UTF-8, so a sign-out that caught just ApiError would stop halfway and leave the person
  // signed in.
  it.each<[string, unknown, FakeReply]>([
    ['push and logout fail with ApiErrors', new ApiError(0, 'offline'), { fail: 'socket' }],
    [
      'push throws a plain error and logout cannot be decoded',
      new Error('boom'),
      {
        bytes: new Uint8Array([0xff, 0xfe]),
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      },
    ],
  ])('signs out locally when %s', async (_, pushError, logoutReply) => {
    const { http, store, session, push } = await signedInAs('staff');
    push.unregisterError = pushError;
    http.on('POST', '/api/v1/auth/logout', logoutReply);
    // The stored key cannot be removed here, so the case checks the status, the person and the
    // cookie but not the store.
    store.failing.add('delete');
    await session.signOut();
    expect(session.status).toBe('signedOut');
    expect(session.staffUser).toBeUndefined();
    expect(session.api.staffCookie).toBeUndefined();
  });
});

describe('a session the server no longer knows', () => {
  const refused: FakeReply = { status: 401, json: { error: SESSION_ENDED_MESSAGE } };

  // These paths belong to the side that is signed in. The push-devices row matters most: a normal
  // unregister could call the server again with a session it has just refused, hence the localOnly
  // check below.
  it.each([
    ['staff', 'GET', '/api/v1/tech/tasks'],
    ['staff', 'POST', '/api/v1/tech/tasks/t%2F1/start'],
    ['staff', 'GET', '/api/v1/auth/me'],
    ['staff', 'DELETE', '/api/v1/me/push-devices'],
    ['customer', 'GET', '/api/v1/customer/bills'],
    ['customer', 'POST', '/api/v1/customer/bills/inv-1/pay'],
  ] as const)(
    'as %s, a 401 on %s %s ends it here, without a server call',
    async (side, method, path) => {
      const { http, store, session, push, statuses } = await signedInAs(side);
      http.on(method, path, refused);
      const call =
        method === 'GET'
          ? session.api.getJson(path)
          : method === 'POST'
            ? session.api.postJson(path)
            : session.api.deleteJson(path);
      // Ending the session does not swallow the error; the caller still sees its 401.
      await expect(call).rejects.toMatchObject({ status: 401 });
      // The rest of the ending may run on after the call has rejected, so the store and push are
      // checked only after this.
      await settle();
      expect(session.status).toBe('signedOut');
      expect(statuses.at(-1)).toBe('signedOut');
      expect(session.endedByServer).toBe(true);
      expect(session.staffUser ?? session.customer).toBeUndefined();
      expect(session.api.buildHeaders().find(([name]) => name === 'Cookie')).toBeUndefined();
      expect(store.values.size).toBe(0);
      expect(push.localOnly).toEqual([true]);
      // The failed call stays the only request: no logout is posted for a session the server no
      // longer knows.
      expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${path}`]);
    },
  );

  // The counterpart of the list above. A 401 ends the session only where it speaks of that
  // session: not on the other side's paths, not for a wrong password or code, and not on the
  // logout itself. A 403 refuses one action and says nothing about who is signed in.
  it.each([
    ['staff', 'a customer path', '/api/v1/customer/bills', 401],
    ['staff', 'a wrong password at login', '/api/v1/auth/login', 401],
    ['staff', 'a refused permission', '/api/v1/tech/tasks', 403],
    ['customer', 'a staff path', '/api/v1/tech/tasks', 401],
    ['customer', 'a wrong code', '/api/v1/auth/customer/verify', 401],
    ['customer', 'the logout itself', '/api/v1/customer/logout', 401],
  ] as const)('as %s, %s leaves it signed in', async (side, _, path, status) => {
    const { http, session } = await signedInAs(side);
    http.on('POST', path, { status, json: { error: 'No.' } });
    await expect(session.api.postJson(path)).rejects.toMatchObject({ status });
    await settle();
    expect(session.status).toBe('signedIn');
    expect(session.endedByServer).toBe(false);
  });

  it('takes no 401 to a request sent before a sign-out for the next person', async () => {
    const { http, session } = await signedInAs('staff');
    // The refusal is held back for 50 ms, so the sign-out and the next sign-in, whose replies have
    // no delay, can finish first. It then concerns s1 and must not end s2.
    http.on('GET', '/api/v1/tech/tasks', { ...refused, delayMs: 50 });
    http.on('POST', '/api/v1/auth/logout', { status: 204 });
    // The catch is attached at once, so the rejection is handled even if it comes while another
    // call is awaited.
    const late = session.api.getJson('/api/v1/tech/tasks').catch(() => undefined);
    await session.signOut();
    http.on('POST', '/api/v1/auth/login', { json: STAFF_ME, setCookie: staffCookie('s2') });
    await session.signInWithPassword('amina', 'pw', true);
    await late;
    await settle();
    expect(session.status).toBe('signedIn');
  });

  it('is forgotten by the next sign-in', async () => {
    const { http, session } = await signedInAs('customer');
    http.on('GET', '/api/v1/customer/bills', refused);
    await session.api.getJson('/api/v1/customer/bills').catch(() => undefined);
    await settle();
    // Checked first, because the false further down would prove nothing if the flag had never been
    // set.
    expect(session.endedByServer).toBe(true);
    http.on('POST', '/api/v1/auth/login', { json: STAFF_ME, setCookie: staffCookie('s2') });
    http.on('GET', '/api/v1/isps/isp-1', { json: ISP });
    await session.signInWithPassword('amina', 'pw', true);
    expect(session.endedByServer).toBe(false);
    expect(session.status).toBe('signedIn');
  });
});

describe('signOut that the server or the push library keeps waiting', () => {
  // Time stands still in this group unless a case advances it, so settle, which waits on a timer,
  // would never resolve here.
  beforeEach(() => jest.useFakeTimers());
  // The groups after this one use settle again and need the real clock.
  afterEach(() => jest.useRealTimers());

  it('waits a bounded time for each step, and a second sign-out joins the first', async () => {
    const { http, session, push } = setUp({ session: 's1' });
    http.on('GET', '/api/v1/auth/me', { json: { id: 'staff-1' } });
    await session.restoreSession();
    push.hangs = true;
    http.on('POST', '/api/v1/auth/logout', { hang: true });

    let ended = 0;
    // Counts sign-outs that have resolved, so 0 and 2 below show that both callers wait for the
    // same end.
    const first = session.signOut().then(() => ended++);
    const second = session.signOut().then(() => ended++);
    // Checked before any await: the flag has to be up at once for a second tap to be recognised.
    expect(session.signingOut).toBe(true);
    // The first step is spent on the push call that hangs. Only when its time is up is the logout
    // posted, and that hangs too, so the whole sign-out takes two steps and not more.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_MS);
    expect(http.requestsTo('POST', '/api/v1/auth/logout')).toHaveLength(1);
    expect(ended).toBe(0);
    await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_MS);
    await Promise.all([first, second]);
    expect(ended).toBe(2);
    // Two calls to signOut made one unregister and, as checked above, one logout.
    expect(push.unregisterCount).toBe(1);
    expect(session.status).toBe('signedOut');
    expect(session.signingOut).toBe(false);
  });

  it('keeps no cookie from a late answer to a request sent before it', async () => {
    const { http, session } = setUp({ session: 's1' });
    http.on('GET', '/api/v1/auth/me', { json: { id: 'staff-1' } });
    await session.restoreSession();
    // This answer sets the staff cookie again, 500 ms after the request and so after the sign-out
    // has cleared it. Taking it would bring the ended session back into the client.
    http.on('GET', '/api/v1/tech/me', { json: {}, setCookie: staffCookie('s1'), delayMs: 500 });
    http.on('POST', '/api/v1/auth/logout', { status: 204 });
    const late = session.api.getJson('/api/v1/tech/me');
    await session.signOut();
    await jest.advanceTimersByTimeAsync(500);
    await late;
    expect(session.api.staffCookie).toBeUndefined();
    // A fresh request shows the effect on the wire as well, not just in the staffCookie property.
    await session.api.getJson('/api/v1/auth/me');
    expect(http.last('GET', '/api/v1/auth/me')?.header('Cookie')).toBeUndefined();
  });
});

describe('where the browser keeps the cookies', () => {
  // Listed in sorted order; the cases sort their calls too, so the two logouts may go out in
  // either order.
  const LOGOUTS = ['POST /api/v1/auth/logout', 'POST /api/v1/customer/logout'];
  const calls = (http: FakeHttpClient) => http.requests.map((r) => `${r.method} ${r.path}`);

  // The fixtures' cookies are HttpOnly, which page code cannot read. The app cannot tell whether
  // one is left over, so both sides are logged out.
  it('ends any earlier session at start when nothing was remembered', async () => {
    const { http, session } = setUp({}, { browser: true });
    http.on('POST', '/api/v1/auth/logout', { status: 204 });
    // One logout fails, and the start must still end in 'signedOut'.
    http.on('POST', '/api/v1/customer/logout', { fail: 'socket' });
    await session.restoreSession();
    expect(calls(http).sort()).toEqual(LOGOUTS);
    expect(session.status).toBe('signedOut');
  });

  it.each([
    ['staff', '/api/v1/auth/me', STAFF_ME],
    ['customer', '/api/v1/customer/me', CUSTOMER_ME],
  ] as const)('restores the remembered %s side with the browser cookie', async (side, path, me) => {
    // No secure-store key is given: the preference alone says which side to ask, and the browser
    // adds the cookie.
    const { http, session, push } = setUp({}, { browser: true, remembered: side });
    http.on('GET', path, { json: me });
    http.on('GET', '/api/v1/isps/isp-1', { json: ISP });
    await session.restoreSession();
    await settle();
    expect(session.status).toBe('signedIn');
    expect(calls(http).filter((c) => c.includes('logout'))).toEqual([]);
    expect(push.started).toEqual([side === 'customer']);
  });

  it('forgets a remembered side the server refuses and ends its sessions', async () => {
    const { http, session, preferences } = setUp({}, { browser: true, remembered: 'staff' });
    http.on('GET', '/api/v1/auth/me', { status: 401, json: {} });
    await session.restoreSession();
    expect(session.status).toBe('signedOut');
    // Forgetting writes '' over the side; the key itself stays in the preferences.
    expect(preferences.values.get('remembered_side')).toBe('');
    expect(
      calls(http)
        .filter((c) => c.includes('logout'))
        .sort(),
    ).toEqual(LOGOUTS);
  });

  it('keeps the remembered side, and its session, when the server cannot be reached', async () => {
    const { http, session, preferences } = setUp({}, { browser: true, remembered: 'customer' });
    http.on('GET', '/api/v1/customer/me', { fail: 'socket' });
    await session.restoreSession();
    expect(session.status).toBe('signedOut');
    expect(preferences.values.get('remembered_side')).toBe('customer');
    // The exact list shows that no logout went out. The session may still be good, and ending it
    // would make the remembered side useless at the next start.
    expect(calls(http)).toEqual(['GET /api/v1/customer/me']);
  });

  it('remembers the side only, never a cookie, and forgets it at sign-out', async () => {
    const { http, session, preferences } = setUp({}, { browser: true });
    http.on('POST', '/api/v1/auth/login', { json: STAFF_ME, setCookie: staffCookie('s1') });
    http.on('POST', '/api/v1/auth/customer/verify', {
      json: { customer: CUSTOMER_ME },
      setCookie: customerCookie('c1'),
    });
    http.on('POST', '/api/v1/auth/logout', { status: 204 });
    http.on('POST', '/api/v1/customer/logout', { status: 204 });
    const side = () => preferences.values.get('remembered_side');

    await session.signInWithPassword('amina', 'pw', true);
    expect(side()).toBe('staff');
    await session.signOut();
    expect(side()).toBe('');
    await session.signInWithPassword('amina', 'pw', false);
    expect(side()).toBe('');
    await session.verifyCustomerCode('ch', '123456', undefined, true);
    expect(side()).toBe('customer');
    // The side is 'customer' at this point, so the '' below shows that signing in without
    // `remember` clears an earlier choice.
    await session.verifyCustomerCode('ch', '123456', undefined, false);
    expect(side()).toBe('');
    // Searches each stored preference, whatever its key, for the cookie values s1 and c1.
    expect([...preferences.values.values()].join()).not.toMatch(/s1|c1/);
  });
});

describe('services', () => {
  it('makes each service once, over the one client', () => {
    const { session } = setUp();
    // toBe compares identity, so a getter that built a new service on each read would fail here.
    expect(session.authApi).toBe(session.authApi);
    expect(session.customerApi).toBe(session.customerApi);
    // The cookies live on the client, so sharing one is what makes a sign-in or sign-out take
    // effect in these services at once.
    expect(session.techApi.api).toBe(session.api);
    expect(session.ispApi.api).toBe(session.api);
    expect(session.customerAuthApi.api).toBe(session.api);
  });
});

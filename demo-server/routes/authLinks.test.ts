/** @jest-environment node */
// The app's own client (session controller, AuthApi, link check) against these routes.

import { ApiError } from '@/core/api/apiError';
import { SessionController } from '@/core/session/SessionController';
import { createHttpClient } from '@/platform/http';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import { ACTIVATION_PATH, checkAuthLink, RESET_PATH } from '@/signin/links/authLinks';

import { buildServer, type DemoServer } from '../server';
import { failureOf, listenLocally } from './testClients';

const HOSTS = ['app.tolvane.example'];
const JOSEPH = 'joseph@skyline.example';
const NEW_PASSWORD = 'Str0ng&Quiet!Ridge';

let server: DemoServer;
let base: string;
let clock: number;

// The app's client uses real fetch calls, so the server has to listen on an address and not just
// take injected requests. The clock is replaced on the server side only.
beforeEach(async () => {
  server = await buildServer();
  clock = Date.UTC(2026, 0, 5, 9);
  server.state.now = () => clock;
  base = await listenLocally(server);
});
afterEach(() => server.app.close());

/**
 * Each call without an argument gets its own store and so acts as a separate phone. Handing in the
 * store of an earlier session plays a restart of the same phone.
 */
function newSession(store = new FakeSecureStore()) {
  return new SessionController({
    http: createHttpClient({ fetchFn: fetch }),
    secureStore: store,
    apiBaseUrl: base,
  });
}

/**
 * Reads the outstanding links from the demo route, which takes the place of a mailbox. The address
 * is encoded because it contains an @ sign.
 */
async function linksOf(email: string): Promise<{ kind: string; url: string }[]> {
  const res = await fetch(`${base}/demo/auth-links?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { links: { kind: string; url: string }[] }).links;
}

/**
 * Uses a new session, so the ones under test keep their cookies. Only a 401 means a wrong
 * password; other failures, such as the 403 of an inactive account, are thrown on and don't pass
 * as false.
 */
async function signsIn(identifier: string, password: string): Promise<boolean> {
  try {
    await newSession().signInWithPassword(identifier, password, false);
    return true;
  } catch (e) {
    if (e instanceof ApiError && e.status === 401) return false;
    throw e;
  }
}

describe('password reset by link', () => {
  it('sends a single-use link to a known address that the pasted message yields', async () => {
    const auth = newSession().authApi;
    // Capitals and outer blanks must still lead to the stored address, which the next line asks
    // for in its plain form.
    await auth.forgotPassword(`  ${JOSEPH.toUpperCase()} `);
    const [link] = await linksOf(JOSEPH);
    expect(link).toEqual({
      kind: 'reset',
      url: expect.stringMatching(/^https:\/\/app\.tolvane\.example\/reset-password\?token=/),
      expires_at: expect.any(String),
    });

    // The full stop directly after the link is deliberate: it must not become part of the token
    // taken from the message, or the reset below would be refused.
    const message = `Hello Joseph, choose a new password at ${link.url}. It works for 1 hour.`;
    const check = checkAuthLink(message, RESET_PATH, 'password reset', HOSTS);
    await auth.resetPassword(check.token!, NEW_PASSWORD);
    expect(await signsIn('joseph', NEW_PASSWORD)).toBe(true);
    expect(await signsIn('joseph', 'linework1')).toBe(false);

    // Same token with a different acceptable password, so the refusal comes from the used link and
    // not from the password.
    const again = await failureOf(auth.resetPassword(check.token!, 'An0ther&Password!'));
    expect(again.status).toBe(400);
    expect(again.message).toContain('link');
    expect(await linksOf(JOSEPH)).toEqual([]);
  });

  it('answers every address alike and links none to an unknown one', async () => {
    // A rejected call would fail the test here, so simply getting past the await shows that the
    // unknown address is not reported to the caller.
    await newSession().authApi.forgotPassword('nobody@skyline.example');
    expect(await linksOf('nobody@skyline.example')).toEqual([]);
  });

  it('refuses a link older than an hour, and a token of the other kind', async () => {
    const auth = newSession().authApi;
    await auth.forgotPassword(JOSEPH);
    const [resetLink] = await linksOf(JOSEPH);
    // No request is made for this account: its activation link is there from the start.
    const [activationLink] = await linksOf('peter@skyline.example');
    expect(activationLink.kind).toBe('activation');
    const tokenOf = (url: string) => new URL(url).searchParams.get('token')!;

    // The reset link is still fresh, so its kind is the only reason for the refusal. The text is
    // the general one and doesn't reveal that the token exists for another purpose.
    const wrongKind = await failureOf(auth.activateAccount(tokenOf(resetLink.url), NEW_PASSWORD));
    expect([wrongKind.status, wrongKind.message]).toEqual([
      400,
      'This link has expired or was already used.',
    ]);
    // Exactly one hour: a link is no longer good at the very end of its lifetime.
    clock += 60 * 60_000;
    const old = await failureOf(auth.resetPassword(tokenOf(resetLink.url), NEW_PASSWORD));
    expect(old.status).toBe(400);
  });
});

describe('links that end', () => {
  const tokenOf = (url: string) => new URL(url).searchParams.get('token')!;
  async function resetToken(): Promise<string> {
    await newSession().authApi.forgotPassword(JOSEPH);
    const links = await linksOf(JOSEPH);
    // Also holds on the second request, so a new reset link replaces the earlier one and doesn't
    // join it.
    expect(links).toHaveLength(1);
    return tokenOf(links[0].url);
  }

  it.each([
    ['used after the newer one set the password', true],
    ['used before the newer one', false],
  ])('refuses the older of two reset links %s', async (_, newerFirst) => {
    // Both orders are needed. If the newer link goes first, the older must not come back to life.
    // If the older goes first, its refusal must leave the newer one usable.
    const auth = newSession().authApi;
    const older = await resetToken();
    const newer = await resetToken();
    if (newerFirst) await auth.resetPassword(newer, NEW_PASSWORD);
    const refused = await failureOf(auth.resetPassword(older, 'Older&Link!Password'));
    expect([refused.status, refused.message]).toEqual([
      400,
      'This link has expired or was already used.',
    ]);
    // The status alone would not show whether the refused call had changed the password.
    expect(await signsIn('joseph', 'Older&Link!Password')).toBe(false);
    if (!newerFirst) await auth.resetPassword(newer, NEW_PASSWORD);
    expect(await signsIn('joseph', NEW_PASSWORD)).toBe(true);
  });

  // Someone who changes the password may do so because a link went astray, so a link sent earlier
  // must not be able to undo the change.
  it('ends an outstanding reset link once the password is changed while signed in', async () => {
    const token = await resetToken();
    const phone = newSession();
    await phone.signInWithPassword('joseph', 'linework1', false);
    await phone.changePassword('linework1', NEW_PASSWORD);
    expect(await linksOf(JOSEPH)).toEqual([]);
    const refused = await failureOf(phone.authApi.resetPassword(token, 'Stale&Link!Password'));
    expect(refused.status).toBe(400);
    expect(await signsIn('joseph', NEW_PASSWORD)).toBe(true);
  });
});

describe('account activation', () => {
  it('makes the invited account active with the chosen password', async () => {
    // failureOf is used in place of signsIn, which would throw on the 403 expected before
    // activation.
    expect(
      await failureOf(newSession().signInWithPassword('peter', NEW_PASSWORD, false)),
    ).toMatchObject({ status: 403 });
    const [link] = await linksOf('peter@skyline.example');
    const check = checkAuthLink(link.url, ACTIVATION_PATH, 'activation', HOSTS);
    await newSession().authApi.activateAccount(check.token!, NEW_PASSWORD);
    expect(await signsIn('peter', NEW_PASSWORD)).toBe(true);
    // Looks at the stored record too, because the active flag is what the sign-in routes check
    // before they look at a password.
    expect(server.state.staff.get('staff-3')?.active).toBe(true);
  });
});

describe('password change', () => {
  it('keeps this phone signed in under the new cookie, also after a restart, and ends the others', async () => {
    const store = new FakeSecureStore();
    const phone = newSession(store);
    await phone.signInWithPassword('joseph', 'linework1', true);
    const other = newSession();
    await other.signInWithPassword('joseph', 'linework1', false);
    // The cookie remembered at sign-in, kept to show that the change replaces it.
    const before = store.values.get('session');

    await phone.changePassword('linework1', NEW_PASSWORD);
    const after = store.values.get('session');
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
    // The running client and the store must hold the same new cookie. If the store kept the old
    // one, the phone would seem signed in until its next start.
    expect(phone.api.staffCookie).toBe(after);

    // A new controller over the same store has only the remembered cookie to go by, as after a
    // restart.
    const restarted = newSession(store);
    await restarted.restoreSession();
    expect(restarted.staffUser?.username).toBe('joseph');
    // This session was valid until the change and did nothing itself, so its 401 comes from the
    // server ending it.
    expect(await failureOf(other.authApi.getStaffMe())).toMatchObject({ status: 401 });
    expect(await signsIn('joseph', 'linework1')).toBe(false);
    expect(await signsIn('joseph', NEW_PASSWORD)).toBe(true);
  });

  it('does not remember a cookie for a session that was not remembered', async () => {
    const store = new FakeSecureStore();
    const phone = newSession(store);
    await phone.signInWithPassword('joseph', 'linework1', false);
    await phone.changePassword('linework1', NEW_PASSWORD);
    // The change hands out a new cookie, and saving it here would turn a session meant to last
    // until the app closes into a remembered one.
    expect(store.values.has('session')).toBe(false);
    // The session goes on with the new cookie held in memory.
    expect((await phone.authApi.getStaffMe()).username).toBe('joseph');
  });

  // Each row has one wrong value, so exactly one field may be named and the form can mark the
  // right input.
  it.each([
    ['a wrong current password', 'linework2', NEW_PASSWORD, 'current_password'],
    ['a short new one', 'linework1', 'short', 'new_password'],
  ])('names the field of %s', async (_, current, next, field) => {
    const phone = newSession();
    await phone.signInWithPassword('joseph', 'linework1', false);
    const error = await failureOf(phone.changePassword(current, next));
    expect(error.status).toBe(422);
    expect(Object.keys(error.fieldErrors)).toEqual([field]);
    // A refused change must leave the old password working, whichever of the two values was wrong.
    expect(await signsIn('joseph', 'linework1')).toBe(true);
  });
});

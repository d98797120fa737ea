/*
 * Runs the withdrawal sheet with the real desk and API client over fake HTTP, preferences and
 * randomness. A sheet sends through the desk, and the desk keeps an attempt whose outcome is
 * unknown, both in memory and in preferences. A later sheet takes that attempt up, locked to the
 * same amount, note and idempotency key, so a retry repeats the first request. An accepted answer,
 * a refusal or a sign-out ends the attempt.
 */
import { ApiClient } from '@/core/api/apiClient';
import { parseWalletSummary } from '@/core/server/walletRecords';
import { TechApi } from '@/core/server/techApi';
import { SessionController } from '@/core/session/SessionController';
import { FakeSecureStore } from '@/platform/fakes/secureStore';
import { FakeHttpClient, type FakeReply } from '@/platform/fakes/http';
import { FakePreferences } from '@/platform/fakes/preferences';
import { FakeSecureRandom } from '@/platform/fakes/random';

import {
  forgetOnSignOut,
  PENDING_WITHDRAWAL_KEY,
  SAFE_RETRY,
  WithdrawalDesk,
} from '@/outbox/withdrawalDesk';
import {
  acceptedToast,
  amountOf,
  capLine,
  WHOLE_SHILLINGS_ONLY,
  WithdrawSheetState,
} from './withdrawSheetState';

const PATH = '/api/v1/tech/wallet/withdrawals';
/**
 * There is no limit per withdrawal here, so the cap is 1250.6 and the largest whole amount is
 * 1250.
 */
const SUMMARY = parseWalletSummary({
  currency: 'KES',
  phone: '254711000111',
  available: 1250.6,
  payouts_ready: true,
});

/**
 * Builds one running app. Two worlds given the same preferences act as the app before and after a
 * restart, since only the stored values pass between them.
 */
function world(prefs = new FakePreferences(), username = 'amina') {
  const http = new FakeHttpClient();
  const api = new TechApi(new ApiClient(http, 'https://isp.example', { timeouts: { json: 1000 } }));
  const random = new FakeSecureRandom();
  const desk = new WithdrawalDesk(api, prefs, username);
  // Sheets of one world share its desk, which is how a second sheet sees the attempt of the first.
  const sheet = (summary = SUMMARY) => new WithdrawSheetState(summary, desk, random);
  const sentKeys = () =>
    http
      .requestsTo('POST', PATH)
      .map((r) => (r.json() as { idempotency_key: string }).idempotency_key);
  // The raw text, so a test can tell the number 1250 from the string "1250".
  const sentBodies = () => http.requestsTo('POST', PATH).map((r) => r.bodyText);
  return { http, desk, prefs, random, sheet, sentKeys, sentBodies };
}

/**
 * Reads what the desk has written to preferences; undefined means that no attempt is stored.
 */
const stored = (prefs: FakePreferences) => {
  const text = prefs.values.get(PENDING_WITHDRAWAL_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('the withdrawal sheet checks', () => {
  // 9 is one below the minimum and 1251 is one above the whole cap of 1250. An empty field counts
  // as 0 and gets the message for the minimum.
  it.each<[string, string, string | undefined]>([
    ['empty', '', 'Withdraw at least KES 10.'],
    ['9', '9', 'Withdraw at least KES 10.'],
    ['above the cap', '1251', 'At most KES 1,250 now.'],
  ])('stops an amount %s without sending', async (_, typed, error) => {
    const { sheet, http } = world();
    const s = sheet();
    s.setAmount(typed);
    expect(await s.submit()).toBeUndefined();
    expect(s.error).toBe(error);
    expect(http.requests).toHaveLength(0);
  });

  // Leading zeros and outer spaces are accepted. 9999999 is far above the cap and still gives no
  // error, because the cap is checked on sending and not while typing.
  it.each([
    ['0010', 10],
    [' 250 ', 250],
    ['', 0],
    ['9999999', 9999999],
  ])('reads the field %p as %p', (typed, amount) => {
    const { sheet } = world();
    const s = sheet();
    s.setAmount(typed);
    expect(amountOf(s.amountText)).toBe(amount);
    expect(s.error).toBeUndefined();
  });

  // Each of these is turned down whole instead of being cut to its digits, which could turn 9.5
  // into 95. The last one has eight digits, one more than the longest accepted above.
  it.each(['9.5', '-100', '12a5', '1,000', '+50', '99999999'])(
    'keeps the amount as it was for %p and says why',
    async (pasted) => {
      const { sheet, http } = world();
      const s = sheet();
      s.setAmount('40');
      s.setAmount(pasted);
      expect(s.amountText).toBe('40');
      expect(s.error).toBe(WHOLE_SHILLINGS_ONLY);
      // The next accepted edit clears the message about the field's form.
      s.setAmount('45');
      expect(s.error).toBeUndefined();
      await s.submit();
      expect(http.requestsTo('POST', PATH).map((r) => r.json())).toEqual([
        expect.objectContaining({ amount: 45 }),
      ]);
    },
  );

  it('keeps a sending error through an edit the field takes', async () => {
    const { sheet } = world();
    const s = sheet();
    s.setAmount('5');
    await s.submit();
    // 6 is also below the minimum, but the message shown is the one left from sending 5: an
    // accepted edit does not remove it.
    s.setAmount('6');
    expect(s.error).toBe('Withdraw at least KES 10.');
  });

  // The limit is mentioned when it is what holds the amount down. With 800 available and a limit
  // of 1000, the line names 800 alone.
  it.each<[string, Record<string, unknown>, string]>([
    ['no limit', { available: 1250.6 }, 'Up to KES 1,250'],
    [
      'a limit below the available',
      { available: 4000, max_withdrawal: 1000 },
      'Up to KES 1,000 (the most per withdrawal)',
    ],
    ['a limit above the available', { available: 800, max_withdrawal: 1000 }, 'Up to KES 800'],
  ])('writes the cap line with %s', (_, json, line) => {
    expect(capLine(parseWalletSummary(json))).toBe(line);
    // The phone is written in its international form, whichever way it was given.
    expect(capLine(parseWalletSummary({ ...json, phone: '0711000111' }))).toBe(
      `${line} · to 254711000111`,
    );
  });

  it('fills the cap with Max and sends a JSON integer with the trimmed note', async () => {
    const { sheet, http, sentBodies } = world();
    http.on('POST', PATH, { json: { id: 'w1', status: 'submitted' } });
    const s = sheet();
    s.fillMax();
    s.setNote('  Rent ');
    expect(s.amountText).toBe('1250');
    await s.submit();
    // Compared as text, so this also fixes the field order, the unquoted amount and the trimmed
    // note.
    expect(sentBodies()).toEqual([
      `{"amount":1250,"idempotency_key":"${s.idempotencyKey}","note":"Rent"}`,
    ]);
  });
});

describe('withdrawal outcomes', () => {
  // Each row gives the reply, the outcome, its text, the key of the next request and whether the
  // sheet locks. A 2xx counts as accepted even when its body cannot be read. The 400 and 422 are
  // refusals, so the next try is a new request with a fresh key. With no answer, a 504 or an
  // unexpected error, the request may have gone through, so the key must stay the same.
  it.each<[string, FakeReply, string, string | undefined, 'same' | 'fresh' | 'none', boolean]>([
    [
      'a 201 "requested"',
      { status: 201, json: { id: 'w', status: 'requested' } },
      'accepted',
      acceptedToast('requested'),
      'none',
      false,
    ],
    [
      'a 200 "submitted"',
      { json: { id: 'w', status: 'submitted' } },
      'accepted',
      acceptedToast('submitted'),
      'none',
      false,
    ],
    [
      'an unreadable 2xx',
      { json: { status: 'requested' } },
      'accepted',
      acceptedToast(undefined),
      'none',
      false,
    ],
    [
      'a 422 on "amount"',
      { status: 422, json: { error: 'No.', fields: { amount: 'Too much today.' } } },
      'refused',
      'Too much today.',
      'fresh',
      false,
    ],
    [
      'a 400',
      { status: 400, json: { error: 'Bad request.' } },
      'refused',
      'Bad request.',
      'fresh',
      false,
    ],
    [
      'no answer',
      { fail: 'socket' },
      'unknown',
      `Can't reach Tolvane - check your internet connection.${SAFE_RETRY}`,
      'same',
      true,
    ],
    [
      'a 504',
      { status: 504, text: '' },
      'unknown',
      `Something went wrong (504) - try again.${SAFE_RETRY}`,
      'same',
      true,
    ],
    [
      'a failure that is no ApiError',
      { error: new TypeError('boom') },
      'unknown',
      `Something went wrong - try again.${SAFE_RETRY}`,
      'same',
      true,
    ],
  ])('%s', async (_, reply, kind, text, nextKey, locked) => {
    const { sheet, http, prefs, sentKeys } = world();
    // The first request gets the reply under test, and later ones are accepted.
    http.once('POST', PATH, reply).on('POST', PATH, { json: { id: 'w2', status: 'submitted' } });
    const s = sheet();
    s.setAmount('500');
    s.setNote('Fuel');
    const outcome = await s.submit();
    expect(outcome?.kind).toBe(kind);
    if (outcome?.kind === 'accepted') expect(acceptedToast(outcome.status)).toBe(text);
    else expect(s.error).toBe(text);
    expect(s.locked).toBe(locked);
    expect(s.busy).toBe(false);
    // An attempt is stored exactly when the sheet is locked.
    expect(stored(prefs) !== undefined).toBe(locked);
    // After an accepted request there is no retry to compare.
    if (nextKey === 'none') return;

    // A locked sheet keeps its 500 here, while a refused one takes the 600.
    s.setAmount('600');
    await s.submit();
    const [first, second] = sentKeys();
    expect(second === first).toBe(nextKey === 'same');
    // A locked retry sends what was sent, whatever the fields were set to.
    if (locked) expect(http.requests[1].json()).toEqual(http.requests[0].json());
  });

  it('keeps the key through a time-out, a reopened sheet and a restart, then clears it', async () => {
    const prefs = new FakePreferences();
    const first = world(prefs);
    // The request gets no answer, so the client's own limit of 1000 ms ends it.
    first.http.on('POST', PATH, { hang: true });
    const s1 = first.sheet();
    s1.setAmount('700');
    s1.setNote('School');
    expect((await s1.submit())?.kind).toBe('unknown');
    expect(s1.error).toBe(
      `Tolvane is taking too long to answer - check your connection and try again.${SAFE_RETRY}`,
    );
    s1.dispose();

    // The first sheet is gone, so these values can come only from the attempt the desk holds.
    const s2 = first.sheet();
    expect(s2).toMatchObject({
      amountText: '700',
      noteText: 'School',
      idempotencyKey: s1.idempotencyKey,
      locked: true,
    });
    s2.setAmount('5');
    expect(s2.amountText).toBe('700');
    s2.dispose();

    // The app starts again in the same sign-in.
    const again = world(prefs);
    // The desk reads preferences asynchronously. The sheet is built after that, so that it finds
    // the attempt.
    await again.desk.restored;
    // With nothing available and payouts off, a new request would be stopped. The restored attempt
    // still carries its amount and its message.
    const s3 = again.sheet(parseWalletSummary({ available: 0, payouts_ready: false }));
    expect(s3).toMatchObject({ amountText: '700', locked: true, error: s1.error });
    again.http.on('POST', PATH, { json: { id: 'w9', status: 'submitted' } });
    // Locked: no minimum or cap check stops the retry.
    expect((await s3.submit())?.kind).toBe('accepted');
    // The restarted app has its own HTTP fake, so this one key shows that the retry reused the key
    // from before the restart.
    expect(again.sentKeys()).toEqual([s1.idempotencyKey]);
    expect(stored(prefs)).toBeUndefined();
    expect(again.desk.pending).toBeUndefined();
  });

  it('drops, unread, an attempt stored for another username', async () => {
    // The record belongs to another username than the desk's, so the desk must neither offer it to
    // a sheet nor leave it stored.
    const prefs = new FakePreferences({
      [PENDING_WITHDRAWAL_KEY]: JSON.stringify({
        username: 'otieno',
        key: 'k',
        amount: 50,
        note: '',
        message: 'm',
      }),
    });
    const { desk, sheet } = world(prefs, 'amina');
    await desk.restored;
    expect(desk.pending).toBeUndefined();
    expect(sheet().locked).toBe(false);
    expect(prefs.values.has(PENDING_WITHDRAWAL_KEY)).toBe(false);
  });

  it('forgets the attempt at sign-out, also one whose answer comes later', async () => {
    const { desk, sheet, http, prefs } = world();
    // The first send fails and leaves a stored attempt. The second is answered after 20 ms, which
    // leaves time to sign out while it is still out.
    http
      .once('POST', PATH, { fail: 'socket' })
      .on('POST', PATH, { status: 503, text: '', delayMs: 20 });
    const s = sheet();
    s.setAmount('100');
    await s.submit();
    expect(stored(prefs)).toBeDefined();
    // Not awaited, so that forget runs before the answer. A 503 would normally store the attempt
    // again, and the checks after the wait show that it does not.
    const late = s.submit();
    await desk.forget();
    expect(stored(prefs)).toBeUndefined();
    await late;
    expect(stored(prefs)).toBeUndefined();
    expect(desk.pending).toBeUndefined();
  });

  it('forgets the attempt when the session signs out', async () => {
    const { desk, sheet, http, prefs } = world();
    http.on('POST', PATH, { fail: 'socket' });
    const s = sheet();
    s.setAmount('100');
    await s.submit();
    const session = new SessionController({
      http,
      secureStore: new FakeSecureStore(),
      apiBaseUrl: 'https://isp.example',
    });
    // Ties the desk to the session, so that signing out clears the attempt without a direct call
    // to forget.
    forgetOnSignOut(session, desk, 'amina');
    http.on('POST', '/api/v1/auth/logout', { status: 204 });
    await session.signOut();
    await desk.restored;
    // A zero timer lets callbacks already waiting run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(stored(prefs)).toBeUndefined();
    expect(desk.pending).toBeUndefined();
  });

  it('sends nothing on a second press while one is out, and settles an answer after the sheet closed', async () => {
    const { desk, sheet, http } = world();
    // The delay keeps the first request open while the other two are tried.
    http.on('POST', PATH, { json: { id: 'w', status: 'submitted' }, delayMs: 20 });
    const s = sheet();
    s.setAmount('100');
    const one = s.submit();
    expect(await s.submit()).toBeUndefined();
    // Another sheet opened meanwhile cannot send either.
    expect(await sheet().submit()).toBeUndefined();
    s.dispose();
    // Read after the sheet is disposed and before the answer arrives. The rise by one therefore
    // shows that the desk settles the request without its sheet.
    const settledBefore = desk.settled;
    await one;
    expect(http.requests).toHaveLength(1);
    expect(desk.settled).toBe(settledBefore + 1);
  });

  it('makes a new key for every new sheet', () => {
    const { sheet } = world();
    // Neither sheet has sent anything, so there is no held attempt whose key they would share.
    expect(sheet().idempotencyKey).not.toBe(sheet().idempotencyKey);
  });
});

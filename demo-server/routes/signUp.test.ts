/** @jest-environment node */
// The app's SignUpApi, link check and form JSON against these routes.

import { ApiClient } from '@/core/api/apiClient';
import { currentPhoneRules } from '@/core/phone/phoneRules';
import { restoreKenyaRules } from '@/core/phone/phoneTestSupport';
import { SignUpApi, type SignUpFile } from '@/core/server/signUpApi';
import { createHttpClient } from '@/platform/http';
import { checkSignUpLink } from '@/signin/links/signUpLink';
import { savedForm, startSignUpForm, toJson } from '@/signin/signup/signUpForm';

import { buildServer, type DemoServer } from '../server';
import { failureOf, listenLocally } from './testClients';
import { signUpApplications } from './signUp';

const HOSTS = ['app.tolvane.example'];
/**
 * The code is in lower case while the route compares it exactly with SKY4-FBR7, so the app has to
 * upper-case it before the request goes out.
 */
const OPEN = 'https://app.tolvane.example/onboard/sky4-fbr7/sk7Fibre2026Onboard_link';
/**
 * Matches a seeded link in both code and token, but one whose active flag is false.
 */
const DEAD = 'https://app.tolvane.example/onboard/ZZ9X-EXP7/expired_link_token_00000';

/**
 * The route looks at the first five bytes only, "%PDF-"; the rest just makes the file look whole.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * The first eight bytes are the PNG signature that the route compares; the last four are not
 * looked at.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: DemoServer;
let origin: string;
let api: SignUpApi;

// Applications are kept per server state, so each test starts with an empty list.
beforeEach(async () => {
  server = await buildServer();
  origin = await listenLocally(server);
  api = new SignUpApi(new ApiClient(createHttpClient({ fetchFn: fetch }), origin));
});
afterEach(async () => {
  await server.app.close();
  // Fetching the sign-up information changes the phone rules shared by the whole module, and
  // closing the server does not undo that.
  restoreKenyaRules();
});

const linkOf = (text: string) => checkSignUpLink(text, HOSTS).link!;

/**
 * Fetches the information first, because the form starts from it: the default branch br-westlands
 * comes from there and is not set here. The spaces and capitals are deliberate. The form has to
 * turn "0712 345 678" into 254712345678 and " Grace.W " into grace.w before sending.
 */
async function filledForm() {
  const info = await api.fetchSignUpInfo(linkOf(OPEN));
  const form = { ...startSignUpForm(info), skillIds: ['sk-install', 'sk-fibre'] };
  return savedForm(form, {
    firstName: ' Grace ',
    lastName: "O'Neill",
    phone: '0712 345 678',
    email: 'grace@example.com',
    nationalId: '',
    username: ' Grace.W ',
    password: 'Tr4il&Fibre!',
    confirm: 'Tr4il&Fibre!',
  });
}

describe('sign-up information', () => {
  it('reads the link of a pasted message: the ISP, its default branch and its phone rules', async () => {
    // The full stop after the link belongs to the message, and the link check has to leave it out
    // of the token.
    const info = await api.fetchSignUpInfo(linkOf(`Join Skyline: ${OPEN}.`));
    expect(info).toMatchObject({ ispName: 'Skyline Fibre', defaultBranchId: 'br-westlands' });
    expect(info.branches.length).toBeGreaterThan(1);
    expect(info.skills.map((s) => s.id)).toContain('sk-fibre');
    expect(currentPhoneRules().dialCode).toBe('254');
  });

  // One link is found but inactive, the other matches nothing; the answer is the same, so it does
  // not tell which.
  it.each([
    ['a link the ISP turned off', DEAD],
    [
      'a link that never was',
      'https://app.tolvane.example/onboard/AAAA-BBBB/aaaaaaaaaaaaaaaaaaaaaaaa',
    ],
  ])('answers 404 to %s', async (_, text) => {
    expect((await failureOf(api.fetchSignUpInfo(linkOf(text)))).status).toBe(404);
  });
});

describe('the sign-up form', () => {
  it('takes the form and its files in the order sent', async () => {
    const form = await filledForm();
    // One agreement, two documents and one photo fill every slot to its limit.
    const files: SignUpFile[] = [
      { slot: 'agreement', fileName: 'agreement.pdf', bytes: PDF },
      { slot: 'documents', fileName: 'id copy.pdf', bytes: PDF },
      { slot: 'documents', fileName: 'good "conduct".pdf', bytes: PDF },
      { slot: 'photo', fileName: 'me.png', bytes: PNG },
    ];
    await api.submitSignUp(linkOf(OPEN), toJson(form), files);
    const [application] = signUpApplications(server.state);
    // The round trip through JSON gives the expected value the same shape as the sent one. The
    // server folds the username again, which changes nothing here as the form has already done it.
    expect(application.data).toEqual(JSON.parse(JSON.stringify(toJson(form))));
    expect(application.data).toMatchObject({
      phone: '254712345678',
      branch_ids: ['br-westlands'],
      skill_ids: ['sk-install', 'sk-fibre'],
      account: { username: 'grace.w', password: 'Tr4il&Fibre!' },
    });
    // The multipart encoding writes a quote in a file name as %22, and the route keeps the name as
    // it arrives.
    expect(application.files.map((f) => [f.slot, f.filename])).toEqual([
      ['agreement', 'agreement.pdf'],
      ['documents', 'id copy.pdf'],
      ['documents', 'good %22conduct%22.pdf'],
      ['photo', 'me.png'],
    ]);
  });

  it('names the fields it refuses in camelCase', async () => {
    // "amina" belongs to a seeded staff member and 25571 is too short, so each field fails for its
    // own reason.
    const form = { ...(await filledForm()), username: 'amina', phone: '25571' };
    const error = await failureOf(api.submitSignUp(linkOf(OPEN), toJson(form), []));
    expect(error.status).toBe(422);
    expect(Object.keys(error.fieldErrors).sort()).toEqual(['phone', 'username']);
  });

  // 1,048,577 bytes is one over the limit, and size is checked before type. For the third
  // document, d1 and d2 are accepted and d3 finds both places used.
  it.each([
    [
      'a file over 1 MiB',
      [{ slot: 'agreement', fileName: 'big.pdf', bytes: new Uint8Array(1_048_577).fill(0x25) }],
      'agreement',
    ],
    [
      'a text file named .pdf',
      [{ slot: 'documents', fileName: 'notes.pdf', bytes: new TextEncoder().encode('hello') }],
      'documents',
    ],
    ['a PDF as the photo', [{ slot: 'photo', fileName: 'me.pdf', bytes: PDF }], 'photo'],
    [
      'a third document',
      [1, 2, 3].map((n) => ({ slot: 'documents', fileName: `d${n}.pdf`, bytes: PDF })),
      'documents',
    ],
  ])('refuses %s, sniffing every file again', async (_, files, field) => {
    const error = await failureOf(
      api.submitSignUp(linkOf(OPEN), toJson(await filledForm()), files),
    );
    expect(error.status).toBe(422);
    // A single key proves that the form itself was fine and that the file alone caused the
    // refusal.
    expect(Object.keys(error.fieldErrors)).toEqual([field]);
    // Nothing is kept from a refused form, not even the files that passed, such as d1 and d2.
    expect(signUpApplications(server.state)).toEqual([]);
  });

  it('takes a username once whatever its case, and keeps it folded', async () => {
    // Sent as any client may send it, not folded by the app's own form.
    const submit = async (username: string) => {
      const json = toJson(await filledForm()) as Record<string, unknown>;
      // The username is replaced after toJson, since the form would have folded it already.
      const data = { ...json, account: { ...(json.account as object), username } };
      const form = new FormData();
      form.append('data', JSON.stringify(data));
      const url = `${origin}/api/v1/technician-onboarding/SKY4-FBR7/sk7Fibre2026Onboard_link`;
      // No content type is set: fetch derives it from the FormData, together with the boundary the
      // server needs.
      return fetch(url, { method: 'POST', body: form });
    };
    expect((await submit('MixedCase')).status).toBe(201);
    // The first two collide with the application just stored, the last with a seeded staff member.
    for (const again of ['mixedcase', ' MIXEDCASE ', 'Amina']) {
      const res = await submit(again);
      expect(res.status).toBe(422);
      expect(((await res.json()) as { fields: object }).fields).toEqual({
        username: 'That username is taken - choose another.',
      });
    }
    expect(signUpApplications(server.state).map((a) => a.data.account)).toEqual([
      expect.objectContaining({ username: 'mixedcase' }),
    ]);
  });

  it('answers 404 to a form sent to a dead link', async () => {
    // The form is valid, so the 404 can only come from the link.
    const error = await failureOf(api.submitSignUp(linkOf(DEAD), toJson(await filledForm()), []));
    expect(error.status).toBe(404);
  });
});

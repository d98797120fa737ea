/*
 * Answers two requests for a technician sign-up link: a GET with the ISP's name, branches, skills
 * and phone rules, and a POST that takes the filled form. Both look up the code and token first
 * and give the same 404 for an unknown link and an inactive one. The POST reads its parts one by
 * one, gathers file problems, adds what dataProblems finds, and stores an application only if that
 * leaves no problem. Stored applications feed back into the username check, so a name in an
 * earlier application counts as taken.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail } from '../http';
import type { DemoState } from '../state';

import { canonicalPhone } from './auth';

// Technician sign-up by link: the ISP's information for a link and the multipart form.
// Applications are kept in memory for the ISP to review; request bodies are never logged.

const MAX_FILE_BYTES = 1_048_576;
/**
 * The keys are the accepted file field names. The limits add up to 4, the same as the parser's
 * files limit below, so a change here needs one there.
 */
const SLOT_LIMITS: Record<string, number> = { agreement: 1, documents: 2, photo: 1 };

interface DemoSignUpLink {
  code: string;
  token: string;
  ispId: string;
  active: boolean;
}

/** The seeded links: Skyline Fibre's open one and one it turned off. */
const signUpLinks: readonly DemoSignUpLink[] = [
  { code: 'SKY4-FBR7', token: 'sk7Fibre2026Onboard_link', ispId: 'isp-1', active: true },
  { code: 'ZZ9X-EXP7', token: 'expired_link_token_00000', ispId: 'isp-1', active: false },
];

/**
 * Both sent to the app and used to check the ids that come back, as SKILLS is.
 */
const BRANCHES = [
  { id: 'br-westlands', name: 'Westlands' },
  { id: 'br-kilimani', name: 'Kilimani' },
  { id: 'br-thika', name: 'Thika Road' },
];
const SKILLS = [
  { id: 'sk-fibre', name: 'Fibre splicing' },
  { id: 'sk-install', name: 'Home installation' },
  { id: 'sk-wireless', name: 'Wireless links' },
  { id: 'sk-router', name: 'Router set-up' },
];
/**
 * Has to agree with the phone pattern in dataProblems: 254, then 7 or 1, then eight digits, 12 in
 * all.
 */
const COUNTRY = {
  iso_code: 'KE',
  dial_code: '254',
  phone_number_length: 12,
  mobile_prefixes: ['7', '1'],
  trunk_prefix: '0',
};
const EMPLOYMENT = ['employee', 'contractor', 'casual', 'intern'];

export interface DemoApplication {
  ispId: string;
  data: Record<string, unknown>;
  /**
   * Only the size is kept of a file's content.
   */
  files: { slot: string; filename: string; size: number }[];
}

/**
 * Keyed by the state object, so each server has its own list, which can be freed along with its
 * state.
 */
const applicationsOf = new WeakMap<DemoState, DemoApplication[]>();

/** The applications received so far (tests and the ISP's review). */
export function signUpApplications(state: DemoState): DemoApplication[] {
  let list = applicationsOf.get(state);
  if (!list) applicationsOf.set(state, (list = []));
  // This is the live list, not a copy: the POST route adds to it by pushing.
  return list;
}

/**
 * Goes by the leading bytes, not the file name or declared type. A file shorter than a signature
 * matches none and gives undefined without throwing.
 */
function sniffed(bytes: Buffer): 'pdf' | 'png' | 'jpeg' | undefined {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

/**
 * A missing or non-string value gives undefined and a blank one gives "", so callers can refuse
 * both with one falsy test.
 */
const textAt = (obj: Record<string, unknown>, key: string) =>
  typeof obj[key] === 'string' ? (obj[key] as string).trim() : undefined;
/**
 * A single non-string entry rejects the whole list. An empty array is returned as it is, which is
 * why callers also check the length.
 */
const idsAt = (obj: Record<string, unknown>, key: string): string[] | undefined => {
  const v = obj[key];
  return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
};

/** A username as it is compared and kept: trimmed and case-folded, so "Grace" is "grace". */
const foldUsername = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/** The form's own checks, keyed as the app's fields are (camelCase). */
function dataProblems(state: DemoState, data: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!textAt(data, 'first_name')) fields.firstName = 'Enter your first name.';
  if (!textAt(data, 'last_name')) fields.lastName = 'Enter your last name.';
  const phone = textAt(data, 'phone') ?? '';
  if (!/^254[17]\d{8}$/.test(canonicalPhone(phone) ?? '')) {
    fields.phone = 'Enter a valid phone number.';
  }
  const email = textAt(data, 'email') ?? '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email)) fields.email = 'Enter a valid email address.';
  // A missing type becomes the text "undefined", which is not in the list and so is refused.
  if (!EMPLOYMENT.includes(String(data.employment_type))) {
    fields.employmentType = 'Choose how you work with us.';
  }
  const branches = idsAt(data, 'branch_ids');
  if (!branches?.length || !branches.every((id) => BRANCHES.some((b) => b.id === id))) {
    fields.branch = 'Choose at least one branch or site.';
  }
  const skills = idsAt(data, 'skill_ids');
  if (!skills?.length || !skills.every((id) => SKILLS.some((s) => s.id === id))) {
    fields.skills = 'Choose at least one skill.';
  }
  // A missing account becomes an empty object, so the username and password each get their own
  // message instead of the check throwing.
  const account =
    typeof data.account === 'object' && data.account !== null
      ? (data.account as Record<string, unknown>)
      : {};
  const username = foldUsername(account.username);
  // Both sides are folded before comparing. Reading account from stored applications works because
  // only forms that passed these checks are stored.
  const taken =
    [...state.staff.values()].some((s) => foldUsername(s.username) === username) ||
    signUpApplications(state).some(
      (a) => foldUsername((a.data.account as Record<string, unknown>).username) === username,
    );
  // The format comes first: 3 to 30 characters, starting with a letter or digit. An empty name is
  // thus never reported as taken.
  if (!/^[a-z0-9][a-z0-9_.]{2,29}$/.test(username)) fields.username = 'Choose a username.';
  else if (taken) fields.username = 'That username is taken - choose another.';
  const password = typeof account.password === 'string' ? account.password : '';
  if (password.length < 8 || password.length > 72) fields.password = 'Use 8 to 72 characters.';
  return fields;
}

export function signUpRoutes(app: FastifyInstance, state: DemoState) {
  const linkOf = (params: unknown) => {
    const { code, token } = params as { code: string; token: string };
    return signUpLinks.find((l) => l.active && l.code === code && l.token === token);
  };
  const gone = (reply: FastifyReply) =>
    fail(reply, 404, 'This sign-up link no longer works.', { code: 'not_found' });

  // Its own scope: the multipart parser serves these routes only.
  void app.register(async (scope) => {
    // With throwFileSizeLimit off, a file over the limit is marked truncated instead of ending the
    // request, so it can be reported next to the form's other problems.
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_FILE_BYTES, files: 4, fields: 4, parts: 8 },
    });

    scope.get('/api/v1/technician-onboarding/:code/:token', async (req, reply) => {
      const link = linkOf(req.params);
      if (!link) return gone(reply);
      const isp = state.isps.get(link.ispId)!;
      // The legal name is used only when the trading name is null or undefined.
      return {
        country: COUNTRY,
        isp_name: isp.trading_name ?? isp.legal_name,
        branches: BRANCHES,
        skills: SKILLS,
        default_branch_id: 'br-westlands',
      };
    });

    scope.post('/api/v1/technician-onboarding/:code/:token', async (req, reply) => {
      const link = linkOf(req.params);
      if (!link) return gone(reply);
      if (!req.isMultipart()) return fail(reply, 400, 'Send the form as multipart.');
      let data: Record<string, unknown> | undefined;
      const files: DemoApplication['files'] = [];
      const fileErrors: Record<string, string> = {};
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname !== 'data') continue;
          try {
            const parsed: unknown = JSON.parse(String(part.value));
            // Arrays, null and bare values are valid JSON but not a form, so they leave data as it
            // was.
            if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
              data = parsed as Record<string, unknown>;
            }
          } catch {
            data = undefined;
          }
          continue;
        }
        const slot = part.fieldname;
        // Reading the file to its end lets the loop reach the next part. A failed read becomes
        // undefined and is reported below as too large.
        const bytes = await part.toBuffer().catch(() => undefined);
        if (!(slot in SLOT_LIMITS)) return fail(reply, 400, `Unknown file field "${slot}".`);
        // Counts accepted files only, so a refused document does not use up one of the two places.
        const count = files.filter((f) => f.slot === slot).length;
        const type = bytes && !part.file.truncated ? sniffed(bytes) : undefined;
        // The order decides the message: size, emptiness, type, then count. Each slot holds one
        // message, and a later bad file replaces the earlier one.
        if (!bytes || part.file.truncated) fileErrors[slot] = 'Each file can be at most 1MB.';
        else if (bytes.length === 0) fileErrors[slot] = 'That file is empty.';
        else if (!type || (slot === 'photo' && type === 'pdf')) {
          fileErrors[slot] = 'Only PDF, PNG or JPG files are accepted.';
        } else if (count >= SLOT_LIMITS[slot]) fileErrors[slot] = 'Too many files.';
        else files.push({ slot, filename: part.filename, size: bytes.length });
      }
      // Checked after the loop because the data field may come after the files.
      if (!data) return fail(reply, 400, 'The form\'s "data" is missing or unreadable.');
      const fields = { ...dataProblems(state, data), ...fileErrors };
      if (Object.keys(fields).length > 0) {
        return fail(reply, 422, 'Some details need fixing.', { code: 'invalid', fields });
      }
      const account = data.account as Record<string, unknown>;
      const kept = { ...data, account: { ...account, username: foldUsername(account.username) } };
      // Nothing is awaited between the username check and this push, so two forms sent at once
      // can't both take the same name.
      signUpApplications(state).push({ ispId: link.ispId, data: kept, files });
      return reply.code(201).send({ status: 'pending' });
    });
  });
}

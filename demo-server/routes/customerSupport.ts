import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, requireCustomer } from '../http';
import type { DemoCustomer, DemoState } from '../state';
import {
  CATEGORY_LABELS,
  isDemoTicketOpen,
  STATUS_LABELS,
  type DemoRules,
  type DemoTicket,
  type DemoTicketFile,
} from '../supportSeed';

// Tickets, earlier reports, the attachment rules, new reports (multipart) and replies.
// "/demo/ticket-settings" replaces the rules, so the form's required and missing kinds show.

type IdParams = { Params: { id: string } };
type FileParams = { Params: { id: string; fid: string } };

const MIB = 1_048_576;
const REPLY_LIMIT = 2000;
/** The most a part may carry, whatever the rules say: the demo keeps files in memory. */
const PART_LIMIT = 64 * MIB;
const KINDS = ['photos', 'video', 'audio', 'location'] as const;

const ticketsOf = (state: DemoState, c: DemoCustomer): DemoTicket[] => {
  let list = state.support.tickets.get(c.id);
  if (!list) {
    list = [];
    state.support.tickets.set(c.id, list);
  }
  return list;
};

/** The open tickets of a customer: the account's "open_reports". */
export function openTicketCount(state: DemoState, customerId: string): number {
  return (state.support.tickets.get(customerId) ?? []).filter(isDemoTicketOpen).length;
}

function ticketJson(t: DemoTicket) {
  const last = [...t.timeline].reverse().find((e) => e.body);
  return {
    id: t.id,
    code: t.code,
    category: t.category,
    category_label: CATEGORY_LABELS[t.category] ?? 'Something else',
    subject: t.subject,
    status: t.status,
    status_label: STATUS_LABELS[t.status] ?? 'Closed',
    files: t.files.length,
    task_code: t.task?.code ?? null,
    last_update: last?.body ?? null,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

function ticketDetailJson(t: DemoTicket) {
  return {
    ...ticketJson(t),
    description: t.description,
    latitude: t.latitude,
    longitude: t.longitude,
    accuracy_m: t.accuracy_m,
    location_note: t.location_note,
    task: t.task,
    file_list: t.files.map(({ bytes: _, ...f }) => f),
    timeline: t.timeline,
  };
}

function findTicket(
  state: DemoState,
  req: FastifyRequest<IdParams>,
  reply: FastifyReply,
): DemoTicket | undefined {
  const customer = requireCustomer(state, req, reply);
  if (!customer) return undefined;
  const found = ticketsOf(state, customer).find((t) => t.id === req.params.id);
  if (!found) void fail(reply, 404, 'That ticket was not found.', { code: 'not_found' });
  return found;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const optionalNumber = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

interface NewReport {
  data: Record<string, unknown> | undefined;
  durations: Record<string, string>;
  photos: DemoTicketFile[];
  video?: DemoTicketFile;
  audio?: DemoTicketFile;
}

const rule = (rules: DemoRules, kind: (typeof KINDS)[number]) => rules[kind];
const limitOf = (rules: DemoRules, kind: (typeof KINDS)[number]) => {
  const mb = rule(rules, kind).max_mb;
  return (typeof mb === 'number' ? Math.trunc(mb) : 1) * MIB;
};

/** The report's field errors under the keys the app places; empty when it may be created. */
function checkReport(rules: DemoRules, r: NewReport): Record<string, string> {
  const errors: Record<string, string> = {};
  const d = r.data;
  if (!d) return { form: "The report couldn't be read - send it again." };
  if (typeof d.category !== 'string' || !(d.category in CATEGORY_LABELS)) {
    errors.category = 'Choose what the problem is.';
  }
  if (typeof d.subject !== 'string' || d.subject.length > 120) {
    errors.subject = 'Keep the title to 120 characters.';
  }
  const description = typeof d.description === 'string' ? d.description.trim() : '';
  if (description.length < 5) errors.description = 'Describe the problem in a few words.';
  else if (description.length > 2000)
    errors.description = 'Keep the description to 2000 characters.';
  if (
    !optionalNumber(d.latitude) ||
    !optionalNumber(d.longitude) ||
    !optionalNumber(d.accuracy_m)
  ) {
    errors.location = "The position couldn't be read.";
  } else if ((d.latitude === null) !== (d.longitude === null)) {
    errors.location = "The position couldn't be read.";
  } else if (rules.location.required === true && d.latitude === null) {
    errors.location = 'Share where the problem is.';
  }
  if (d.location_note !== null && typeof d.location_note !== 'string') {
    errors.location = "The landmark couldn't be read.";
  }
  const maxCount =
    typeof rules.photos.max_count === 'number' ? Math.trunc(rules.photos.max_count) : 1;
  if (r.photos.length > 0 && rules.photos.allowed !== true) errors.photos = 'Photos are not taken.';
  else if (r.photos.length > maxCount) errors.photos = `Send ${maxCount} photos at most.`;
  else if (r.photos.some((p) => p.size_bytes > limitOf(rules, 'photos'))) {
    errors.photos = `Each photo may be ${limitOf(rules, 'photos') / MIB} MB at most.`;
  } else if (rules.photos.required === true && r.photos.length === 0) {
    errors.photos = 'Add at least one photo of the problem.';
  }
  for (const [kind, key, missing] of [
    ['video', 'videos', 'Add a short video of the problem.'],
    ['audio', 'audios', 'Record a voice note describing the problem.'],
  ] as const) {
    const f = r[kind];
    if (f && rules[kind].allowed !== true) errors[key] = 'This kind of file is not taken.';
    else if (f && f.size_bytes > limitOf(rules, kind)) {
      errors[key] = `The file may be ${limitOf(rules, kind) / MIB} MB at most.`;
    } else if (f && !/^\d+$/.test(r.durations[`${kind}_duration`] ?? '')) {
      errors[key] = "The file's length couldn't be read.";
    } else if (!f && rules[kind].required === true) errors[key] = missing;
  }
  return errors;
}

function checkRules(body: unknown): DemoRules | undefined {
  if (!isObject(body)) return undefined;
  for (const kind of KINDS) if (!isObject(body[kind])) return undefined;
  return {
    photos: { ...(body.photos as object) },
    video: { ...(body.video as object) },
    audio: { ...(body.audio as object) },
    location: { ...(body.location as object) },
  };
}

export function customerSupportRoutes(state: DemoState) {
  return async (app: FastifyInstance) => {
    await app.register(multipart, { limits: { fileSize: PART_LIMIT, files: 12, fields: 6 } });

    app.get('/api/v1/customer/tickets', async (req, reply) => {
      const customer = requireCustomer(state, req, reply);
      if (!customer) return reply;
      return ticketsOf(state, customer).map(ticketJson);
    });

    app.get('/api/v1/customer/reports', async (req, reply) => {
      const customer = requireCustomer(state, req, reply);
      if (!customer) return reply;
      return state.support.reports.get(customer.id) ?? [];
    });

    app.get('/api/v1/customer/ticket-settings', async (req, reply) => {
      if (!requireCustomer(state, req, reply)) return reply;
      return state.support.settings;
    });

    app.get<IdParams>('/api/v1/customer/tickets/:id', async (req, reply) => {
      const t = findTicket(state, req, reply);
      return t ? ticketDetailJson(t) : reply;
    });

    app.get<FileParams>('/api/v1/customer/tickets/:id/files/:fid', async (req, reply) => {
      const t = findTicket(state, req, reply);
      if (!t) return reply;
      const f = t.files.find((x) => x.id === req.params.fid);
      if (!f) return fail(reply, 404, 'That file was not found.', { code: 'not_found' });
      const type =
        f.kind === 'photo' ? 'image/jpeg' : f.kind === 'video' ? 'video/mp4' : 'audio/mp4';
      return reply.type(type).send(f.bytes);
    });

    app.post<IdParams>('/api/v1/customer/tickets/:id/messages', async (req, reply) => {
      const t = findTicket(state, req, reply);
      if (!t) return reply;
      const raw = isObject(req.body) ? req.body.body : undefined;
      const body = typeof raw === 'string' ? raw.trim() : '';
      const refuse = (text: string) =>
        fail(reply, 422, text, { code: 'invalid', fields: { body: text } });
      if (body === '') return refuse('Write a message first.');
      if (body.length > REPLY_LIMIT) return refuse('Keep the message to 2000 characters.');
      if (t.status === 'closed') {
        return fail(reply, 409, 'This ticket is closed - report a new problem instead.', {
          code: 'invalid_state',
        });
      }
      const now = new Date(state.now()).toISOString();
      t.timeline.push({
        id: `${t.id}-e${t.timeline.length}`,
        kind: 'message',
        body,
        status_from: null,
        status_to: null,
        author_kind: 'customer',
        author_name: '',
        created_at: now,
      });
      t.updated_at = now;
      return ticketDetailJson(t);
    });

    app.post('/api/v1/customer/tickets', async (req, reply) => {
      const customer = requireCustomer(state, req, reply);
      if (!customer) return reply;
      if (!req.isMultipart()) {
        return fail(reply, 400, 'Send the report as a form.', { code: 'bad_request' });
      }
      const report: NewReport = { data: undefined, durations: {}, photos: [] };
      const support = state.support;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            const value = String(part.value);
            if (part.fieldname === 'data') {
              try {
                const parsed: unknown = JSON.parse(value);
                report.data = isObject(parsed) ? parsed : undefined;
              } catch {
                report.data = undefined;
              }
            } else {
              report.durations[part.fieldname] = value;
            }
            continue;
          }
          const bytes = await part.toBuffer();
          const kind = part.fieldname === 'photos' ? 'photo' : part.fieldname;
          if (kind !== 'photo' && kind !== 'video' && kind !== 'audio') continue;
          const duration = Number(report.durations[`${kind}_duration`]);
          const f: DemoTicketFile = {
            id: `f-n${support.nextId++}`,
            kind,
            file_name: part.filename,
            size_bytes: bytes.length,
            duration_s: kind === 'photo' || !Number.isFinite(duration) ? null : duration,
            bytes,
          };
          if (kind === 'photo') report.photos.push(f);
          else report[kind] = f;
        }
      } catch (e) {
        if (e instanceof app.multipartErrors.RequestFileTooLargeError) {
          return fail(reply, 413, 'A file is too big.', { code: 'file_too_large' });
        }
        return fail(reply, 400, "The report couldn't be read.", { code: 'bad_request' });
      }
      const errors = checkReport(support.settings, report);
      if (Object.keys(errors).length > 0) {
        const first = Object.values(errors)[0];
        return fail(reply, 422, first, { code: 'invalid', fields: errors });
      }
      const d = report.data!;
      const n = support.nextId++;
      const created = new Date(state.now()).toISOString();
      const t: DemoTicket = {
        id: `T-n${n}`,
        code: `TK-${String(3000 + n)}`,
        category: String(d.category),
        subject: String(d.subject).trim(),
        status: 'open',
        description: String(d.description).trim(),
        latitude: (d.latitude as number | null) ?? null,
        longitude: (d.longitude as number | null) ?? null,
        accuracy_m: (d.accuracy_m as number | null) ?? null,
        location_note:
          typeof d.location_note === 'string' && d.location_note.trim() !== ''
            ? d.location_note.trim()
            : null,
        task: null,
        files: [...report.photos, report.video, report.audio].filter(
          (f): f is DemoTicketFile => f !== undefined,
        ),
        timeline: [
          {
            id: `T-n${n}-e0`,
            kind: 'created',
            body: null,
            status_from: null,
            status_to: 'open',
            author_kind: 'customer',
            author_name: customer.name,
            created_at: created,
          },
        ],
        created_at: created,
        updated_at: created,
      };
      ticketsOf(state, customer).unshift(t);
      return reply.code(201).send(ticketDetailJson(t));
    });

    // Demo only: replace the provider's attachment rules for every customer.
    app.post('/demo/ticket-settings', async (req, reply) => {
      const rules = checkRules(req.body);
      if (!rules) {
        return fail(reply, 422, 'Send photos, video, audio and location, each an object.', {
          code: 'invalid',
        });
      }
      state.support.settings = rules;
      return rules;
    });
  };
}

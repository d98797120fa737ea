/*
 * Serves a customer's support tickets and past reports from the in-memory demo state, and takes
 * new reports as multipart forms. Every customer route goes through requireCustomer first, and a
 * ticket id is looked up only in the caller's own list. A new report is judged twice:
 * attachmentRules looks at each file part while it streams in, then checkReport looks at the whole
 * report once the form is read. Both follow the settings object in the state, which the demo route
 * swaps whole. File ids and ticket numbers come from one shared counter there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HEAD_BYTES, mediaTypeOf, sendStoredFile, type MediaKind } from '../fileTypes';
import { fail, requireCustomer } from '../http';
import {
  isForm,
  readForm,
  takeFormsAsStreams,
  type FilePart,
  type FileSink,
  type FormRefusal,
} from '../multipartForm';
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

/**
 * Limits are compared in bytes but told in MB: max_mb is multiplied by this, and the messages
 * divide by it again.
 */
const MIB = 1_048_576;
/**
 * Compared with the trimmed text. The refusal message spells the number out, so change both
 * together.
 */
const REPLY_LIMIT = 2000;
/** The most a part may carry, whatever the rules say: the demo keeps files in memory. */
const PART_LIMIT = 64 * MIB;
/** Room for the text parts and the parts' headers, on top of the files. */
const FORM_SLACK = MIB;
const KINDS = ['photos', 'video', 'audio', 'location'] as const;

/**
 * The new list is stored before it is returned, so a ticket the create route adds to it stays in
 * the state. A bare empty array would lose a customer's first ticket.
 */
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
  // Unlike ticketsOf, this only reads: counting for a customer without tickets gives 0 and stores
  // no list.
  return (state.support.tickets.get(customerId) ?? []).filter(isDemoTicketOpen).length;
}

function ticketJson(t: DemoTicket) {
  // The newest event that has a text; status changes without one are passed over. The copy matters
  // because reverse() works in place and would flip the stored timeline.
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

/**
 * Takes the bytes out of each file entry, so the JSON carries only the files' details. The
 * contents go out through the file route.
 */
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

/**
 * When this gives undefined the reply has already been answered, so callers must stop and return
 * the reply. A ticket of another customer gets the same 404 as an id that does not exist.
 */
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

/**
 * A missing key fails here, since undefined is neither null nor a number: the sender must write
 * null. The finite test matters too, as JSON.parse reads 1e999 as Infinity.
 */
const optionalNumber = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

/**
 * Filled in two steps: data and durations while the form's text fields arrive, the files only
 * after the whole form has been read. The durations stay raw strings until then.
 */
interface NewReport {
  data: Record<string, unknown> | undefined;
  durations: Record<string, string>;
  photos: DemoTicketFile[];
  video?: DemoTicketFile;
  audio?: DemoTicketFile;
}

const rule = (rules: DemoRules, kind: (typeof KINDS)[number]) => rules[kind];
/**
 * A max_mb of 2.9 is cut to 2 and gives 2,097,152 bytes; a missing or non-numeric one counts as 1
 * MB.
 */
const limitOf = (rules: DemoRules, kind: (typeof KINDS)[number]) => {
  const mb = rule(rules, kind).max_mb;
  return (typeof mb === 'number' ? Math.trunc(mb) : 1) * MIB;
};

/** The report's field errors under the keys the app places; empty when it may be created. */
function checkReport(rules: DemoRules, r: NewReport): Record<string, string> {
  const errors: Record<string, string> = {};
  const d = r.data;
  // Nothing else can be checked without the data, so this is the only error then.
  if (!d) return { form: "The report couldn't be read - send it again." };
  if (typeof d.category !== 'string' || !(d.category in CATEGORY_LABELS)) {
    errors.category = 'Choose what the problem is.';
  }
  if (typeof d.subject !== 'string' || d.subject.length > 120) {
    errors.subject = 'Keep the title to 120 characters.';
  }
  // Spaces around the text do not count towards the length: "  ab  " has 2 characters and is
  // refused. A value that is not a string becomes empty and fails the same way.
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
    // Half a position: a latitude of -1.29 with a null longitude compares false with true and
    // lands here.
    errors.location = "The position couldn't be read.";
  } else if (rules.location.required === true && d.latitude === null) {
    // Testing the latitude is enough, because the branch before has settled that both are null or
    // both are set.
    errors.location = 'Share where the problem is.';
  }
  // A separate test, so a bad landmark replaces a position error under the same key. The key must
  // be present, with null for no landmark.
  if (d.location_note !== null && typeof d.location_note !== 'string') {
    errors.location = "The landmark couldn't be read.";
  }
  const maxCount =
    typeof rules.photos.max_count === 'number' ? Math.trunc(rules.photos.max_count) : 1;
  // The first rule broken gives the message. The required test comes last and concerns only a
  // report without photos.
  if (r.photos.length > 0 && rules.photos.allowed !== true) errors.photos = 'Photos are not taken.';
  else if (r.photos.length > maxCount) errors.photos = `Send ${maxCount} photos at most.`;
  else if (r.photos.some((p) => p.size_bytes > limitOf(rules, 'photos'))) {
    errors.photos = `Each photo may be ${limitOf(rules, 'photos') / MIB} MB at most.`;
  } else if (rules.photos.required === true && r.photos.length === 0) {
    errors.photos = 'Add at least one photo of the problem.';
  }
  // The rules and the report use the singular kind, while the errors go under the plural key.
  for (const [kind, key, missing] of [
    ['video', 'videos', 'Add a short video of the problem.'],
    ['audio', 'audios', 'Record a voice note describing the problem.'],
  ] as const) {
    const f = r[kind];
    if (f && rules[kind].allowed !== true) errors[key] = 'This kind of file is not taken.';
    else if (f && f.size_bytes > limitOf(rules, kind)) {
      errors[key] = `The file may be ${limitOf(rules, kind) / MIB} MB at most.`;
    } else if (f && !/^\d+$/.test(r.durations[`${kind}_duration`] ?? '')) {
      // Only digits pass: a "video_duration" of "12" is fine, while "12.5", "-3" or no such field
      // is refused.
      errors[key] = "The file's length couldn't be read.";
    } else if (!f && rules[kind].required === true) errors[key] = missing;
  }
  return errors;
}

/**
 * Three namings meet here: the form part "photos" is the kind "photo", and its error goes back
 * under "photos"; the part "video" reports under "videos".
 */
const KIND_OF_PART: Record<string, MediaKind> = { photos: 'photo', video: 'video', audio: 'audio' };
const FIELD_OF_KIND: Record<MediaKind, string> = {
  photo: 'photos',
  video: 'videos',
  audio: 'audios',
};
/**
 * The checkReport keys that do not depend on files. They can be told even when the upload ended
 * early and the files are incomplete.
 */
const TEXT_KEYS = ['form', 'category', 'subject', 'description', 'location'];
const RULE_OF_KIND = { photo: 'photos', video: 'video', audio: 'audio' } as const;
const NOT_MEDIA: Record<MediaKind, string> = {
  photo: 'Each photo must be a JPEG or PNG picture.',
  video: 'The video must be an MP4 or WebM file.',
  audio: 'The voice note must be an M4A, AAC or WebM recording.',
};

/**
 * Never below zero, as formLimit multiplies by it and a negative count would shrink the room for
 * the other files.
 */
const maxPhotos = (rules: DemoRules) =>
  typeof rules.photos.max_count === 'number' ? Math.max(0, Math.trunc(rules.photos.max_count)) : 1;
/**
 * A rule of 100 MB still gives 64 MB here, because the memory cap wins.
 */
const partLimitOf = (rules: DemoRules, kind: MediaKind) =>
  Math.min(limitOf(rules, RULE_OF_KIND[kind]), PART_LIMIT);

/** The most bytes a whole report may have under the rules. */
function formLimit(rules: DemoRules): number {
  // With 3 photos of 5 MB, a video of 50 MB and no audio allowed, the limit is 15 + 50 + 1 = 66
  // MB, or 69,206,016 bytes.
  const photos = rules.photos.allowed === true ? maxPhotos(rules) * partLimitOf(rules, 'photo') : 0;
  const one = (kind: 'video' | 'audio') =>
    rules[kind].allowed === true ? partLimitOf(rules, kind) : 0;
  return photos + one('video') + one('audio') + FORM_SLACK;
}

/**
 * The attachment rules applied while a report streams in: a kind that is not taken, one file
 * too many, a file over its size or not of its kind's types ends the upload at once.
 */
function attachmentRules(rules: DemoRules, counts: Map<MediaKind, number>) {
  // The field is what lets the create route answer with field errors; a refusal without one
  // becomes a plain error.
  const refuse = (kind: MediaKind, message: string): FormRefusal => ({
    status: 422,
    code: 'invalid',
    message,
    field: FIELD_OF_KIND[kind],
  });
  const onFile = (part: FilePart): FileSink<DemoTicketFile & { kind: MediaKind }> | FormRefusal => {
    const kind = KIND_OF_PART[part.field];
    if (!kind) {
      return { status: 400, code: 'bad_request', message: `Unknown file part "${part.field}".` };
    }
    // Counted before the tests, so the number includes this part: with 3 photos allowed, the
    // fourth makes 4 > 3 and is refused. The map must be new for each report, or counts would
    // carry over.
    const count = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, count);
    if (kind === 'photo') {
      if (rules.photos.allowed !== true) return refuse(kind, 'Photos are not taken.');
      if (count > maxPhotos(rules)) return refuse(kind, `Send ${maxPhotos(rules)} photos at most.`);
    } else {
      if (rules[kind].allowed !== true) return refuse(kind, 'This kind of file is not taken.');
      if (count > 1) return refuse(kind, 'Send one file of this kind at most.');
    }
    return memorySink(kind);
  };
  const check = (part: FilePart, whole: boolean): FormRefusal | undefined => {
    const kind = KIND_OF_PART[part.field];
    const limit = partLimitOf(rules, kind);
    // The size is tested before anything else, so a part over its limit is refused even while its
    // type is still unknown.
    if (part.size > limit) {
      return refuse(
        kind,
        kind === 'photo'
          ? `Each photo may be ${limit / MIB} MB at most.`
          : `The file may be ${limit / MIB} MB at most.`,
      );
    }
    // Too few bytes to tell the type yet, so no verdict. Once the part is whole, a short file is
    // judged by what it has.
    if (part.head.length < HEAD_BYTES && !whole) return undefined;
    if (part.size === 0) return refuse(kind, 'That file is empty.');
    return mediaTypeOf(kind, part.head) ? undefined : refuse(kind, NOT_MEDIA[kind]);
  };
  return { onFile, check };
}

/** Keeps a part's bytes in memory, as the demo keeps its tickets' files. */
function memorySink(kind: MediaKind): FileSink<DemoTicketFile & { kind: MediaKind }> {
  let chunks: Buffer[] = [];
  return {
    write: async (chunk) => {
      // Keeps the buffer itself, not a copy, so the bytes must not be changed after they are
      // handed over.
      chunks.push(chunk);
    },
    end: async (part) => {
      // Joins the chunks into one new buffer, then lets go of them. The id and duration are set by
      // the create route after the whole form has been read.
      const bytes = Buffer.concat(chunks);
      chunks = [];
      return {
        id: '',
        kind,
        file_name: part.fileName,
        size_bytes: bytes.length,
        duration_s: null,
        bytes,
      };
    },
    discard: async () => {
      chunks = [];
    },
  };
}

/**
 * All four kinds must be objects, but their values are not checked. That is why the readers test
 * for exactly true and for a number, and fall back otherwise.
 */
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
    takeFormsAsStreams(app);

    app.get('/api/v1/customer/tickets', async (req, reply) => {
      const customer = requireCustomer(state, req, reply);
      // The reply was answered by requireCustomer; returning it tells Fastify that the handler has
      // no payload of its own to send.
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
      // Seeded files stand in for their kind; an uploaded one is of the type its bytes show.
      const kind = f.kind === 'photo' || f.kind === 'video' ? f.kind : 'audio';
      // Used only when mediaTypeOf finds no type in the bytes.
      const seeded = { photo: 'image/jpeg', video: 'video/mp4', audio: 'audio/mp4' }[kind];
      return sendStoredFile(reply, mediaTypeOf(kind, f.bytes) ?? seeded, f.bytes);
    });

    app.post<IdParams>('/api/v1/customer/tickets/:id/messages', async (req, reply) => {
      const t = findTicket(state, req, reply);
      if (!t) return reply;
      // A body that is not an object, or a message that is not a string, ends as an empty text and
      // gets the same 422 as a blank message.
      const raw = isObject(req.body) ? req.body.body : undefined;
      const body = typeof raw === 'string' ? raw.trim() : '';
      const refuse = (text: string) =>
        fail(reply, 422, text, { code: 'invalid', fields: { body: text } });
      if (body === '') return refuse('Write a message first.');
      if (body.length > REPLY_LIMIT) return refuse('Keep the message to 2000 characters.');
      // Only "closed" stops a reply. The text is checked first, so an empty message to a closed
      // ticket gets 422, not 409.
      if (t.status === 'closed') {
        return fail(reply, 409, 'This ticket is closed - report a new problem instead.', {
          code: 'invalid_state',
        });
      }
      const now = new Date(state.now()).toISOString();
      // The id uses the length before the push: a ticket holding only its "e0" event gets "e1"
      // next. This stays unique as long as events are only ever appended.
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
      if (!isForm(req)) {
        return fail(reply, 400, 'Send the report as a form.', { code: 'bad_request' });
      }
      const support = state.support;
      const rules = support.settings;
      // A report declared bigger than the rules allow is refused before any of it is read.
      if (Number(req.headers['content-length'] ?? 0) > formLimit(rules)) {
        // Reads the rest of the body and throws it away, so the client can finish sending and get
        // to the answer.
        req.raw.resume();
        return fail(reply, 413, 'A file is too big.', { code: 'file_too_large' });
      }
      const report: NewReport = { data: undefined, durations: {}, photos: [] };
      const read = await readForm(req, {
        fields: 6,
        fieldBytes: 64 * 1024,
        files: 12,
        fileBytes: PART_LIMIT,
        onField: (name, value) => {
          // Any other text field is kept under its own name; checkReport looks only at
          // "video_duration" and "audio_duration".
          if (name !== 'data') {
            report.durations[name] = value;
            return undefined;
          }
          try {
            const parsed: unknown = JSON.parse(value);
            // An array, a bare value or broken JSON leaves the data undefined, which checkReport
            // turns into its "form" error.
            report.data = isObject(parsed) ? parsed : undefined;
          } catch {
            report.data = undefined;
          }
          return undefined;
        },
        ...attachmentRules(rules, new Map()),
      });
      if (!read.ok) {
        const r = read.refusal;
        if (!r.field) return fail(reply, r.status, r.message, { code: r.code });
        // The texts came before the files: their errors are told along with the file's.
        const textErrors = Object.entries(checkReport(rules, { ...report, photos: [] })).filter(
          ([key]) => TEXT_KEYS.includes(key),
        );
        const fields = { ...Object.fromEntries(textErrors), [r.field]: r.message };
        // Text errors are spread first, so with a bad category and a refused photo the main
        // message is the category's, while status and code are the photo's.
        return fail(reply, r.status, Object.values(fields)[0], { code: r.code, fields });
      }
      for (const f of read.files) {
        const duration = Number(report.durations[`${f.kind}_duration`]);
        // Drawn before the final check, so a refused report uses up numbers too and the ids can
        // have gaps.
        f.id = `f-n${support.nextId++}`;
        // A missing duration field gives NaN and is stored as null; checkReport then refuses the
        // video or audio, because it reads the raw text.
        f.duration_s = f.kind === 'photo' || !Number.isFinite(duration) ? null : duration;
        if (f.kind === 'photo') report.photos.push(f);
        else report[f.kind] = f;
      }
      // Finds what the streaming checks cannot, such as a required kind that never came. The
      // settings are read again, since the demo route may have replaced them during the upload.
      const errors = checkReport(support.settings, report);
      if (Object.keys(errors).length > 0) {
        const first = Object.values(errors)[0];
        return fail(reply, 422, first, { code: 'invalid', fields: errors });
      }
      // Cannot be undefined here: checkReport gives a "form" error when there is no data.
      const d = report.data!;
      // With the counter at 7 and one photo, the photo took "f-n7", so this ticket is "T-n8" with
      // the code "TK-3008".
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
      // Put at the front, so the list route shows the newest report first without sorting.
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
      // Replaced, not merged: rules sent without photos.max_count fall back to one photo instead
      // of keeping the earlier number.
      state.support.settings = rules;
      return rules;
    });
  };
}

/*
 * Takes evidence uploads for a technician's task, serves the files back and lets staff slow down
 * or refuse uploads. An upload passes the access and task checks first, then is streamed to disk
 * while its details and leading bytes are checked, and only a fully accepted one becomes an
 * evidence item on the task. Switches, received uploads and stored files sit in maps keyed by the
 * demo state, so the routes share them. The download route looks an item up in the stored files by
 * id and falls back to a generated picture for photos without one.
 */
import type { FastifyInstance } from 'fastify';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fail, requireStaff } from '../http';
import type { DemoState } from '../state';
import {
  actionsOf,
  bodyOf,
  isJson,
  nextId,
  refuseField,
  requireTask,
  requireTechnician,
  type Json,
} from '../techJson';
import { evidencePicture, stampJpeg } from '../evidencePictures';
import { HEAD_BYTES, mediaTypeOf, sendStoredFile } from '../fileTypes';
import {
  isForm,
  readForm,
  takeFormsAsStreams,
  UNREADABLE,
  type FileSink,
  type FormRefusal,
} from '../multipartForm';
import type { DemoEvidence } from '../techSeed';
import { checkLocation, type Position } from './techTaskActions';

// The evidence upload: multipart with the "meta" text first and one "file" part, streamed to a
// temporary folder under a size limit. "/demo/evidence" slows the answers down or refuses
// uploads, so the app's waiting and failure states can be seen.

type IdParams = { Params: { id: string } };

interface EvidenceSwitches {
  delayMs: number;
  refuse: boolean;
}

/**
 * Keyed weakly by the state object, so two servers in one process don't affect each other and the
 * entry can go when its state does.
 */
const switchesOf = new WeakMap<DemoState, EvidenceSwitches>();
const switches = (state: DemoState) => {
  let s = switchesOf.get(state);
  if (!s) {
    s = { delayMs: 0, refuse: false };
    switchesOf.set(state, s);
  }
  // The same object comes back each time, so a change made through "/demo/evidence" is seen by an
  // upload that is still waiting.
  return s;
};

/** What an upload brought, as received: its parts and where its bytes went. */
export interface ReceivedUpload {
  taskId: string;
  metaText: string;
  fileName: string;
  contentType: string;
  file: string;
  size: number;
}

const receivedOf = new WeakMap<DemoState, ReceivedUpload[]>();
/** The uploads the server kept, oldest first. */
export const receivedUploads = (state: DemoState): ReceivedUpload[] => {
  let list = receivedOf.get(state);
  if (!list) {
    list = [];
    receivedOf.set(state, list);
  }
  return list;
};

/**
 * `type` is what the bytes were found to be, not what the sender claimed; downloads are answered
 * with it.
 */
interface StoredFile {
  file: string;
  type: string;
  /** The stamped copy drawn on an uploaded JPEG. */
  stamped?: string;
}

/** The uploaded file of each evidence item the server received, by evidence id. */
const storedOf = new WeakMap<DemoState, Map<string, StoredFile>>();
const storedFiles = (state: DemoState) => {
  let m = storedOf.get(state);
  if (!m) {
    m = new Map();
    storedOf.set(state, m);
  }
  return m;
};

/** Seeded evidence ids whose file the server no longer has. */
const MISSING_EVIDENCE_FILES = new Set(['ev-gone']);

const FOLDER = path.join(os.tmpdir(), 'tolvane-demo-evidence');
/** Room for the "meta" text and the parts' headers, on top of the file. */
const FORM_SLACK = 1024 * 1024;
/**
 * Rounds to whole megabytes for messages: 26214400 bytes reads as "25 MB".
 */
const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

interface Meta {
  kind: 'photo' | 'video';
  capturedAt: string;
  position: Position | null;
}

/** The "meta" text as the app sends it, or undefined when it is not that. */
function readMeta(text: string): Meta | undefined {
  // Kept as unknown so that each property is checked before use; text that isn't JSON ends in
  // undefined, not in an exception.
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJson(v)) return undefined;
  if (v.kind !== 'photo' && v.kind !== 'video') return undefined;
  // The date must parse, but the text itself is kept: "2026-05-01T08:00:00Z" passes and is stored
  // as sent, while "soon" gives NaN and rejects the whole meta.
  if (typeof v.captured_at !== 'string' || Number.isNaN(Date.parse(v.captured_at)))
    return undefined;
  if (v.source !== 'camera' || !isJson(v.device)) return undefined;
  const loc = v.location;
  let position: Position | null = null;
  // Null is the accepted way to say there is no position. Anything else has to carry three
  // numbers, and one wrong value rejects the whole meta instead of dropping the location.
  if (loc !== null) {
    if (
      !isJson(loc) ||
      typeof loc.latitude !== 'number' ||
      typeof loc.longitude !== 'number' ||
      typeof loc.accuracy_m !== 'number'
    ) {
      return undefined;
    }
    // Only a literal true marks the position as mocked; a missing or odd `is_mock` counts as not
    // mocked.
    position = {
      lat: loc.latitude,
      lng: loc.longitude,
      accuracy: loc.accuracy_m,
      mock: loc.is_mock === true,
    };
  }
  return { kind: v.kind, capturedAt: v.captured_at, position };
}

/**
 * Draws the stamped copy of an uploaded photo beside it. A JPEG gets the band on its own
 * picture: the copy's path, or null when it does not decode. Other kinds get the generated copy:
 * undefined.
 */
async function stampUpload(file: string, type: string): Promise<string | null | undefined> {
  if (type !== 'image/jpeg') return undefined;
  const bytes = await fs.readFile(file);
  // Decoding can fail even for bytes that start like a JPEG, so null here is an expected outcome
  // and the upload is still kept.
  const copy = stampJpeg(bytes);
  if (!copy) return null;
  const target = `${file}-stamped.jpg`;
  await fs.writeFile(target, copy);
  return target;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An uploaded file as kept: where it is, what it was sent as, and what its bytes are. */
interface SavedFile {
  file: string;
  name: string;
  claimedType: string;
  type: string;
  size: number;
}

const NOT_MEDIA: Record<Meta['kind'], string> = {
  photo: 'Send the photo as a JPEG or PNG picture.',
  video: 'Send the video as an MP4 or WebM file.',
};

const refusedFile = (message: string): FormRefusal => ({
  status: 422,
  code: 'invalid',
  message,
  field: 'file',
});

const UNREADABLE_META: FormRefusal = {
  status: 422,
  code: 'invalid',
  message: "The evidence details can't be read.",
  field: 'meta',
};

/** Writes a part's bytes to `file`; a discarded part leaves no file. */
function diskSink(file: string, kind: Meta['kind']): FileSink<SavedFile> {
  // The file is opened on the first write, so a part refused before any byte is written never
  // touches the disk.
  const folder = path.dirname(file);
  let handle: fs.FileHandle | undefined;
  const opened = async () => {
    if (!handle) {
      await fs.mkdir(folder, { recursive: true });
      handle = await fs.open(file, 'w');
    }
    return handle;
  };
  const close = async () => {
    // The handle is cleared before closing, so a second close does nothing. This lets discard run
    // after end.
    const h = handle;
    handle = undefined;
    await h?.close();
  };
  return {
    write: async (chunk) => {
      await (await opened()).write(chunk);
    },
    end: async (part) => {
      // Opens the file even when no chunk was written, so the path returned below exists. The
      // non-null mark on `type` relies on the upload's `check` having refused heads that match no
      // media type.
      await opened();
      await close();
      return {
        file,
        name: part.fileName,
        claimedType: part.claimedType,
        type: mediaTypeOf(kind, part.head)!,
        size: part.size,
      };
    },
    discard: async () => {
      await close();
      // With force, removing a file that was never created is not an error.
      await fs.rm(file, { force: true });
    },
  };
}

export function evidenceRoutes(state: DemoState) {
  return async (app: FastifyInstance) => {
    // Read once when the routes are registered; the limit and the message naming it stay fixed for
    // this server even if the setting changes later.
    const limit = state.settings.evidenceMaxBytes;
    takeFormsAsStreams(app);
    const tooBigText = `That file is too big - send one under ${megabytes(limit)}.`;
    const tooBig: FormRefusal = {
      status: 413,
      code: 'file_too_large',
      message: tooBigText,
      field: 'file',
    };

    app.post<IdParams>('/api/v1/tech/tasks/:id/evidence', async (req, reply) => {
      const tech = requireTechnician(state, req, reply);
      // The require helpers send their own answer when they return nothing, so the handler just
      // hands the reply back.
      if (!tech) return reply;
      const task = requireTask(state, tech, req.params.id, reply);
      if (!task) return reply;
      const demo = switches(state);
      // The wait comes before the refusal and the task's state check, so refusals are delayed too
      // and both checks use the values as they are after the wait.
      if (demo.delayMs > 0) await wait(demo.delayMs);
      if (demo.refuse) {
        return fail(reply, 503, 'Uploads are paused on the server - try again in a moment.', {
          code: 'unavailable',
        });
      }
      if (!actionsOf(task, tech.staff_id).evidence) {
        return fail(reply, 409, 'Start the task before adding photos or videos to it.', {
          code: 'invalid_state',
        });
      }
      if (!isForm(req)) return refuseField(reply, 'file', 'Send the evidence as a form.');
      // An upload declared bigger than the limit is refused before any of it is read.
      if (Number(req.headers['content-length'] ?? 0) > limit + FORM_SLACK) {
        // The slack keeps a file right at the limit from being refused for the form text around
        // it. A request without the header counts as 0 and gets past this point; `check` below
        // measures the file itself.
        return fail(reply, 413, tooBig.message, {
          code: tooBig.code,
          fields: { file: tooBig.message },
        });
      }

      let meta: Meta | undefined;
      let metaText = '';
      const read = await readForm<SavedFile>(req, {
        fields: 4,
        fieldBytes: 64 * 1024,
        files: 1,
        fileBytes: limit,
        // Unreadable meta is not refused here: `meta` just stays undefined, and the file part or
        // the check after reading answers for it. Other field names are ignored.
        onField: (name, value) => {
          if (name !== 'meta') return undefined;
          metaText = value;
          meta = readMeta(value);
          return undefined;
        },
        onFile: (part) => {
          if (part.field !== 'file') return UNREADABLE;
          // The file's kind decides which media types are accepted, so the meta has to arrive
          // before the file.
          if (!meta) return UNREADABLE_META;
          const folder = state.settings.evidenceDir ?? FOLDER;
          // The name on disk is built from an id and the clock, never from the name sent, which is
          // only kept as text.
          const file = path.join(folder, `${nextId(state, 'upload')}-${Date.now()}`);
          return diskSink(file, meta.kind);
        },
        check: (part, whole) => {
          if (part.size > limit) return tooBig;
          // Too few bytes to tell the type yet, so no verdict. Once the part is whole, a short
          // file is judged on what it has, and an empty one gets its own message.
          if (part.head.length < HEAD_BYTES && !whole) return undefined;
          if (part.size === 0) return refusedFile('That file is empty.');
          return mediaTypeOf(meta!.kind, part.head)
            ? undefined
            : refusedFile(NOT_MEDIA[meta!.kind]);
        },
      });
      if (!read.ok) {
        const r = read.refusal;
        const fields = r.field ? { [r.field]: r.message } : undefined;
        return fail(reply, r.status, r.message, { code: r.code, ...(fields ? { fields } : {}) });
      }
      const saved = read.files[0];
      // Reached when no file part forced the question earlier, or when a later meta field replaced
      // a good one; a file already saved is then removed, as no item will point to it.
      if (!meta) {
        if (saved) await fs.rm(saved.file, { force: true });
        return refuseField(reply, 'meta', "The evidence details can't be read.");
      }
      if (!saved) return refuseField(reply, 'file', 'Attach the photo or video.');

      // The verdict is recorded on the item and does not block the upload. Without a position,
      // `accuracy_m` is null and no mock flag is set.
      const { verdict } = checkLocation(state, task, meta.position);
      const item: DemoEvidence = {
        id: nextId(state, 'ev'),
        kind: meta.kind,
        content_type: saved.type,
        technician: { id: tech.staff_id, name: tech.name },
        captured_at: meta.capturedAt,
        accuracy_m: meta.position?.accuracy ?? null,
        distance_m: verdict.distance_m,
        location_check: verdict.result,
        annotation: '',
        flags: meta.position?.mock ? ['mock_location'] : [],
        submission_id: null,
      };
      const stored: StoredFile = { file: saved.file, type: saved.type };
      // The stamped copy of a photo is drawn at once, so its annotation is done; a photo that
      // claims to be a JPEG but does not decode gets none.
      if (item.kind === 'photo') {
        const stamped = await stampUpload(saved.file, saved.type);
        // Three outcomes: a path means done with a stored copy, undefined means done with the copy
        // generated on request, and null leaves the annotation empty, so the stamped copy answers
        // 404.
        if (stamped !== null) item.annotation = 'done';
        if (stamped) stored.stamped = stamped;
      }
      // Added only after stamping has finished, so a task fetched in the meantime never shows the
      // item with an unsettled annotation.
      task.evidence.push(item);
      storedFiles(state).set(item.id, stored);
      receivedUploads(state).push({
        taskId: task.id,
        metaText,
        fileName: saved.name,
        contentType: saved.claimedType,
        file: saved.file,
        size: saved.size,
      });
      task.updated_at = new Date().toISOString();
      return reply.code(201).send(item);
    });

    app.get<{ Params: { id: string; evidenceId: string }; Querystring: { annotated?: string } }>(
      '/api/v1/tech/tasks/:id/evidence/:evidenceId',
      async (req, reply) => {
        const tech = requireTechnician(state, req, reply);
        if (!tech) return reply;
        const task = requireTask(state, tech, req.params.id, reply);
        if (!task) return reply;
        const item = task.evidence.find((e) => e.id === req.params.evidenceId);
        const gone = () =>
          fail(reply, 404, "That file isn't there any more.", { code: 'not_found' });
        if (!item || MISSING_EVIDENCE_FILES.has(item.id)) return gone();
        const stamped = req.query.annotated === '1';
        const stored = storedFiles(state).get(item.id);
        if (stamped) {
          if (item.kind !== 'photo' || item.annotation !== 'done') return gone();
          // Done but without a stored copy: a seeded photo or an upload that isn't a JPEG, so the
          // stamped picture is generated from the id.
          if (!stored?.stamped) {
            return sendStoredFile(reply, 'image/png', evidencePicture(item.id, true));
          }
          const bytes = await fs.readFile(stored.stamped).catch(() => undefined);
          if (!bytes) return gone();
          return sendStoredFile(reply, 'image/jpeg', bytes);
        }
        if (stored) {
          // A file removed from disk since the upload is answered as gone, not as a server error.
          const bytes = await fs.readFile(stored.file).catch(() => undefined);
          if (!bytes) return gone();
          return sendStoredFile(reply, stored.type, bytes);
        }
        // Seeded items have no stored file. Pictures can be generated for photos only, so a seeded
        // video is gone.
        if (item.kind !== 'photo') return gone();
        return sendStoredFile(reply, 'image/png', evidencePicture(item.id, false));
      },
    );

    app.post('/demo/evidence', async (req, reply) => {
      if (!requireStaff(state, req, reply)) return reply;
      const body = bodyOf(req, reply);
      if (!body) return reply;
      const demo = switches(state);
      const delay = body.delay_ms;
      // A field left out keeps its current value, so a body with neither field only reports the
      // switches.
      if (delay !== undefined) {
        if (typeof delay !== 'number' || delay < 0 || delay > 60_000) {
          return refuseField(reply, 'delay_ms', 'delay_ms is 0 to 60000.');
        }
        demo.delayMs = delay;
      }
      if (body.refuse !== undefined) {
        if (typeof body.refuse !== 'boolean') {
          return refuseField(reply, 'refuse', 'refuse must be true or false.');
        }
        demo.refuse = body.refuse;
      }
      return { delay_ms: demo.delayMs, refuse: demo.refuse } satisfies Json;
    });
  };
}

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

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

const switchesOf = new WeakMap<DemoState, EvidenceSwitches>();
const switches = (state: DemoState) => {
  let s = switchesOf.get(state);
  if (!s) {
    s = { delayMs: 0, refuse: false };
    switchesOf.set(state, s);
  }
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
export const MISSING_EVIDENCE_FILES = new Set(['ev-gone']);

const FOLDER = path.join(os.tmpdir(), 'tolvane-demo-evidence');
const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

interface Meta {
  kind: 'photo' | 'video';
  capturedAt: string;
  position: Position | null;
}

/** The "meta" text as the app sends it, or undefined when it is not that. */
function readMeta(text: string): Meta | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJson(v)) return undefined;
  if (v.kind !== 'photo' && v.kind !== 'video') return undefined;
  if (typeof v.captured_at !== 'string' || Number.isNaN(Date.parse(v.captured_at)))
    return undefined;
  if (v.source !== 'camera' || !isJson(v.device)) return undefined;
  const loc = v.location;
  let position: Position | null = null;
  if (loc !== null) {
    if (
      !isJson(loc) ||
      typeof loc.latitude !== 'number' ||
      typeof loc.longitude !== 'number' ||
      typeof loc.accuracy_m !== 'number'
    ) {
      return undefined;
    }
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
 * Draws the stamped copy of an uploaded photo beside it. A JPEG (by its bytes or its type) gets
 * the band on its own picture: the copy's path, or null when it does not decode. Other kinds get
 * the generated copy: undefined.
 */
async function stampUpload(file: string, type: string): Promise<string | null | undefined> {
  const bytes = await fs.readFile(file);
  const looksJpeg = bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!looksJpeg && type.toLowerCase() !== 'image/jpeg') return undefined;
  const copy = stampJpeg(bytes);
  if (!copy) return null;
  const target = `${file}-stamped.jpg`;
  await fs.writeFile(target, copy);
  return target;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the rest of a refused body before answering: a client still sending when the answer
 * comes and the connection closes would see a broken connection instead of the answer.
 */
function drain(raw: import('node:http').IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    raw.on('end', resolve);
    raw.on('close', resolve);
    raw.on('error', resolve);
    raw.resume();
  });
}

export function evidenceRoutes(state: DemoState) {
  return async (app: FastifyInstance) => {
    const limit = state.settings.evidenceMaxBytes;
    await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 4 } });
    // An answer given before the body was read (a refusal) waits for the rest of the body.
    app.addHook('onSend', async (req, _reply, payload) => {
      await drain(req.raw);
      return payload;
    });

    app.post<IdParams>('/api/v1/tech/tasks/:id/evidence', async (req, reply) => {
      const tech = requireTechnician(state, req, reply);
      if (!tech) return reply;
      const task = requireTask(state, tech, req.params.id, reply);
      if (!task) return reply;
      const demo = switches(state);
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
      if (!req.isMultipart()) return refuseField(reply, 'file', 'Send the evidence as a form.');

      let meta: Meta | undefined;
      let metaText = '';
      let saved: { file: string; type: string; name: string } | undefined;
      const tooBig = async (r: FastifyReply) => {
        const text = `That file is too big - send one under ${megabytes(limit)}.`;
        return fail(r, 413, text, { code: 'file_too_large', fields: { file: text } });
      };
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'meta') {
              metaText = String(part.value);
              meta = readMeta(metaText);
            }
            continue;
          }
          if (part.fieldname !== 'file' || saved) {
            part.file.resume();
            continue;
          }
          if (!meta) {
            part.file.resume();
            return refuseField(reply, 'meta', "The evidence details can't be read.");
          }
          await fs.mkdir(FOLDER, { recursive: true });
          const file = path.join(FOLDER, `${nextId(state, 'upload')}-${Date.now()}`);
          saved = { file, type: part.mimetype, name: part.filename };
          await pipeline(part.file, createWriteStream(file));
          if (part.file.truncated) {
            await fs.rm(file, { force: true });
            return tooBig(reply);
          }
        }
      } catch (e) {
        if (saved) await fs.rm(saved.file, { force: true });
        if (e instanceof app.multipartErrors.RequestFileTooLargeError) return tooBig(reply);
        return fail(reply, 400, "The upload couldn't be read.", { code: 'bad_request' });
      }
      if (!meta) return refuseField(reply, 'meta', "The evidence details can't be read.");
      if (!saved) return refuseField(reply, 'file', 'Attach the photo or video.');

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
        if (stamped !== null) item.annotation = 'done';
        if (stamped) stored.stamped = stamped;
      }
      task.evidence.push(item);
      storedFiles(state).set(item.id, stored);
      receivedUploads(state).push({
        taskId: task.id,
        metaText,
        fileName: saved.name,
        contentType: saved.type,
        file: saved.file,
        size: (await fs.stat(saved.file)).size,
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
          if (!stored?.stamped) return reply.type('image/png').send(evidencePicture(item.id, true));
          const bytes = await fs.readFile(stored.stamped).catch(() => undefined);
          if (!bytes) return gone();
          return reply.type('image/jpeg').send(bytes);
        }
        if (stored) {
          const bytes = await fs.readFile(stored.file).catch(() => undefined);
          if (!bytes) return gone();
          return reply.type(stored.type || 'application/octet-stream').send(bytes);
        }
        if (item.kind !== 'photo') return gone();
        return reply.type('image/png').send(evidencePicture(item.id, false));
      },
    );

    app.post('/demo/evidence', async (req, reply) => {
      if (!requireStaff(state, req, reply)) return reply;
      const body = bodyOf(req, reply);
      if (!body) return reply;
      const demo = switches(state);
      const delay = body.delay_ms;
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

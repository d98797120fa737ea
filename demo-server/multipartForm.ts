import Busboy, { type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

import { HEAD_BYTES } from './fileTypes';

// A multipart form read as it streams in: every count and size is checked as the bytes come,
// and the first rule broken ends the reading at once, with what was kept of it thrown away.

/** Why a form was refused: the answer to give. */
export interface FormRefusal {
  status: number;
  message: string;
  code: string;
  /** The field the app shows the message at. */
  field?: string;
}

/** One file part as it begins; `head` is its first bytes once they are in. */
export interface FilePart {
  field: string;
  fileName: string;
  claimedType: string;
  head: Buffer;
  size: number;
}

/** Where the bytes of one file part go. */
export interface FileSink<T> {
  write(chunk: Buffer): Promise<void>;
  /** The part ended whole; its result. */
  end(part: FilePart): Promise<T>;
  /** The form was refused or cut: nothing of this part may stay. */
  discard(): Promise<void>;
}

export interface FormRules<T> {
  /** Most text parts, and most bytes of one. */
  fields: number;
  fieldBytes: number;
  /** Most file parts. */
  files: number;
  /** The most bytes any file part may have: the reader's hard stop. */
  fileBytes: number;
  /** A text part as it arrives: a refusal ends the form. */
  onField?(name: string, value: string): FormRefusal | undefined;
  /** A file part as it begins: where its bytes go, or a refusal. */
  onFile(part: FilePart): FileSink<T> | FormRefusal;
  /** Asked after each chunk of a file part, and once more (`whole`) when the part has ended. */
  check?(part: FilePart, whole: boolean): FormRefusal | undefined;
}

export type FormResult<T> =
  { ok: true; fields: [string, string][]; files: T[] } | { ok: false; refusal: FormRefusal };

const refusal = (status: number, code: string, message: string): FormRefusal => ({
  status,
  code,
  message,
});

export const UNREADABLE = refusal(400, 'bad_request', "The form couldn't be read.");
const TOO_MANY_FIELDS = refusal(413, 'too_many_parts', 'The form has too many text parts.');
const TOO_BIG = refusal(413, 'file_too_large', 'A file is too big.');
const TOO_MANY_FILES = refusal(413, 'too_many_parts', 'The form has too many files.');

const isRefusal = <T>(v: FileSink<T> | FormRefusal): v is FormRefusal => 'status' in v;

/**
 * Lets the routes of `scope` read multipart bodies themselves: the body is left unread for
 * `readForm`. What a route answers before reading it all (a refusal) goes out at once, and the
 * rest of the body is read into nothing, so the client still gets that answer.
 */
export function takeFormsAsStreams(scope: FastifyInstance): void {
  scope.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
  scope.addHook('onSend', async (req, _reply, payload) => {
    if (!req.raw.readableEnded) req.raw.resume();
    return payload;
  });
}

export const isForm = (req: FastifyRequest) =>
  /^multipart\/form-data\s*;/i.test(req.headers['content-type'] ?? '');

/**
 * Reads the request's form under `rules`. A refused or cut form leaves nothing behind: every
 * sink opened is discarded, and the rest of the body is read into nothing, so the answer can go
 * at once.
 */
export function readForm<T>(req: FastifyRequest, rules: FormRules<T>): Promise<FormResult<T>> {
  const raw = req.raw;
  return new Promise((resolve) => {
    let parser: BusboyInstance;
    try {
      parser = new Busboy({
        headers: req.headers as BusboyHeaders,
        limits: {
          fields: rules.fields,
          fieldSize: rules.fieldBytes,
          files: rules.files,
          parts: rules.fields + rules.files,
          // One more than allowed, so an oversized part is seen rather than cut short.
          fileSize: rules.fileBytes + 1,
        },
      });
    } catch {
      raw.resume();
      resolve({ ok: false, refusal: UNREADABLE });
      return;
    }
    const fields: [string, string][] = [];
    const files: T[] = [];
    const sinks: FileSink<T>[] = [];
    let ended = false;
    let work: Promise<void> = Promise.resolve();

    let current: Readable | undefined;

    const stop = (why: FormRefusal) => {
      if (ended) return;
      ended = true;
      raw.unpipe(parser);
      raw.resume();
      current?.destroy();
      void work
        .then(() => Promise.all(sinks.map((s) => s.discard().catch(() => undefined))))
        .then(() => resolve({ ok: false, refusal: why }));
    };

    parser.on('field', (name: string, value: string, _nameCut: boolean, valueCut: boolean) => {
      if (ended) return;
      if (valueCut) return stop(refusal(413, 'too_large', `The text part "${name}" is too long.`));
      const refused = rules.onField?.(name, value);
      if (refused) return stop(refused);
      fields.push([name, value]);
    });

    parser.on('file', (field: string, stream: Readable, fileName: string, _e, type: string) => {
      if (ended) {
        stream.resume();
        return;
      }
      const part: FilePart = {
        field,
        fileName: fileName ?? '',
        claimedType: type ?? '',
        head: Buffer.alloc(0),
        size: 0,
      };
      const sink = rules.onFile(part);
      if (isRefusal(sink)) {
        stream.resume();
        return stop(sink);
      }
      sinks.push(sink);
      current = stream;
      // Parts are read one after another; the parser waits while a part's bytes are written.
      work = work
        .then(async () => {
          for await (const chunk of stream as AsyncIterable<Buffer>) {
            part.size += chunk.length;
            if (part.head.length < HEAD_BYTES) {
              part.head = Buffer.concat([part.head, chunk]).subarray(0, HEAD_BYTES);
            }
            const refused =
              rules.check?.(part, false) ?? (part.size > rules.fileBytes ? TOO_BIG : undefined);
            if (refused) return stop(refused);
            await sink.write(chunk);
          }
          if (ended) return;
          const refused = rules.check?.(part, true);
          if (refused) return stop(refused);
          files.push(await sink.end(part));
        })
        .catch(() => stop(UNREADABLE));
    });

    parser.on('fieldsLimit', () => stop(TOO_MANY_FIELDS));
    parser.on('filesLimit', () => stop(TOO_MANY_FILES));
    parser.on('partsLimit', () => stop(TOO_MANY_FIELDS));
    parser.on('error', () => stop(UNREADABLE));
    parser.on('finish', () => {
      if (ended) return;
      void work.then(
        () => {
          if (ended) return;
          ended = true;
          resolve({ ok: true, fields, files });
        },
        () => stop(UNREADABLE),
      );
    });
    // A connection that drops before the closing boundary: the form is cut.
    raw.on('aborted', () => stop(UNREADABLE));
    raw.on('close', () => {
      if (!raw.readableEnded) stop(UNREADABLE);
    });
    raw.pipe(parser);
  });
}

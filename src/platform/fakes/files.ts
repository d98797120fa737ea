/*
 * Keeps files as byte arrays in a map keyed by URI and plays downloads from scripted routes.
 * Writers collect chunks and store the joined bytes on close, after which the reading, moving and
 * listing methods see them. Downloads are apart from that map: a route's chunks go to the caller,
 * who has to write them for a file to appear. A test sets up `routes` and `failures` before the
 * call they should affect.
 */
import type { DownloadResponse, FileWriter, Files } from '../fileTypes';

/** A scripted download answer. */
export interface FakeDownload {
  status?: number;
  location?: string;
  contentLength?: number;
  chunks?: Uint8Array[];
  /** The answer never begins. */
  neverAnswers?: boolean;
  /** After this many chunks the body stops coming (until cancelled). */
  stallAfter?: number;
  /** The exchange fails at once. */
  error?: Error;
}

/**
 * Tests `aborted` first because a signal that has already fired sends no further event, and the
 * promise would stay pending.
 */
function waitForAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const stop = () => reject(new Error('aborted'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop);
  });
}

/** In-memory files and scripted downloads. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Every download address asked for, in order. */
  readonly requested: string[] = [];
  readonly routes = new Map<string, FakeDownload>();
  /** Downloads that were cancelled or aborted. */
  cancelled = 0;
  /** Operations (by method name) that fail with this error. */
  failures = new Map<string, Error>();

  /**
   * Failures stay set until the test removes them. `write` is a key of its own, so opening can
   * succeed and a later write fail.
   */
  private check(op: string): void {
    const f = this.failures.get(op);
    if (f) throw f;
  }

  temporaryDirectory(): string {
    return 'file:///data/app/cache';
  }

  async makeDirectory(uri: string): Promise<void> {
    this.check('makeDirectory');
    this.directories.add(uri);
  }

  async exists(uri: string): Promise<boolean> {
    return this.files.has(uri);
  }

  async openForWriting(uri: string): Promise<FileWriter> {
    this.check('openForWriting');
    const parts: Uint8Array[] = [];
    // The file exists with size 0 from opening until `close`, and any earlier content is gone at
    // once.
    this.files.set(uri, new Uint8Array());
    return {
      write: async (bytes) => {
        this.check('write');
        // Keeps the caller's array, not a copy, so a buffer reused before `close` would change
        // what is stored.
        parts.push(bytes);
      },
      close: async () => {
        // Chunks of 3 and 2 bytes give an array of 5, filled at offsets 0 and 3.
        const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        this.files.set(uri, all);
      },
    };
  }

  async move(from: string, to: string): Promise<void> {
    this.check('move');
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    // Deleting before setting keeps the file when both URIs are the same; an existing target is
    // replaced.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async size(uri: string): Promise<number> {
    this.check('size');
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`no file ${uri}`);
    return bytes.byteLength;
  }

  async delete(uri: string): Promise<void> {
    this.check('delete');
    this.files.delete(uri);
  }

  async emptyDirectory(uri: string): Promise<void> {
    this.check('emptyDirectory');
    // Ending the prefix in exactly one slash keeps neighbours out: emptying `/a` or `/a/` removes
    // `/a/x` but not `/ab/x`.
    const prefix = `${uri.replace(/\/+$/, '')}/`;
    for (const name of [...this.files.keys()]) if (name.startsWith(prefix)) this.files.delete(name);
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    this.check('readBytes');
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`no file ${uri}`);
    return bytes;
  }

  /** Files whose URI begins with the folder's, for tests. */
  filesIn(folder: string): string[] {
    const prefix = `${folder.replace(/\/+$/, '')}/`;
    return [...this.files.keys()].filter((name) => name.startsWith(prefix)).sort();
  }

  localPath(uri: string): string {
    return uri.replace(/^file:\/\//, '');
  }

  async download(url: string, signal: AbortSignal): Promise<DownloadResponse> {
    this.requested.push(url);
    const route = this.routes.get(url) ?? { status: 404 };
    if (route.error) throw route.error;
    if (route.neverAnswers) {
      await waitForAbort(signal).catch((e: unknown) => {
        this.cancelled++;
        throw e;
      });
    }
    // Copied because `nextChunk` shifts chunks off, so the same route can be downloaded again in
    // full.
    const chunks = [...(route.chunks ?? [])];
    let sent = 0;
    let stop: (() => void) | undefined;
    const cancelled = new Promise<never>((_, reject) => {
      stop = () => reject(new Error('cancelled'));
    });
    // Marks the rejection as handled; otherwise cancelling while no `nextChunk` waits would raise
    // an unhandled rejection.
    cancelled.catch(() => {});
    signal.addEventListener('abort', () => stop?.());
    return {
      status: route.status ?? 200,
      url,
      location: route.location,
      contentLength: route.contentLength,
      nextChunk: async () => {
        // With `stallAfter: 1` the first call gives a chunk and the second waits until cancelled.
        // Without a stall, `undefined` marks the end.
        if (route.stallAfter !== undefined && sent >= route.stallAfter) return cancelled;
        sent++;
        return chunks.shift();
      },
      cancel: () => {
        this.cancelled++;
        stop?.();
      },
    };
  }
}

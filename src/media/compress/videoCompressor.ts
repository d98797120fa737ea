import type { Files } from '@/platform/fileTypes';
import { MissingNativeImplementation, type NativeChannels } from '@/platform/nativeChannelsTypes';
import type { SecureRandom } from '@/platform/randomTypes';

import type { CompressRequestMessage, CompressResultMessage } from './compressCodec';
import {
  ChannelFailure,
  CompressHostApi,
  installProgressHandler,
  ProbeHostApi,
} from './compressChannels';
import {
  allCompressErrorReasons,
  CompressVideoException,
  presetTable,
  type CompressOptions,
  type CompressResult,
  type MediaInfo,
} from './compressTypes';

/** The platform services the compressor runs on. */
export interface CompressContext {
  channels: NativeChannels;
  random: SecureRandom;
  /** Deletes the output of a result that came too late. */
  files: Pick<Files, 'delete'>;
}

/** How long the start reply may lag behind the result. */
const START_REPLY_WAIT_MS = 15_000;
/** A job silent this long (no progress, no result) has failed. */
const STALL_LIMIT_MS = 60_000;
/** The longest a probe may take. */
const PROBE_LIMIT_MS = 30_000;

type Operation = 'compress' | 'getMediaInfo';

/** Every failure of a call as the compressor reports it. */
function toCompressException(error: unknown, operation: Operation): CompressVideoException {
  if (error instanceof CompressVideoException) return error;
  if (error instanceof ChannelFailure) {
    const reason = allCompressErrorReasons.find((r) => r === error.code) ?? 'unknown';
    return new CompressVideoException(
      reason,
      error.failureMessage ?? `Platform error during ${operation}`,
      reason === 'unknown' ? error.code : undefined,
    );
  }
  if (error instanceof MissingNativeImplementation) {
    return new CompressVideoException(
      'unknown',
      `No platform implementation found for ${operation}`,
      error.name,
    );
  }
  const typeName = error instanceof Error ? error.name : typeof error;
  const text = error instanceof Error ? error.message : String(error);
  return new CompressVideoException(
    'unknown',
    `Unexpected error during ${operation}`,
    `${typeName}: ${text}`,
  );
}

const blankPath = () =>
  new CompressVideoException('unsupportedInput', 'path must not be empty or whitespace-only');

/** A broadcast of a job's percentages; closed once the job finishes. */
class ProgressStream {
  private readonly listeners = new Set<(percent: number) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Returns the function that ends the subscription. */
  listen(listener: (percent: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(percent: number): void {
    if (this._closed) return;
    for (const l of [...this.listeners]) l(percent);
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

export class CompressJob {
  readonly progress = new ProgressStream();
  readonly result: Promise<CompressResult>;
  pending = true;
  private settle!: (outcome: CompressResult | CompressVideoException) => void;
  private completed = false;

  constructor(
    readonly id: string,
    readonly hostApi: CompressHostApi,
  ) {
    this.result = new Promise<CompressResult>((resolve, reject) => {
      this.settle = (outcome) =>
        outcome instanceof CompressVideoException ? reject(outcome) : resolve(outcome);
    });
  }

  addProgress(percent: number): void {
    this.progress.add(percent);
  }

  /** Completes the result once; later outcomes are dropped. */
  complete(outcome: CompressResult | CompressVideoException): boolean {
    if (this.completed) return false;
    this.completed = true;
    this.settle(outcome);
    return true;
  }
}

/** Jobs by id, from their creation until they finish, so progress finds its job. */
export const compressJobs = new Map<string, CompressJob>();

let jobCounter = 1;

/** The counter's value, "-" and 16 lower-case hex digits from the secure source. */
export function newCompressJobId(random: SecureRandom): string {
  const count = jobCounter++;
  const digits = Array.from(random.bytes(16), (b) => (b % 16).toString(16)).join('');
  return `${count}-${digits}`;
}

export function buildCompressRequest(options: CompressOptions): CompressRequestMessage {
  const preset = presetTable[options.preset];
  return {
    maxLongSidePx: null,
    videoBitrateBps: null,
    targetSizeMb: null,
    presetMaxLongSidePx: preset.longSidePx,
    presetVideoBitrateBps: preset.videoBitrateBps,
    maxFps: 30,
    audioMode: 'passthrough',
    audioBitrateBps: null,
    audioChannels: null,
    trimStartMs: null,
    trimEndMs: null,
    outputPath: null,
    videoCodec: 'h264',
    hdrMode: 'toneMapToSdr',
    androidForegroundService: null,
  };
}

const resultOf = (m: CompressResultMessage): CompressResult => ({
  outputPath: m.outputPath,
  inputBytes: m.inputBytes,
  outputBytes: m.outputBytes,
  widthPx: m.widthPx,
  heightPx: m.heightPx,
  durationMs: m.durationMs,
  videoCodec: m.videoCodec,
  audioCodec: m.audioCodec ?? undefined,
  transmuxed: m.transmuxed,
  usedOriginal: m.usedOriginal,
  toneMapped: m.toneMapped,
  hevcFallback: m.hevcFallback,
  audioReencoded: m.audioReencoded,
  elapsedMs: m.elapsedMs,
});

/** The file a native path names. */
export const fileUriOfPath = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

/**
 * Runs one job to its single outcome. The result comes from "awaitCompressResult"; a failed
 * start ends the job unless the result came first, and so does a job silent for 60 s. A result
 * that arrives after the job ended has its output deleted, since nobody will take it.
 */
function runCompressJob(
  job: CompressJob,
  path: string,
  request: CompressRequestMessage,
  ctx: CompressContext,
): Promise<void> {
  return new Promise<void>((done) => {
    let finished = false;
    let resultCame = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const stopListening = job.progress.listen(() => watch());

    let failed = false;
    let startResult: CompressResultMessage | undefined;
    const finish = (outcome: CompressResult | CompressVideoException) => {
      if (finished) return;
      finished = true;
      failed = outcome instanceof CompressVideoException;
      if (failed && startResult) dropLate(startResult);
      clearTimeout(stall);
      stopListening();
      compressJobs.delete(job.id);
      job.progress.close();
      job.complete(outcome);
      done();
    };
    const dropLate = (m: CompressResultMessage) => {
      ctx.files.delete(fileUriOfPath(m.outputPath)).catch(() => {});
    };
    function watch() {
      clearTimeout(stall);
      if (finished || resultCame) return;
      stall = setTimeout(
        () =>
          finish(
            new CompressVideoException(
              'interrupted',
              `No word from the compressor for ${STALL_LIMIT_MS / 1000} s`,
            ),
          ),
        STALL_LIMIT_MS,
      );
    }

    watch();
    const started = job.hostApi.startCompress(path, job.id, request);
    started.then(
      (message) => {
        // An output nobody takes once the job has failed.
        if (failed) dropLate(message);
        else startResult = message;
      },
      (e: unknown) => {
        if (!resultCame) finish(toCompressException(e, 'compress'));
      },
    );
    job.hostApi.awaitCompressResult(job.id).then(
      async (message) => {
        resultCame = true;
        clearTimeout(stall);
        if (finished) {
          dropLate(message);
          return;
        }
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          started.then(
            () => {},
            () => {},
          ),
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, START_REPLY_WAIT_MS);
          }),
        ]);
        clearTimeout(timer);
        try {
          finish(resultOf(message));
        } catch (e) {
          finish(toCompressException(e, 'compress'));
        }
      },
      (e: unknown) => {
        resultCame = true;
        finish(toCompressException(e, 'compress'));
      },
    );
  });
}

/** A job ready to run: `start` runs it the first time it is called while pending. */
function createCompressJob(
  hostApi: CompressHostApi,
  path: string,
  request: CompressRequestMessage,
  ctx: CompressContext,
): { job: CompressJob; start: () => void } {
  installProgressHandler(ctx.channels, (id) => compressJobs.get(id));
  const job = new CompressJob(newCompressJobId(ctx.random), hostApi);
  compressJobs.set(job.id, job);
  const start = () => {
    if (!job.pending) return;
    job.pending = false;
    void runCompressJob(job, path, request, ctx);
  };
  return { job, start };
}

/** Runs its jobs one after another, in the order they were given. */
export class VideoCompressor {
  private readonly waiting: { start: () => void; job: CompressJob }[] = [];
  private running = 0;
  private readonly limit = 1;

  constructor(private readonly ctx: CompressContext) {}

  /** The job, before it has started; a blank path fails at once. */
  compress(path: string, options: CompressOptions): CompressJob {
    if (path.trim() === '') throw blankPath();
    const hostApi = new CompressHostApi(this.ctx.channels, '');
    const request = buildCompressRequest(options);
    const { job, start } = createCompressJob(hostApi, path, request, this.ctx);
    this.waiting.push({ start, job });
    this.pump();
    return job;
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      const { start, job } = this.waiting.shift()!;
      this.running++;
      const next = () => {
        this.running--;
        this.pump();
      };
      job.result.then(next, next);
      start();
    }
  }
}

/** The file's media facts; failures as the compressor reports them, 30 s at most. */
export async function getMediaInfo(path: string, ctx: CompressContext): Promise<MediaInfo> {
  if (path.trim() === '') throw blankPath();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const m = await Promise.race([
      new ProbeHostApi(ctx.channels, '').getMediaInfo(path),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(
              new CompressVideoException(
                'unknown',
                `No answer from getMediaInfo within ${PROBE_LIMIT_MS / 1000} s`,
              ),
            ),
          PROBE_LIMIT_MS,
        );
      }),
    ]);
    return {
      durationMs: m.durationMs,
      widthPx: m.widthPx,
      heightPx: m.heightPx,
      rotationDegrees: m.rotationDegrees,
      sizeBytes: m.sizeBytes,
      videoCodec: m.videoCodec ?? undefined,
      videoBitrateBps: m.videoBitrateBps ?? undefined,
      frameRateFps: m.frameRateFps ?? undefined,
      hasAudio: m.hasAudio,
      isHdr: m.isHdr,
    };
  } catch (e) {
    throw toCompressException(e, 'getMediaInfo');
  } finally {
    clearTimeout(timer);
  }
}

import type { Files } from '@/platform/fileTypes';
import type { FakeNativeChannels } from '@/platform/fakes/nativeChannels';

import {
  CompressResultMessageSpec,
  decodeValue,
  encodeValue,
  MediaInfoMessageSpec,
  TypedMessage,
  type CompressRequestMessage,
  type CompressResultMessage,
} from './compressCodec';
import { channelName, PROGRESS_CHANNEL } from './compressChannels';
import { fileUriOfPath } from './videoCompressor';

// A stand-in for the phone's native compressor, for the web build, tests and the bench. It
// speaks the channels' codec, answers the four messages, reports progress and writes real
// output files through the files kind. Everything it does can be scripted.

export type CompressMethod = 'startCompress' | 'awaitCompressResult' | 'getMediaInfo';

export interface FakeCompressorScript {
  /** What the probe answers. */
  durationMs: number;
  /** Bytes of the output for a preset's long side. */
  outputBytes: (presetLongSidePx: number) => number;
  /** Progress messages per job. */
  progressSteps: number;
  /** Methods answered with a failure [code, message, null], `times` calls long (default all). */
  failures: Partial<Record<CompressMethod, { code: string; message?: string; times?: number }>>;
  /** Methods answered with [null]. */
  nullReplies: CompressMethod[];
  /** Methods answered with nothing at all. */
  noReplies: CompressMethod[];
  /** The start reply never comes (the result still does). */
  withholdStart: boolean;
  /** Jobs start but neither progress nor finish. */
  stall: boolean;
}

const defaultCompressorScript = (): FakeCompressorScript => ({
  durationMs: 20_000,
  outputBytes: (longSide) => Math.round(longSide * 1024),
  progressSteps: 4,
  failures: {},
  nullReplies: [],
  noReplies: [],
  withholdStart: false,
  stall: false,
});

interface RunningJob {
  input: string;
  request: CompressRequestMessage;
  done: Promise<CompressResultMessage>;
}

/** The start of an MP4 file: its "ftyp" box. */
const MP4_START = Uint8Array.from([
  0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0, 0, 0, 0, 0x6d, 0x70, 0x34, 0x32,
  0x69, 0x73, 0x6f, 0x6d,
]);
const CHUNK = 1024 * 1024;

/** A failure the native side answers with its reason's name as the code. */
class NativeFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class FakeCompressorNative {
  script: FakeCompressorScript;
  /** Every start, in order. */
  readonly started: { input: string; jobId: string; request: CompressRequestMessage }[] = [];
  /** The output files written. */
  readonly outputs: string[] = [];
  /** Progress messages and the replies the app gave them. */
  readonly progressReplies: unknown[] = [];
  private readonly jobs = new Map<string, RunningJob>();
  private readonly stalled: (() => void)[] = [];

  constructor(
    private readonly channels: FakeNativeChannels,
    private readonly files: Files,
    script: Partial<FakeCompressorScript> = {},
  ) {
    this.script = { ...defaultCompressorScript(), ...script };
    const on = (method: CompressMethod, api: string, run: (args: unknown[]) => Promise<unknown>) =>
      channels.nativeHandlers.set(channelName(api, method), (bytes) =>
        this.answer(method, bytes, run),
      );
    on('startCompress', 'CompressHostApi', (args) => this.start(args));
    on('awaitCompressResult', 'CompressHostApi', (args) => this.awaitResult(args));
    on('getMediaInfo', 'ProbeHostApi', (args) => this.probe(args));
  }

  private async answer(
    method: CompressMethod,
    bytes: Uint8Array,
    run: (args: unknown[]) => Promise<unknown>,
  ): Promise<Uint8Array | undefined> {
    const args = decodeValue(bytes) as unknown[];
    const failure = this.script.failures[method];
    // The start is registered before any scripted answer, so the result can still come.
    const work = run(args);
    work.catch(() => {});
    if (failure && (failure.times ?? 1) > 0) {
      if (failure.times !== undefined) failure.times--;
      return encodeValue([failure.code, failure.message ?? null, null]);
    }
    if (this.script.nullReplies.includes(method)) return encodeValue([null]);
    if (this.script.noReplies.includes(method)) return undefined;
    if (method === 'startCompress' && this.script.withholdStart) return new Promise(() => {});
    try {
      return encodeValue([await work]);
    } catch (e) {
      const code = e instanceof NativeFailure ? e.code : 'io';
      return encodeValue([code, e instanceof Error ? e.message : String(e), null]);
    }
  }

  /** The stalled jobs go on, as a compressor that wakes up again. */
  resumeStalled(): void {
    for (const go of this.stalled.splice(0)) go();
  }

  private async start(args: unknown[]): Promise<unknown> {
    const [input, jobId, requestValue] = args as [string, string, unknown];
    // A request that does not decode is the app's fault: fail loudly.
    const request = (requestValue as { fields: CompressRequestMessage }).fields;
    this.started.push({ input, jobId, request });
    const done = this.script.stall
      ? new Promise<CompressResultMessage>((resolve, reject) =>
          this.stalled.push(() => this.compress(input, jobId, request).then(resolve, reject)),
        )
      : this.compress(input, jobId, request);
    done.catch(() => {});
    this.jobs.set(jobId, { input, request, done });
    return new TypedMessage(CompressResultMessageSpec, await done);
  }

  private async compress(
    input: string,
    jobId: string,
    request: CompressRequestMessage,
  ): Promise<CompressResultMessage> {
    const began = Date.now();
    const inputUri = fileUriOfPath(input);
    if (!(await this.files.exists(inputUri))) {
      throw new NativeFailure('fileNotFound', `No file at ${input}`);
    }
    const inputBytes = await this.files.size(inputUri);
    const steps = this.script.progressSteps;
    for (let i = 1; i <= steps; i++) {
      const reply = await this.channels.deliver(
        PROGRESS_CHANNEL,
        encodeValue([jobId, (i / steps) * 100]),
      );
      this.progressReplies.push(reply === undefined ? undefined : decodeValue(reply));
    }
    const dir = `${this.files.temporaryDirectory()}/video-compress`;
    await this.files.makeDirectory(dir);
    const out = `${dir}/${jobId}.mp4`;
    const size = this.script.outputBytes(request.presetMaxLongSidePx);
    const writer = await this.files.openForWriting(out);
    const chunk = new Uint8Array(Math.min(CHUNK, Math.max(size, 1)));
    // The file opens as an MP4 does, so a server that checks what it receives takes it.
    const first = chunk.slice();
    first.set(MP4_START.subarray(0, first.length));
    for (let left = size; left > 0; left -= chunk.length) {
      const bytes = left === size ? first : chunk;
      await writer.write(left >= bytes.length ? bytes : bytes.subarray(0, left));
    }
    await writer.close();
    this.outputs.push(out);
    const long = request.presetMaxLongSidePx;
    return {
      outputPath: this.files.localPath(out),
      inputBytes,
      outputBytes: size,
      widthPx: long,
      heightPx: Math.round((long * 9) / 16),
      durationMs: this.script.durationMs,
      videoCodec: 'h264',
      audioCodec: 'aac',
      transmuxed: false,
      usedOriginal: false,
      toneMapped: false,
      hevcFallback: false,
      audioReencoded: false,
      elapsedMs: Date.now() - began,
    };
  }

  private async awaitResult(args: unknown[]): Promise<unknown> {
    const job = this.jobs.get(String(args[0]));
    if (!job) throw new NativeFailure('unknown', `No job ${String(args[0])}`);
    return new TypedMessage(CompressResultMessageSpec, await job.done);
  }

  private async probe(args: unknown[]): Promise<unknown> {
    const path = String(args[0]);
    const uri = fileUriOfPath(path);
    if (!(await this.files.exists(uri)))
      throw new NativeFailure('fileNotFound', `No file at ${path}`);
    return new TypedMessage(MediaInfoMessageSpec, {
      durationMs: this.script.durationMs,
      widthPx: 1920,
      heightPx: 1080,
      rotationDegrees: 0,
      sizeBytes: await this.files.size(uri),
      videoCodec: 'h264',
      videoBitrateBps: 12_000_000,
      frameRateFps: 30,
      hasAudio: true,
      isHdr: false,
    });
  }
}

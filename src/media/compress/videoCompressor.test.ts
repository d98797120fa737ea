/*
 * Drives VideoCompressor, getMediaInfo and newCompressJobId against FakeCompressorNative, which
 * answers encoded messages over fake channels, so queueing, progress routing and error mapping run
 * without a phone. A test steers the native side through its script, or by replacing a handler on
 * the channels. The compressors share the compressJobs registry, so jobs are looked up there by
 * id. Time is Jest's fake clock: the waits of 15, 30 and 60 s pass only when a test advances it.
 */
import { FakeFiles } from '@/platform/fakes/files';
import { FakeNativeChannels } from '@/platform/fakes/nativeChannels';
import { FakeSecureRandom } from '@/platform/fakes/random';

import { encodeValue } from './compressCodec';
import { channelName, PROGRESS_CHANNEL } from './compressChannels';
import { AudioPassthrough, CompressVideoException, type CompressOptions } from './compressTypes';
import { FakeCompressorNative, type FakeCompressorScript } from './fakeCompressorNative';
import {
  compressJobs,
  getMediaInfo,
  newCompressJobId,
  VideoCompressor,
  type CompressContext,
} from './videoCompressor';

/**
 * Sets the required fields and leaves out the optional ones, so a request made from it carries
 * null for targetSizeMb.
 */
const options = (preset: CompressOptions['preset'] = 'p720'): CompressOptions => ({
  preset,
  maxFps: 30,
  audio: new AudioPassthrough(),
  codec: 'h264',
  hdr: 'toneMapToSdr',
});

/**
 * The URI form of the path the tests pass in. The fake turns a path into its URI before it looks
 * the file up, so the two must name the same file.
 */
const INPUT = 'file:///data/app/cache/evidence/clip.mp4';

/**
 * Builds fresh fakes for one test. The native fake and the compressor's context share the same
 * channels and files, so an output the fake writes can be read, or found deleted, through the
 * returned files. The script can still be changed afterwards through native.script.
 */
function setUp(script: Partial<FakeCompressorScript> = {}) {
  const channels = new FakeNativeChannels();
  const files = new FakeFiles();
  // These 1000 bytes are what the probe later reports as sizeBytes.
  files.files.set(INPUT, new Uint8Array(1000));
  const native = new FakeCompressorNative(channels, files, script);
  const ctx: CompressContext = { channels, files, random: new FakeSecureRandom() };
  return { channels, files, native, ctx, compressor: new VideoCompressor(ctx) };
}

/** The job's outcome: its result or its failure. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ failed: e }),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VideoCompressor', () => {
  it('runs a job, routing its progress, and gives the output file', async () => {
    const { compressor, native, files } = setUp();
    const job = compressor.compress('/data/app/cache/evidence/clip.mp4', options());
    const seen: number[] = [];
    // Listening right after compress is early enough: the fake first awaits its file checks, and
    // sends progress after them.
    job.progress.listen((p) => seen.push(p));
    const result = await job.result;
    // The default script has 4 steps, and step i reports i / 4 * 100.
    expect(seen).toEqual([25, 50, 75, 100]);
    expect(native.started[0].request).toMatchObject({
      presetMaxLongSidePx: 1280,
      presetVideoBitrateBps: 2_500_000,
      maxFps: 30,
      audioMode: 'passthrough',
      videoCodec: 'h264',
      hdrMode: 'toneMapToSdr',
      targetSizeMb: null,
    });
    // The default script writes 1024 bytes per pixel of the long side: 1280 * 1024 = 1,310,720,
    // sent as one full 1 MiB chunk and a rest of 262,144 bytes.
    expect(files.files.get(`file://${result.outputPath}`)?.length).toBe(1280 * 1024);
    expect(job.progress.closed).toBe(true);
    expect(compressJobs.has(job.id)).toBe(false);
  });

  it('sends the second job only after the first has finished, also when the first fails', async () => {
    // With times at 1 the first wait for a result fails and uses the failure up, so the second job
    // gets its real answer.
    const { compressor, native } = setUp({
      failures: { awaitCompressResult: { code: 'outOfSpace', message: 'Disk full', times: 1 } },
    });
    const first = compressor.compress('/data/app/cache/evidence/clip.mp4', options('p720'));
    const second = compressor.compress('/data/app/cache/evidence/clip.mp4', options('p480'));
    // Nothing has been awaited yet: the first start reaches the fake during the compress call
    // itself, while the second job is still queued.
    expect(native.started.map((s) => s.jobId)).toEqual([first.id]);
    const failed = await outcome(first.result);
    expect(failed).toEqual({ failed: expect.any(CompressVideoException) });
    expect((await second.result).outputBytes).toBe(854 * 1024);
    expect(native.started.map((s) => s.jobId)).toEqual([first.id, second.id]);
  });

  it('routes progress to the job of its id across two compressors and ignores finished jobs', async () => {
    // A stalled job never looks at its input, so the two paths need no files behind them, and the
    // progress seen here comes from the test alone.
    const a = setUp({ stall: true });
    const other = new VideoCompressor(a.ctx);
    const jobA = a.compressor.compress('/x/a.mp4', options());
    const jobB = other.compress('/x/b.mp4', options());
    const seenA: number[] = [];
    const seenB: number[] = [];
    jobA.progress.listen((p) => seenA.push(p));
    jobB.progress.listen((p) => seenB.push(p));
    // B's message goes first, so routing by order of start instead of by id would fail.
    await a.channels.deliver(PROGRESS_CHANNEL, encodeValue([jobB.id, 42.5]));
    await a.channels.deliver(PROGRESS_CHANNEL, encodeValue([jobA.id, 10]));
    // Real ids end in 16 hex digits, so this one can match no job. The message is still answered,
    // with an empty list, and neither listener hears of it.
    const unknown = await a.channels.deliver(PROGRESS_CHANNEL, encodeValue(['9-ffff', 1]));
    expect(unknown).toEqual(encodeValue([]));
    expect(seenA).toEqual([10]);
    expect(seenB).toEqual([42.5]);
  });

  // The fake finishes the job without using any clock time, so the 15 s run from the start of the
  // test: still open at 14,999 ms, settled at 15,000 ms.
  it('waits at most 15 s for a withheld start reply once the result is in', async () => {
    const { compressor } = setUp({ withholdStart: true });
    const job = compressor.compress('/data/app/cache/evidence/clip.mp4', options());
    let settled = false;
    void job.result.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('ends the job on a failed start, and deletes the output of the result that comes later', async () => {
    // The failure has no times, so it holds for every start. The fake registers and runs the job
    // before it gives the scripted answer, which is why an output still appears after the app has
    // been told of the failure.
    const { compressor, native, files } = setUp({
      failures: { startCompress: { code: 'decoderUnavailable', message: 'No decoder' } },
    });
    const job = compressor.compress('/data/app/cache/evidence/clip.mp4', options());
    const failed = await outcome(job.result);
    expect(failed).toEqual({
      failed: expect.objectContaining({ reason: 'decoderUnavailable', message: 'No decoder' }),
    });
    // Moves no time, but lets the pending promise steps run, so that the late result arrives and
    // its file is removed.
    await jest.advanceTimersByTimeAsync(0);
    // Shows that the file was written, so its absence below means deletion and not that it never
    // existed.
    expect(native.outputs).toHaveLength(1);
    expect(files.files.has(native.outputs[0])).toBe(false);
  });

  it('fails a job that is silent for 60 s; progress keeps it alive', async () => {
    const { compressor, channels } = setUp({ stall: true });
    const job = compressor.compress('/data/app/cache/evidence/clip.mp4', options());
    // The handlers are attached before the clock moves, so the later rejection is never unhandled.
    const result = outcome(job.result);
    await jest.advanceTimersByTimeAsync(50_000);
    await channels.deliver(PROGRESS_CHANNEL, encodeValue([job.id, 5]));
    // Now 109,999 ms after the start but 59,999 ms after the last progress: the job lives because
    // progress restarted the 60 s count. The next millisecond ends it.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(compressJobs.has(job.id)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({
      failed: expect.objectContaining({ reason: 'interrupted' }),
    });
    expect(job.progress.closed).toBe(true);
  });

  type Failure = { reason: string; message: string; platformDetail?: string };
  // Each row names a fault, sets it up on fresh fakes and gives the exception fields it must lead
  // to. A code that is a known reason becomes the reason; any other code becomes 'unknown' and is
  // kept as platformDetail.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, Failure]>([
    [
      'a code naming a member',
      (s) =>
        (s.native.script.failures.awaitCompressResult = { code: 'outOfSpace', message: 'Full' }),
      { reason: 'outOfSpace', message: 'Full', platformDetail: undefined },
    ],
    [
      'a code naming no member',
      (s) => (s.native.script.failures.awaitCompressResult = { code: 'E_WEIRD', message: 'Odd' }),
      { reason: 'unknown', message: 'Odd', platformDetail: 'E_WEIRD' },
    ],
    [
      'a failure without a message',
      (s) => (s.native.script.failures.awaitCompressResult = { code: 'io' }),
      { reason: 'io', message: 'Platform error during compress' },
    ],
    [
      'no native module',
      (s) => (s.channels.available = false),
      {
        reason: 'unknown',
        message: 'No platform implementation found for compress',
        platformDetail: 'MissingNativeImplementation',
      },
    ],
    [
      'a [null] result',
      (s) => s.native.script.nullReplies.push('awaitCompressResult'),
      {
        reason: 'unknown',
        message: expect.stringContaining('null value'),
        platformDetail: 'null-error',
      },
    ],
    [
      'no reply',
      (s) => s.native.script.noReplies.push('awaitCompressResult'),
      {
        reason: 'unknown',
        message: expect.stringContaining('Unable to establish connection'),
        platformDetail: 'channel-error',
      },
    ],
    [
      'an unreadable result',
      (s) =>
        s.channels.nativeHandlers.set(
          channelName('CompressHostApi', 'awaitCompressResult'),
          async () => encodeValue([42]),
        ),
      {
        reason: 'unknown',
        message: 'Unexpected error during compress',
        platformDetail: 'CodecError: expected a CompressResultMessage',
      },
    ],
  ])('maps %s', async (_, script, expected) => {
    const s = setUp();
    // Must come before compress, which already sends its start message during the call.
    script(s);
    const job = s.compressor.compress('/data/app/cache/evidence/clip.mp4', options());
    // Had the job succeeded, failed would be undefined and the instance check below would catch
    // it.
    const { failed } = (await outcome(job.result)) as { failed: CompressVideoException };
    expect(failed).toBeInstanceOf(CompressVideoException);
    // Rows that name no platformDetail expect undefined; the spread lets a row override that
    // default.
    expect({
      reason: failed.reason,
      message: failed.message,
      platformDetail: failed.platformDetail,
    }).toEqual({ platformDetail: undefined, ...expected });
  });

  it('refuses a blank path at once', () => {
    const { compressor, native } = setUp();
    // Thrown by the call itself and not through job.result, so no job exists and nothing reaches
    // the native side.
    expect(() => compressor.compress('  ', options())).toThrow(
      expect.objectContaining({
        reason: 'unsupportedInput',
        message: 'path must not be empty or whitespace-only',
      }),
    );
    expect(native.started).toHaveLength(0);
  });

  it('gives the text form with the detail', () => {
    // Both forms are checked, as the bracketed part must vanish entirely when there is no detail.
    expect(String(new CompressVideoException('unknown', 'Odd', 'E_WEIRD'))).toBe(
      'CompressVideoException(unknown): Odd (platformDetail: E_WEIRD)',
    );
    expect(String(new CompressVideoException('io', 'Full'))).toBe(
      'CompressVideoException(io): Full',
    );
  });
});

describe('getMediaInfo', () => {
  it('reads the probe answer', async () => {
    // The duration comes from the script and the size from the stored file, while the frame rate
    // is fixed in the fake.
    const { ctx } = setUp({ durationMs: 61_400 });
    await expect(getMediaInfo('/data/app/cache/evidence/clip.mp4', ctx)).resolves.toMatchObject({
      durationMs: 61_400,
      sizeBytes: 1000,
      frameRateFps: 30,
    });
  });

  // The missing file is reported by the native fake, whose code becomes the reason. The blank path
  // also arrives as a rejection here, whereas compress throws at once.
  it.each([
    [
      'a missing file',
      '/data/app/cache/none.mp4',
      'fileNotFound',
      'No file at /data/app/cache/none.mp4',
    ],
    ['a blank path', ' ', 'unsupportedInput', 'path must not be empty or whitespace-only'],
  ])('fails on %s', async (_, path, reason, message) => {
    const { ctx } = setUp();
    await expect(getMediaInfo(path, ctx)).rejects.toMatchObject({ reason, message });
  });

  it('names its operation when no native module is there, and gives up after 30 s', async () => {
    const s = setUp();
    s.channels.available = false;
    await expect(getMediaInfo('/x.mp4', s.ctx)).rejects.toMatchObject({
      message: 'No platform implementation found for getMediaInfo',
    });
    // The channel is back, but its handler never settles, so only the time limit can end the
    // probe.
    s.channels.available = true;
    s.channels.nativeHandlers.set(
      channelName('ProbeHostApi', 'getMediaInfo'),
      () => new Promise(() => {}),
    );
    const probe = outcome(getMediaInfo('/x.mp4', s.ctx));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await probe).toEqual({ failed: expect.any(CompressVideoException) });
  });
});

it('makes job ids of a rising counter and 16 lower-case hex digits', () => {
  const random = new FakeSecureRandom();
  // The values run from 250 to 265, and a Uint8Array stores 256 to 265 as 0 to 9. The wrap does
  // not change the digits, because 256 is a multiple of 16.
  random.queued.push(Uint8Array.from({ length: 16 }, (_, i) => 250 + i));
  const a = newCompressJobId(random);
  const b = newCompressJobId(random);
  const [countA, digitsA] = a.split('-');
  const [countB, digitsB] = b.split('-');
  // 250 % 16 = 10 ("a"), then b, c, d, e, f, and 256 % 16 = 0 onwards.
  expect(digitsA).toBe('abcdef0123456789');
  // This test queued bytes for the first id alone, so the second is checked for its shape.
  expect(digitsB).toMatch(/^[0-9a-f]{16}$/);
  // Earlier tests make ids too, so the count itself is not predictable; the step of one is.
  expect(Number(countB)).toBe(Number(countA) + 1);
});

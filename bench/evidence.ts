/*
 * Measures one mode per process, named by the first argument. "codec" times message encoding and
 * decoding in memory and needs no server; "queue" sends a video through the evidence queue with a
 * fake compressor; any other mode uploads the file directly. The two transfers sign in first and
 * write their input to a temporary folder before sampling starts, so creating the file is not in
 * the time. The figures leave as one JSON object on stdout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '@/core/api/apiClient';
import { TechApi } from '@/core/server/techApi';
import {
  CompressRequestMessageSpec,
  CompressResultMessageSpec,
  decodeValue,
  encodeValue,
  TypedMessage,
} from '@/media/compress/compressCodec';
import { FakeCompressorNative } from '@/media/compress/fakeCompressorNative';
import { AudioPassthrough } from '@/media/compress/compressTypes';
import { buildCompressRequest } from '@/media/compress/videoCompressor';
import { evidenceFolder, mediaEnvOf } from '@/media/prep/prepareMedia';
import { EvidenceUploadQueue, evidenceQueueServices } from '@/outbox/upload/evidenceUploadQueue';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { FakeImageCodec } from '@/platform/fakes/imageCodec';
import { NodeFiles } from '@/platform/fakes/nodeFiles';
import { nodeDiskForm, NodeXhr } from '@/platform/fakes/nodeXhr';
import { createHttpClient } from '@/platform/http';

// Run in a process of its own (see run.ts) against a demo server in another: the peak memory
// of this process beside the size of the file it moved, and the compressor codec beside JSON.

const MiB = 1024 * 1024;
const INPUT_BYTES = 200 * MiB;
const OUTPUT_BYTES = 80 * MiB - 64 * 1024;

/** The highest resident memory seen while `run` goes, sampled every 10 ms, in bytes. */
async function peakDuring(run: () => Promise<void>): Promise<{ peakRss: number; ms: number }> {
  // Starting from the current size makes the result the whole process's resident memory, not the
  // growth caused by `run`.
  let peak = process.memoryUsage().rss;
  // The timer fires only when `run` yields to the event loop, so a spike inside a long synchronous
  // stretch can be missed.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const began = performance.now();
  try {
    await run();
  } finally {
    // Needed on failure too: a live interval would keep the process from exiting.
    clearInterval(timer);
  }
  // One last sample covers what was allocated since the latest tick.
  return { peakRss: Math.max(peak, process.memoryUsage().rss), ms: performance.now() - began };
}

async function writeFile(files: NodeFiles, uri: string, size: number): Promise<void> {
  const writer = await files.openForWriting(uri);
  const chunk = new Uint8Array(MiB).fill(1);
  // Reuses one 1 MiB chunk, so memory stays flat whatever the size. The last write is cut to what
  // is left: 2.5 MiB goes out as 1, 1 and 0.5 MiB.
  for (let left = size; left > 0; left -= MiB) {
    await writer.write(left >= MiB ? chunk : chunk.subarray(0, left));
  }
  await writer.close();
}

async function signIn(base: string): Promise<string> {
  const answer = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'amina', password: 'fieldwork1' }),
  });
  // Several Set-Cookie headers can arrive joined by commas, so the value ends at a comma as well
  // as at a semicolon or space.
  const cookie = /dravik_session=([^;,\s]*)/.exec(answer.headers.get('set-cookie') ?? '');
  if (!cookie) throw new Error(`no session from the demo server (${answer.status})`);
  return cookie[1];
}

function techApi(base: string, cookie: string, files: NodeFiles): TechApi {
  const http = createHttpClient({
    fetchFn: fetch,
    makeXhr: () => new NodeXhr(256 * 1024),
    makeForm: nodeDiskForm((uri) => files.localPath(uri)),
  });
  const api = new ApiClient(http, base);
  api.staffCookie = cookie;
  return new TechApi(api);
}

async function viaQueue(base: string, cookie: string, files: NodeFiles) {
  const imageCodec = new FakeImageCodec(files);
  const platform = { ...createFakePlatform(), files, imageCodec };
  // The instance is not kept; it is reached through the platform's native channels. It must share
  // `files` with the queue, because the capture lives under that root.
  new FakeCompressorNative(platform.nativeChannels, files, {
    outputBytes: () => OUTPUT_BYTES,
    durationMs: 59_000,
  });
  const queue = new EvidenceUploadQueue(techApi(base, cookie, files), async () => undefined, {
    ...evidenceQueueServices(platform, mediaEnvOf(platform)),
    // Stands after the spread so that it replaces any debugLog the services bring.
    debugLog: () => {},
  });
  const folder = evidenceFolder(files);
  await files.makeDirectory(folder);
  const input = `${folder}/capture.mp4`;
  await writeFile(files, input, INPUT_BYTES);
  return peakDuring(
    () =>
      new Promise<void>((resolve, reject) => {
        // Both callbacks are set before add, so no early outcome is missed. Only one item is ever
        // queued, hence items[0]. Without the reject, a failed item would leave this promise
        // pending and the run hanging.
        queue.onUploaded = () => resolve();
        queue.addListener(() => {
          const item = queue.items[0];
          if (item?.stage === 'failed') reject(new Error(item.error));
        });
        queue.add('t-1003', { path: input, isVideo: true, capturedAt: new Date() });
      }),
  );
}

async function viaUpload(base: string, cookie: string, files: NodeFiles) {
  const uri = `${files.temporaryDirectory()}/big.mp4`;
  await writeFile(files, uri, INPUT_BYTES);
  const tech = techApi(base, cookie, files);
  const meta = {
    kind: 'video' as const,
    capturedAt: new Date(),
    device: { model: 'bench', os: 'Android', appVersion: '' },
  };
  // Sends the full 200 MiB input as it is, with neither queue nor compressor in between.
  return peakDuring(async () => {
    await tech.uploadEvidence(
      't-1003',
      meta,
      { uri, size: INPUT_BYTES },
      'video/mp4',
      'video-1.mp4',
      () => {},
    );
  });
}

function codecCost() {
  const request = buildCompressRequest({
    preset: 'p720',
    maxFps: 30,
    audio: new AudioPassthrough(),
    codec: 'h264',
    hdr: 'toneMapToSdr',
  });
  const result = {
    outputPath: '/data/user/0/app/cache/video-compress/1-0123456789abcdef.mp4',
    inputBytes: INPUT_BYTES,
    outputBytes: OUTPUT_BYTES,
    widthPx: 1280,
    heightPx: 720,
    durationMs: 59_000,
    videoCodec: 'h264',
    audioCodec: 'aac',
    transmuxed: false,
    usedOriginal: false,
    toneMapped: false,
    hevcFallback: false,
    audioReencoded: false,
    elapsedMs: 41_000,
  };
  const ROUNDS = 20_000;
  // Gives microseconds per call, after 1,000 untimed calls to warm up the engine. A total of 40 ms
  // over 20,000 rounds is 40 * 1000 / 20,000 = 2.
  const time = (fn: () => void) => {
    for (let i = 0; i < 1000; i++) fn();
    const began = performance.now();
    for (let i = 0; i < ROUNDS; i++) fn();
    return ((performance.now() - began) * 1000) / ROUNDS;
  };
  const args = ['/in.mp4', '1-abc', new TypedMessage(CompressRequestMessageSpec, request)];
  const reply = [new TypedMessage(CompressResultMessageSpec, result)];
  // Encoded ahead of the timing, so the decode figures carry no encoding cost; the same buffers
  // also supply the reported sizes.
  const requestBytes = encodeValue(args);
  const replyBytes = encodeValue(reply);
  const requestJson = JSON.stringify(['/in.mp4', '1-abc', request]);
  const replyJson = JSON.stringify([result]);
  return {
    encodeRequestUs: time(() => encodeValue(args)),
    stringifyRequestUs: time(() => JSON.stringify(['/in.mp4', '1-abc', request])),
    decodeResultUs: time(() => decodeValue(replyBytes)),
    parseResultUs: time(() => JSON.parse(replyJson)),
    requestBytes: requestBytes.length,
    requestJsonBytes: requestJson.length,
    resultBytes: replyBytes.length,
    resultJsonBytes: replyJson.length,
  };
}

async function main() {
  const [mode, base] = process.argv.slice(2);
  if (mode === 'codec') {
    process.stdout.write(JSON.stringify(codecCost()));
    return;
  }
  const root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  // Sign-in happens inside the try so that a refused login still removes the folder, which
  // otherwise would leave 200 MiB or more behind after a failed transfer.
  try {
    const files = new NodeFiles(root);
    const cookie = await signIn(base);
    const figures =
      mode === 'queue' ? await viaQueue(base, cookie, files) : await viaUpload(base, cookie, files);
    process.stdout.write(
      JSON.stringify({ ...figures, fileBytes: INPUT_BYTES, outputBytes: OUTPUT_BYTES }),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// Errors go to stderr, keeping stdout for the JSON, and the exit code tells the caller that the
// run failed.
void main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exitCode = 1;
});

/** @jest-environment node */
// The app's evidence upload, the queue included, through the phone's HTTP client against the
// demo server on a real socket, files read from disk.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { EvidenceMeta } from '@/core/models/tech/evidenceMeta';
import { TechApi } from '@/core/server/techApi';
import { FakeCompressorNative } from '@/media/compress/fakeCompressorNative';
import { evidenceFolder, mediaEnvOf } from '@/media/prep/prepareMedia';
import { EvidenceUploadQueue, evidenceQueueServices } from '@/outbox/upload/evidenceUploadQueue';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { FakeImageCodec } from '@/platform/fakes/imageCodec';
import { NodeFiles } from '@/platform/fakes/nodeFiles';

import { buildServer, type DemoServer } from '../server';
import { diskUploadHttp, listenLocally, techClientOf } from './testClients';
import { receivedUploads } from './evidence';

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/**
 * The capture time has milliseconds and the location time has none, so the upload test can see how
 * both are written out.
 */
const META: EvidenceMeta = {
  kind: 'photo',
  capturedAt: new Date('2026-05-01T07:59:58.123Z'),
  location: {
    latitude: -1.2921,
    longitude: 36.8219,
    accuracyMeters: 6,
    recordedAt: new Date('2026-05-01T08:00:00Z'),
    isMock: false,
  },
  device: { model: 'Nokia G21', os: 'Android 13', appVersion: '1.0.0' },
};

describe('evidence upload against the demo server', () => {
  let server: DemoServer;
  let root: string;
  let files: NodeFiles;
  let tech: TechApi;
  let seenCookies: (string | undefined)[];

  // Called by each test rather than in beforeEach, because the size limit differs between them. It
  // needs the files object that beforeEach makes.
  async function start(settings: { evidenceMaxBytes?: number } = {}) {
    server = await buildServer({ settings });
    seenCookies = [];
    // Added before the server listens, as Fastify takes no new hooks once it has started.
    server.app.addHook('onRequest', async (req) => {
      if (req.url.endsWith('/evidence')) seenCookies.push(req.headers.cookie);
    });
    const origin = await listenLocally(server);
    ({ tech } = techClientOf(server, origin, undefined, diskUploadHttp(files)));
  }

  beforeEach(() => {
    // A folder of its own on the real disk for each test, removed again in afterEach.
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-evidence-'));
    files = new NodeFiles(root);
  });
  afterEach(async () => {
    // The server is closed before the folder goes, so no request is still being served while its
    // files are deleted.
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Writes to the same path each time, so a second call within a test replaces the first file.
  async function fileOf(size: number): Promise<{ uri: string; size: number }> {
    const uri = `${files.temporaryDirectory()}/upload.jpg`;
    const writer = await files.openForWriting(uri);
    // The first four bytes come from JPEG_START; past its end the lookup gives undefined and the
    // byte becomes 7.
    await writer.write(Uint8Array.from({ length: size }, (_, i) => JPEG_START[i] ?? 7));
    await writer.close();
    return { uri, size };
  }

  it('sends the meta text, the file with its name and type, and the cookie; progress rises to 1', async () => {
    await start();
    const seen: number[] = [];
    const file = await fileOf(300_000);
    const item = await tech.uploadEvidence(
      't-1003',
      META,
      file,
      'image/jpeg',
      'photo-1777622398123.jpg',
      (f) => seen.push(f),
    );
    const [received] = receivedUploads(server.state);
    expect(received).toMatchObject({
      taskId: 't-1003',
      fileName: 'photo-1777622398123.jpg',
      contentType: 'image/jpeg',
      size: 300_000,
    });
    // The names change from camel case to snake case on the way, and the client adds "source",
    // which META does not have. A time without milliseconds arrives with ".000".
    expect(JSON.parse(received.metaText)).toEqual({
      kind: 'photo',
      captured_at: '2026-05-01T07:59:58.123Z',
      location: {
        latitude: -1.2921,
        longitude: 36.8219,
        accuracy_m: 6,
        recorded_at: '2026-05-01T08:00:00.000Z',
        is_mock: false,
      },
      source: 'camera',
      device: { model: 'Nokia G21', os: 'Android 13', app_version: '1.0.0' },
    });
    // One entry also means one request: the upload was not sent twice.
    expect(seenCookies).toEqual(['dravik_session=tech-token']);
    expect(seen.length).toBeGreaterThan(2);
    // Equal neighbours are allowed, but no step back. The copy is needed because sort() works in
    // place and would make the list equal to itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[seen.length - 1]).toBe(1);
    expect(item).toMatchObject({ kind: 'photo', submissionId: undefined });
    expect(item.locationCheck).not.toBe('');
    // Asks the server again, so the item is proved to be stored with the task and not only
    // returned by the upload.
    const task = await tech.getTask('t-1003');
    expect(task.evidence.map((e) => e.id)).toContain(item.id);
  });

  it.each([['a file over the limit', 413, 'file', 'That file is too big - send one under 1 MB.']])(
    'refuses %s with a field error',
    async (_, status, field, text) => {
      await start({ evidenceMaxBytes: 1024 * 1024 });
      // 1,048,586 bytes, ten more than the limit set on the line before.
      const file = await fileOf(1024 * 1024 + 10);
      await expect(
        tech.uploadEvidence('t-1003', META, file, 'image/jpeg', 'photo-1.jpg', () => {}),
      ).rejects.toMatchObject({ status, fieldErrors: { [field]: text } });
    },
  );

  it('refuses uploads while the demo switch says so, and takes them again once it is off', async () => {
    await start();
    const file = await fileOf(10);
    const demo = (body: object) =>
      server.app.inject({
        method: 'POST',
        url: '/demo/evidence',
        headers: { cookie: 'dravik_session=tech-token' },
        payload: body,
      });
    expect((await demo({ refuse: true, delay_ms: 5 })).json()).toEqual({
      refuse: true,
      delay_ms: 5,
    });
    // A function, so each expectation starts an upload of its own; a shared promise would only
    // repeat the first outcome.
    const send = () =>
      tech.uploadEvidence('t-1003', META, file, 'image/jpeg', 'photo-1.jpg', () => {});
    await expect(send()).rejects.toMatchObject({
      status: 503,
      message: 'Uploads are paused on the server - try again in a moment.',
    });
    // A switch value that is not a boolean is refused, and the next line then turns the refusal
    // off.
    expect((await demo({ refuse: 'yes' })).statusCode).toBe(422);
    await demo({ refuse: false });
    await expect(send()).resolves.toMatchObject({ kind: 'photo' });
  });

  it.each([
    ['not JSON', { meta: 'not json' }],
    ['without a kind', { meta: JSON.stringify({ captured_at: '2026-05-01T08:00:00Z' }) }],
    ['missing', {}],
  ])('refuses a "meta" that is %s', async (_, fields) => {
    await start();
    const file = await fileOf(10);
    // Sent through the client's raw upload call, because uploadEvidence builds the meta text
    // itself and could not send a broken one. The spread adds the file's uri and size.
    const part = { field: 'file', filename: 'photo-1.jpg', contentType: 'image/jpeg', ...file };
    await expect(
      tech.api.uploadWithProgress('/api/v1/tech/tasks/t-1003/evidence', fields, part, () => {}),
    ).rejects.toMatchObject({
      status: 422,
      fieldErrors: { meta: "The evidence details can't be read." },
    });
    // A refused upload must leave no record, even though a file came with it.
    expect(receivedUploads(server.state)).toEqual([]);
  });

  // The other tests upload to t-1003 and succeed; t-1001 is the task whose state does not allow
  // it.
  it('refuses a task that is not under way', async () => {
    await start();
    const file = await fileOf(10);
    await expect(
      tech.uploadEvidence('t-1001', META, file, 'image/jpeg', 'photo-1.jpg', () => {}),
    ).rejects.toMatchObject({ status: 409 });
  });

  it('takes a photo and a video from the queue to their task, and shows a 413 on the item', async () => {
    // The limit is 2,097,152 bytes. The video captured below has 3,000,000, so it can only get
    // through once it has been compressed.
    await start({ evidenceMaxBytes: 2 * 1024 * 1024 });
    const platform = createFakePlatform({ files: files as never });
    const imageCodec = new FakeImageCodec(files);
    const native = new FakeCompressorNative(platform.nativeChannels, files, {
      // Either result, 1 MB or 512 KB, stays under the server's limit.
      outputBytes: (long) => (long === 1280 ? 1024 * 1024 : 512 * 1024),
    });
    const env = { ...mediaEnvOf({ ...platform, files, imageCodec }), imageCodec };
    const queue = new EvidenceUploadQueue(tech, async () => undefined, {
      ...evidenceQueueServices({ ...platform, files, imageCodec }, env),
      debugLog: () => {},
    });
    // The folder has to exist before capture opens files in it.
    await files.makeDirectory(evidenceFolder(files));
    const done: string[] = [];
    queue.onUploaded = (_, evidence) => done.push(evidence.kind);
    // Writes zero bytes of the wanted size; the codec and the compressor are fakes, so no real
    // picture is needed.
    const capture = async (name: string, isVideo: boolean, size: number) => {
      const uri = `${evidenceFolder(files)}/${name}`;
      const writer = await files.openForWriting(uri);
      await writer.write(new Uint8Array(size));
      await writer.close();
      return { path: uri, isVideo, capturedAt: new Date() };
    };
    queue.add('t-1003', await capture('a.jpg', false, 5000));
    queue.add('t-1003', await capture('b.mp4', true, 3_000_000));
    await waitFor(() => done.length === 2);
    // Sorted, because the test does not depend on which upload finishes first.
    expect(done.sort()).toEqual(['photo', 'video']);
    // One start for two items: only the video went through the native compressor.
    expect(native.started).toHaveLength(1);
    const task = await tech.getTask('t-1003');
    expect(task.evidence.filter((e) => e.kind === 'video')).toHaveLength(1);
    // The files go once each item has left the queue, just after its upload is reported.
    let left: string[] = [];
    // The check is synchronous but listing a folder is not, so the refresh step stores the listing
    // first. It runs before the first check, so the empty starting value cannot end the wait
    // early.
    await waitFor(
      () => left.length === 0,
      20_000,
      async () => {
        left = await files.list(evidenceFolder(files));
      },
    );
    expect(left).toEqual([]);

    // From here on the codec gives 3 MB for a photo, over the 2 MB limit whatever the size of the
    // captured file.
    imageCodec.sizeFor = () => 3 * 1024 * 1024;
    queue.add('t-1003', await capture('c.jpg', false, 5000));
    // The two earlier items have left the queue, so the new photo is the first one; the optional
    // access covers a moment when the queue is empty.
    await waitFor(() => queue.items[0]?.stage === 'failed');
    expect(queue.items[0].error).toBe('That file is too big - send one under 2 MB.');
    queue.dispose();
  });
});

/**
 * Polls about every 10 ms: refresh, then check, then the deadline. The check comes before the
 * deadline test, so a condition met late still counts. The time limit cannot interrupt a refresh
 * that hangs.
 */
async function waitFor(
  check: () => boolean,
  ms = 20_000,
  refresh: () => Promise<void> = async () => {},
): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    await refresh();
    if (check()) return;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/*
 * Drives the upload queue end to end over a fake platform: captures go in, and the tests watch
 * stages, recorded requests, notifications and the files left on disk. The set-up function builds
 * a new platform, queue and scripted position source for the tests that call it, after clearing
 * the device readings cached at module level. Sends run in the background, so a test lets timer
 * turns pass before it looks at results, and scripts failures before the send reaches them. The
 * last group checks the device description that goes into the metadata.
 */
import { ApiClient } from '@/core/api/apiClient';
import { forgetDeviceSnapshot } from '@/core/device/deviceStatus';
import type { LocationFix } from '@/core/models/tech/locationFix';
import { TechApi } from '@/core/server/techApi';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import type { RecordedRequest } from '@/platform/fakes/http';

import { FakeCompressorNative } from '@/media/compress/fakeCompressorNative';
import { mediaEnvOf } from '@/media/prep/prepareMedia';
import { describeDevice, forgetDeviceDescription } from './describeDevice';
import {
  EvidenceUploadQueue,
  evidenceQueueServices,
  PREPARE_FAILED,
  type EvidenceQueueServices,
} from './evidenceUploadQueue';

const EVIDENCE = '/api/v1/tech/tasks/t-1/evidence';
const FIX: LocationFix = {
  latitude: -1.28,
  longitude: 36.82,
  accuracyMeters: 8,
  recordedAt: new Date('2026-05-01T08:00:00Z'),
  isMock: false,
};
const CAPTURED = new Date('2026-05-01T07:59:58.123Z');

/**
 * Clears both device caches first: they live in modules, so a reading from an earlier test's
 * platform would otherwise be reused here. Overrides are spread last and replace the default
 * services.
 */
function setUp(overrides: Partial<EvidenceQueueServices> = {}) {
  forgetDeviceSnapshot();
  forgetDeviceDescription();
  const platform = createFakePlatform();
  const native = new FakeCompressorNative(platform.nativeChannels, platform.files);
  const env = mediaEnvOf(platform);
  const logged: string[] = [];
  const services = {
    ...evidenceQueueServices(platform, env),
    debugLog: (line: string) => logged.push(line),
    ...overrides,
  };
  const api = new TechApi(new ApiClient(platform.http, 'https://isp.example'));
  const fixes: (LocationFix | undefined)[] = [];
  // Each call takes the next scripted position. With none left, shift gives undefined, which the
  // queue treats as no position and sends as a null location.
  const locate = jest.fn(async () => fixes.shift());
  const queue = new EvidenceUploadQueue(api, locate, services);
  let notified = 0;
  queue.addListener(() => notified++);
  // The standing answer for uploads. Tests replace it with another "on", or put a "once" in front
  // of it for a single failure.
  platform.http.on('POST', EVIDENCE, { json: { id: 'ev-9', kind: 'photo' } });
  let n = 0;
  const capture = (isVideo = false) => {
    // The counter starts anew with each set-up, so the first capture is cam-1 and the second
    // cam-2; one test relies on that name.
    const path = `${env.folder}/cam-${++n}.${isVideo ? 'mp4' : 'jpg'}`;
    platform.files.files.set(path, new Uint8Array(3000));
    return { path, isVideo, capturedAt: CAPTURED };
  };
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn,
  // so one turn carries a send through the steps that wait on promises alone.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const uploads = () => platform.http.requestsTo('POST', EVIDENCE);
  const filesLeft = () => platform.files.filesIn(env.folder);
  return {
    platform,
    native,
    folder: env.folder,
    queue,
    locate,
    fixes,
    capture,
    settle,
    uploads,
    filesLeft,
    logged,
    // A function, because returning the number itself would freeze it at its value when set-up
    // ended.
    notified: () => notified,
  };
}

/** Uploads reach the server at once; their answers wait for the returned release. */
function holdUploads(s: ReturnType<typeof setUp>): () => void {
  // The promise executor runs synchronously, so release is assigned before it is returned; the "!"
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const api = s.queue.api;
  // Bound before the spy goes in: looked up afterwards, the name would lead to the mock and it
  // would call itself without end.
  const send = api.uploadEvidence.bind(api);
  jest.spyOn(api, 'uploadEvidence').mockImplementation(async (...args) => {
    const item = await send(...args);
    await gate;
    return item;
  });
  return release;
}

/**
 * Gives up silently after 100 turns, so the expectations after it must be what fails when the
 * condition was never met.
 */
async function until(s: ReturnType<typeof setUp>, done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await s.settle();
}

/**
 * Gives the raw text of the field, not the parsed value, so that two attempts can be compared
 * character for character.
 */
const metaOf = (r: RecordedRequest) => r.form?.fields.find(([n]) => n === 'meta')?.[1];

describe('EvidenceUploadQueue', () => {
  it('uploads a photo with its meta and file, then lets it go', async () => {
    const s = setUp();
    s.fixes.push(FIX);
    s.queue.add('t-1', s.capture());
    // No turn has passed yet: add queues the item synchronously, and its send is still at its
    // first await.
    expect(s.queue.itemsForTask('t-1')[0]).toMatchObject({ stage: 'preparing', progress: 0 });
    expect(s.queue.hasPendingForTask('t-1')).toBe(true);
    await s.settle();
    const [request] = s.uploads();
    expect(JSON.parse(metaOf(request)!)).toEqual({
      kind: 'photo',
      captured_at: '2026-05-01T07:59:58.123Z',
      location: {
        latitude: -1.28,
        longitude: 36.82,
        accuracy_m: 8,
        recorded_at: '2026-05-01T08:00:00.000Z',
        is_mock: false,
      },
      source: 'camera',
      device: { model: 'Nokia G21', os: 'Android 13', app_version: '1.0.0' },
    });
    // The name takes its stamp from the capture time, not the upload time: here
    // photo-1777622398123.jpg, milliseconds included.
    expect(request.form?.file).toMatchObject({
      field: 'file',
      filename: `photo-${CAPTURED.getTime()}.jpg`,
      contentType: 'image/jpeg',
    });
    expect(s.queue.items).toEqual([]);
    expect(s.filesLeft()).toEqual([]);
  });

  it('names a video after its recording start and reports compression, then upload, progress', async () => {
    const s = setUp();
    const seen: [string, number][] = [];
    s.queue.addListener(() => {
      const item = s.queue.items[0];
      // The last notification comes after the item has left the queue, when there is nothing to
      // record.
      if (item) seen.push([item.stage, item.progress]);
    });
    s.queue.add('t-1', s.capture(true));
    await s.settle();
    await s.settle();
    expect(s.uploads()[0].form?.file).toMatchObject({
      filename: `video-${CAPTURED.getTime()}.mp4`,
      contentType: 'video/mp4',
    });
    expect(JSON.parse(metaOf(s.uploads()[0])!)).toMatchObject({ kind: 'video', location: null });
    const preparing = seen.filter(([stage]) => stage === 'preparing').map(([, p]) => p);
    const uploading = seen.filter(([stage]) => stage === 'uploading').map(([, p]) => p);
    // The leading 0 is the notification from add; the rest are the compression's own reports,
    // passed on through the item's progress.
    expect(preparing).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // Progress goes back to 0 in the same step as the stage changes, so the finished compression's
    // 1 never shows as upload progress.
    expect(uploading[0]).toBe(0);
    expect(uploading[uploading.length - 1]).toBe(1);
  });

  it('retries with the same meta text and file, asking again only for a missing position', async () => {
    const s = setUp();
    s.platform.http.once('POST', EVIDENCE, { status: 503, json: { error: 'Down for a moment.' } });
    s.queue.add('t-1', s.capture());
    await s.settle();
    const [item] = s.queue.items;
    expect(item).toMatchObject({ stage: 'failed', error: 'Down for a moment.' });
    // A failed item no longer counts as pending, yet it stays listed for its task so that it can
    // be retried or discarded.
    expect(s.queue.hasPendingForTask('t-1')).toBe(false);
    expect(s.queue.itemsForTask('t-1')).toEqual([item]);
    const prepared = item.prepared;
    const shrunk = s.platform.imageCodec.saves.length;

    // No position the first time: asked again on the retry, and kept from then on.
    s.fixes.push(FIX);
    // Fails the second attempt too, which leaves a third one to show that the position, once
    // found, is not asked for again.
    s.platform.http.once('POST', EVIDENCE, { status: 500 });
    await s.queue.retry(item);
    expect(s.locate).toHaveBeenCalledTimes(2);
    const withFix = metaOf(s.uploads()[1]);
    expect(JSON.parse(withFix!).location).not.toBeNull();

    await s.queue.retry(item);
    expect(s.locate).toHaveBeenCalledTimes(2);
    // Compares strings, so even a change in field order or number format between attempts would
    // fail here.
    expect(metaOf(s.uploads()[2])).toBe(withFix);
    expect(s.uploads().map((r) => r.form?.file.uri)).toEqual([
      prepared?.uri,
      prepared?.uri,
      prepared?.uri,
    ]);
    // The photo was shrunk in the first attempt only; both retries found the prepared file still
    // there and skipped that step.
    expect(s.platform.imageCodec.saves.length).toBe(shrunk);
    expect(s.queue.items).toEqual([]);
  });

  it('prepares again on a retry whose prepared file is gone', async () => {
    const s = setUp();
    s.platform.http.once('POST', EVIDENCE, { status: 500 });
    s.queue.add('t-1', s.capture());
    await s.settle();
    const [item] = s.queue.items;
    // Only the prepared file goes. The camera file is kept until the upload succeeds, and the
    // retry makes a new prepared file from it.
    await s.platform.files.delete(item.prepared!.uri);
    await s.queue.retry(item);
    expect(s.uploads()).toHaveLength(2);
    expect(s.uploads()[1].form?.file.uri).not.toBe(s.uploads()[0].form?.file.uri);
    expect(s.filesLeft()).toEqual([]);
  });

  type Media = { path: string };
  // Each row scripts one failure and gives the text the item must show. The script runs after the
  // capture exists but before it is queued, so it can also spoil the camera file. In the last row
  // 13 * 1,048,576 bytes reads as 13.0 MB, above the 12.0 MB limit.
  it.each<[string, (s: ReturnType<typeof setUp>, media: Media) => unknown, string]>([
    [
      'a field error for "file"',
      (s) =>
        s.platform.http.on('POST', EVIDENCE, {
          status: 413,
          json: {
            error: 'Too big.',
            fields: { file: 'That file is too big - send one under 100 MB.' },
          },
        }),
      'That file is too big - send one under 100 MB.',
    ],
    [
      'a server message',
      (s) =>
        s.platform.http.on('POST', EVIDENCE, { status: 409, json: { error: 'Start it first.' } }),
      'Start it first.',
    ],
    [
      'no connection',
      (s) => s.platform.http.on('POST', EVIDENCE, { fail: 'socket' }),
      "Can't reach Tolvane - check your internet connection.",
    ],
    [
      'an answer of the wrong shape',
      (s) => s.platform.http.on('POST', EVIDENCE, { json: { kind: 'photo' } }),
      PREPARE_FAILED,
    ],
    [
      'a camera file that is gone',
      (s, media) => s.platform.files.delete(media.path),
      PREPARE_FAILED,
    ],
    [
      'a camera file that is no picture',
      (s, media) => s.platform.imageCodec.unreadable.add(media.path),
      "That photo couldn't be read - try another one.",
    ],
    [
      'a photo too big after shrinking',
      (s) => (s.platform.imageCodec.sizeFor = () => 13 * 1_048_576),
      'That photo is still 13.0 MB after shrinking it - the limit is 12.0 MB. Try another photo.',
    ],
  ])('fails with the text for %s', async (_, script, text) => {
    const s = setUp();
    const media = s.capture();
    await script(s, media);
    s.queue.add('t-1', media);
    await s.settle();
    expect(s.queue.items[0]).toMatchObject({ stage: 'failed', error: text });
    // A log line is written just when the error has no text of its own for the user and the
    // general message stands in for it.
    expect(s.logged.length > 0).toBe(text === PREPARE_FAILED);
  });

  it('hands the evidence over just before the item leaves, so it is never in neither', async () => {
    const s = setUp();
    const order: string[] = [];
    s.queue.onUploaded = (taskId, evidence) => {
      order.push(`uploaded ${taskId} ${evidence.id} queued=${s.queue.items.length}`);
      // A microtask stands for a reload started by the callback. It can run only once the current
      // synchronous step ends, so it sees 0 queued as long as no await comes between the callback
      // and the removal.
      queueMicrotask(() => order.push(`reload queued=${s.queue.items.length}`));
    };
    s.queue.addListener(() => order.push(`notify queued=${s.queue.items.length}`));
    s.queue.add('t-1', s.capture());
    await s.settle();
    expect(order.slice(-3)).toEqual([
      'uploaded t-1 ev-9 queued=1',
      'notify queued=0',
      'reload queued=0',
    ]);
  });

  it('discards a failed item with its files', async () => {
    const s = setUp();
    s.platform.http.on('POST', EVIDENCE, { status: 500 });
    s.queue.add('t-1', s.capture());
    await s.settle();
    s.queue.discard(s.queue.items[0]);
    // Discard starts the deletions without waiting for them, so the folder is checked a turn
    // later.
    await s.settle();
    expect(s.queue.items).toEqual([]);
    expect(s.filesLeft()).toEqual([]);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>]>([
    [
      'locating',
      async (s) => {
        // This promise never settles, so the send stays at the position step; the later
        // mockResolvedValue affects new calls only.
        s.locate.mockImplementationOnce(() => new Promise(() => {}));
      },
    ],
    [
      'compressing',
      async (s) => {
        s.native.script.stall = true;
      },
    ],
  ])('sends nothing once disposed while %s', async (_, script) => {
    const s = setUp();
    await script(s);
    s.queue.add('t-1', s.capture(true));
    await s.settle();
    await s.settle();
    // Counted just before disposal, so any notification from the resumed work would show as a
    // difference.
    const before = s.notified();
    s.queue.dispose();
    s.locate.mockResolvedValue(undefined);
    s.native.script.stall = false;
    s.native.resumeStalled();
    await s.settle();
    await s.settle();
    expect(s.queue.items).toEqual([]);
    expect(s.uploads()).toHaveLength(0);
    expect(s.notified()).toBe(before);
  });

  it('lets an upload under way go on once disposed, and deletes its files when it ends', async () => {
    const s = setUp();
    const uploaded = jest.fn();
    s.queue.onUploaded = uploaded;
    const release = holdUploads(s);
    s.queue.add('t-1', s.capture(true));
    // Disposal must come after the request is out; any earlier and the send would stop before
    // uploading.
    await until(s, () => s.uploads().length === 1);
    const filesWhileSending = s.filesLeft();
    const before = s.notified();
    s.queue.dispose();
    await s.settle();
    // The camera file and the compressed one stay while the upload reads them.
    expect(filesWhileSending).toHaveLength(2);
    expect(s.filesLeft()).toEqual(filesWhileSending);
    release();
    await until(s, () => s.filesLeft().length === 0);
    expect(s.filesLeft()).toEqual([]);
    expect(s.queue.items).toEqual([]);
    expect(s.notified()).toBe(before);
    // When the answer arrives, the disposed check throws ahead of the callback; the send's finally
    // block then deletes the files.
    expect(uploaded).not.toHaveBeenCalled();
  });

  it('deletes the files of a failed item when disposed, and of a stopped send once it stops', async () => {
    const s = setUp();
    s.platform.http.on('POST', EVIDENCE, { status: 500, json: { error: 'Server down' } });
    s.queue.add('t-1', s.capture());
    // The first item must fail before the position mock is scripted, or its own send would use up
    // the one-time implementation.
    await until(s, () => s.queue.items[0]?.stage === 'failed');
    expect(s.queue.items[0]).toMatchObject({ stage: 'failed', error: 'Server down' });
    let locate!: () => void;
    s.locate.mockImplementationOnce(
      () => new Promise((resolve) => (locate = () => resolve(undefined))),
    );
    s.queue.add('t-1', s.capture());
    await until(s, () => s.locate.mock.calls.length === 2);
    expect(s.queue.unsentCount()).toEqual({ photos: 2, videos: 0 });
    s.queue.dispose();
    await s.settle();
    // The failed item's files went at once because no send was using them. The second is still
    // waiting for its position, which comes before preparation, so it has only its camera file.
    expect(s.filesLeft()).toEqual([`${s.folder}/cam-2.jpg`]);
    locate();
    await until(s, () => s.filesLeft().length === 0);
    expect(s.filesLeft()).toEqual([]);
    expect(s.uploads()).toHaveLength(1);
  });

  it('counts the photos and videos not sent yet, whatever their stage', async () => {
    const s = setUp();
    s.platform.http.on('POST', EVIDENCE, { status: 500, json: { error: 'Server down' } });
    s.queue.add('t-1', s.capture());
    s.queue.add('t-2', s.capture(true));
    s.queue.add('t-2', s.capture());
    expect(s.queue.unsentCount()).toEqual({ photos: 2, videos: 1 });
    await until(s, () => s.queue.items.every((i) => i.stage === 'failed'));
    // The wait above would also end on an empty list, since "every" is true there; this line
    // proves all three items are still queued.
    expect(s.queue.items.map((i) => i.stage)).toEqual(['failed', 'failed', 'failed']);
    expect(s.queue.unsentCount()).toEqual({ photos: 2, videos: 1 });
  });

  it("leaves the files of a released queue's upload to a queue made after it", async () => {
    const s = setUp();
    const release = holdUploads(s);
    s.queue.add('t-1', s.capture());
    await until(s, () => s.uploads().length === 1);
    s.queue.dispose();
    const api = new TechApi(new ApiClient(s.platform.http, 'https://isp.example'));
    // Shares the files object of the disposed queue. The record of emptied folders is keyed by
    // that object, so making this queue must not empty the folder again under the running upload.
    new EvidenceUploadQueue(api, async () => undefined, evidenceQueueServices(s.platform));
    await s.settle();
    expect(s.filesLeft()).toHaveLength(2);
    release();
    await until(s, () => s.filesLeft().length === 0);
    expect(s.filesLeft()).toEqual([]);
  });

  it('empties the evidence folder when it is made', async () => {
    const platform = createFakePlatform();
    const env = mediaEnvOf(platform);
    // Placed before any queue exists on this platform, which is why the shared set-up is not used:
    // it makes a queue of its own. The new files object has no folder marked as emptied yet.
    platform.files.files.set(`${env.folder}/left-over.mp4`, new Uint8Array(1));
    new EvidenceUploadQueue(
      new TechApi(new ApiClient(platform.http, 'https://isp.example')),
      async () => undefined,
      evidenceQueueServices(platform, env),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.files.filesIn(env.folder)).toEqual([]);
  });
});

describe('describeDevice', () => {
  it('reads the device once for two first calls at once', async () => {
    forgetDeviceSnapshot();
    forgetDeviceDescription();
    const platform = createFakePlatform();
    const read = jest.spyOn(platform.deviceInfo, 'read');
    // The promise is stored before the reading ends, so the second call gets the same one and both
    // resolve to the same object.
    const [a, b] = await Promise.all([describeDevice(platform), describeDevice(platform)]);
    expect(a).toBe(b);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('says "android" and empty texts when nothing can be read', async () => {
    forgetDeviceSnapshot();
    forgetDeviceDescription();
    const platform = createFakePlatform();
    jest.spyOn(platform.deviceInfo, 'read').mockRejectedValue(new Error('no'));
    jest.spyOn(platform.packageInfo, 'read').mockRejectedValue(new Error('no'));
    // Empty parts leave no stray spaces: brand and model join to a single space that is trimmed
    // away, and an empty version leaves the system name alone.
    await expect(describeDevice(platform)).resolves.toEqual({
      model: '',
      os: 'android',
      appVersion: '',
    });
  });
});

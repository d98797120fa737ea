/*
 * Runs the store with its upload queue on a fake platform and an api whose upload answers with
 * item ev-9. A case queues a capture for task t1, lets the upload run, then looks at the queue,
 * the cached detail and the calls to getTask.
 */
import { parseEvidenceItem } from '@/core/models/tech/evidence';
import { evidenceFolder } from '@/media/prep/prepareMedia';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { detail, makeStore, scriptedTechApi, settle } from '@/testing/techStoreKit';

// The store's side of the upload queue: it takes the uploaded evidence in before the capture
// leaves the queue, then reloads the task; sign-out drops what is still queued.

function setUp() {
  const evidence = parseEvidenceItem({ id: 'ev-9', kind: 'photo' });
  const api = {
    ...scriptedTechApi(),
    uploadEvidence: jest.fn(async () => evidence),
  };
  const platform = createFakePlatform();
  const { store } = makeStore(api, platform);
  const folder = evidenceFolder(platform.files);
  const capture = () => {
    const path = `${folder}/cam-1.jpg`;
    platform.files.files.set(path, new Uint8Array(100));
    return { path, isVideo: false, capturedAt: new Date('2026-05-01T08:00:00Z') };
  };
  return { api, platform, store, capture, folder };
}

/**
 * A timer fires only after pending microtasks have run, which gives the reload queued with
 * queueMicrotask its turn.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TechStore and its upload queue', () => {
  it('holds the capture in the queue or the task at every notification, then reloads the task', async () => {
    const s = setUp();
    await settle();
    // Caches a detail for t1, because uploaded evidence is merged only into a detail already held.
    await s.store.reloadTask('t1');
    // The annotation tells the reloaded detail from the one merged locally, as both carry ev-9.
    s.api.getTask.mockImplementation(async (id: string) =>
      detail(id, { evidence: [{ id: 'ev-9', kind: 'photo', annotation: 'from the server' }] }),
    );
    const seen: string[] = [];
    const look = () => {
      const queued = s.store.uploads.itemsForTask('t1').length;
      const inTask = s.store.details.get('t1')?.evidence.map((e) => e.id) ?? [];
      // Written as queued count, slash, evidence ids: `1/` is queued only, `0/ev-9` is in the task
      // only, and `0/` would mean the capture was on neither side.
      seen.push(`${queued}/${inTask.join(',')}`);
    };
    s.store.addListener(look);
    s.store.uploads.addListener(look);
    s.store.uploads.add('t1', s.capture());
    await wait();
    await settle();
    expect(seen).not.toContain('0/');
    expect(seen[seen.length - 1]).toBe('0/ev-9');
    // One call from the reload above and one after the upload.
    expect(s.api.getTask).toHaveBeenCalledTimes(2);
    expect(s.store.details.get('t1')?.evidence[0].annotation).toBe('from the server');
    // Clears the store's refresh interval, which would otherwise keep running after the case.
    s.store.dispose();
  });

  it('ignores a failed reload after an upload', async () => {
    const s = setUp();
    await settle();
    s.api.getTask.mockRejectedValue(new Error('offline'));
    s.store.uploads.add('t1', s.capture());
    await wait();
    await settle();
    expect(s.store.uploads.items).toEqual([]);
    s.store.dispose();
  });

  it('drops queued captures and their files when it is disposed', async () => {
    const s = setUp();
    await settle();
    let release!: () => void;
    // `release` is assigned only once the upload starts, so the call count is checked before it is
    // used.
    s.api.uploadEvidence.mockImplementation(
      () =>
        new Promise((resolve) => {
          release = () => resolve(parseEvidenceItem({ id: 'ev-10' }));
        }) as never,
    );
    s.store.uploads.add('t1', s.capture());
    await wait();
    expect(s.api.uploadEvidence).toHaveBeenCalledTimes(1);
    s.store.dispose();
    // The upload answers after the disposal, and this late answer must not start a task reload.
    release();
    await wait();
    expect(s.store.uploads.items).toEqual([]);
    expect(s.platform.files.filesIn(s.folder)).toEqual([]);
    expect(s.api.getTask).not.toHaveBeenCalled();
  });
});

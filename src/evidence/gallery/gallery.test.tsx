/*
 * Tests the evidence gallery from its pure text helpers up to the rendered section and detail
 * screen. The kit builds a work store over a fake platform, and tests feed it through task
 * upserts, hand-made queue items and canned HTTP answers. The picture cache is shared by the whole
 * module, so it is emptied before each test, and the stores made are disposed after it. Rendering
 * tests call settle before they look at anything that depends on a load.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { parseEvidenceItem, type EvidenceItem } from '@/core/models/tech/evidence';
import { TechApi } from '@/core/server/techApi';
import { detail } from '@/testing/techStoreKit';
import { techScopes } from '@/testing/techScopes';
import type { TechStore } from '@/work/techStore';

import type { EvidenceUpload, UploadStage } from '@/outbox/upload/evidenceUploadQueue';
import { EvidenceDetailScreen } from './EvidenceDetailScreen';
import { evidenceFacts } from './evidenceFacts';
import { clearEvidenceImages, evidenceImageCache, loadEvidenceImage } from '@/work/evidenceImages';
import { TaskEvidenceSection } from './TaskEvidenceSection';
import { uploadTileTitle } from './UploadTile';

// Jest lifts this call above the imports, so the factory loads the library's own mock through
// requireActual and unwraps its default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const FILE = (task: string, id: string) => `/api/v1/tech/tasks/${task}/evidence/${id}`;
/**
 * Five bytes with the JPEG start and end markers around n, so pictures made with different n can
 * be told apart.
 */
const JPEG = (n: number) => new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]);

/**
 * Goes through the real parser, so a test gives fields in the server's snake_case form and states
 * just those it cares about.
 */
const evidence = (id: string, json: Record<string, unknown> = {}): EvidenceItem =>
  parseEvidenceItem({ id, kind: 'photo', ...json });

const stores: TechStore[] = [];
// splice(0) empties the list while handing back its contents, so a store is not disposed again
// after a later test.
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

function kit() {
  const scopes = techScopes(stores);
  const { store } = scopes;
  /** Puts a queued capture in the store's queue as it stands at some stage. */
  const queue = (taskId: string, stage: UploadStage, isVideo = false, error?: string) => {
    // Ids count from 1 and paths from 0, both taken before the push: the first capture gets
    // localId 1 and 0.jpg. Tests rely on this to find evidence.upload.1.
    const item: EvidenceUpload = {
      localId: store.uploads.items.length + 1,
      taskId,
      media: {
        path: `file:///c/${store.uploads.items.length}.jpg`,
        isVideo,
        capturedAt: new Date(),
      },
      stage,
      progress: 0,
      error,
    };
    // Pushing into the array tells nobody, so the notification has to follow for a section already
    // on screen to draw the new item.
    store.uploads.items.push(item);
    store.uploads.notifyIfAlive();
    return item;
  };
  return { ...scopes, queue };
}

/**
 * An empty async act lets pending promises resolve and their state updates render before the test
 * goes on.
 */
const settle = () => act(async () => {});

// Without this a picture loaded by an earlier test would be served from memory, and the request
// counts below would come out too low.
beforeEach(() => clearEvidenceImages());

describe('upload tile titles', () => {
  // The fractions sit around the rounding edge: 0.125 is 12.5 and reads 13, 0.005 is 0.5 and reads
  // 1, 0.004 is 0.4 and reads 0. The photo being prepared has progress 0.5 to show that its title
  // ignores it.
  it.each<[UploadStage, boolean, number, string]>([
    ['failed', false, 0.4, "Photo didn't upload"],
    ['failed', true, 0.4, "Video didn't upload"],
    ['uploading', false, 0.125, 'Photo - uploading 13%'],
    ['uploading', true, 0.005, 'Video - uploading 1%'],
    ['uploading', false, 0.004, 'Photo - uploading 0%'],
    ['preparing', true, 0.335, 'Video - compressing 34%'],
    ['preparing', false, 0.5, 'Photo - getting ready'],
  ])('%s, video %p, at %p: %p', (stage, isVideo, progress, title) => {
    const media = { path: 'x', isVideo, capturedAt: new Date() };
    expect(uploadTileTitle({ stage, progress, media })).toBe(title);
  });
});

describe('TaskEvidenceSection', () => {
  // The two wordings depend on whether the task takes evidence now, since pointing to the camera
  // button makes sense just when it can be used.
  it.each([
    [true, 'No photos yet. Take them with the camera button below.'],
    [false, 'No photos or videos for this task yet.'],
  ])('with nothing at all and evidence allowed %p reads %p', async (allowed, text) => {
    const { store, renderIn } = kit();
    store.upsertTask(detail('t1', { can: { evidence: allowed } }));
    renderIn(<TaskEvidenceSection taskId="t1" />);
    // the store's first load (unanswered here) ends and notifies
    await settle();
    expect(screen.getByTestId('evidence.empty')).toHaveTextContent(text);
  });

  it('shows failed uploads alone with their buttons, which retry and discard them', async () => {
    const { store, renderIn, queue } = kit();
    store.upsertTask(detail('t1', { can: { evidence: true } }));
    const first = queue('t1', 'failed', false, 'Uploads are refused.');
    const second = queue('t1', 'failed', true, 'Too big.');
    queue('t2', 'uploading');
    // Retry is replaced so that no upload starts and the argument can be checked. Discard stays
    // real, which is why the item is expected to leave the queue below.
    const retry = jest.spyOn(store.uploads, 'retry').mockResolvedValue();
    renderIn(<TaskEvidenceSection taskId="t1" />);
    expect(screen.queryByTestId('evidence.grid')).toBeNull();
    expect(screen.getByText("Photo didn't upload")).toBeTruthy();
    expect(screen.getByText('Uploads are refused.')).toBeTruthy();
    expect(screen.getByText("Video didn't upload")).toBeTruthy();
    expect(screen.getAllByLabelText('Try again')).toHaveLength(2);
    // Tiles keep the queue's order, so index 0 is the photo. The discard press below uses index 1,
    // the video.
    fireEvent.press(screen.getAllByLabelText('Try again')[0]);
    expect(retry).toHaveBeenCalledWith(first);
    fireEvent.press(screen.getAllByLabelText('Discard')[1]);
    await settle();
    expect(store.uploads.items).not.toContain(second);
    expect(screen.queryByText("Video didn't upload")).toBeNull();
  });

  it('puts the uploads before the grid, shows an upload the store takes in at once, and opens a tile', async () => {
    const { store, renderIn, queue, platform, pushed } = kit();
    platform.http.on('GET', /\/evidence\//, { bytes: JPEG(1) });
    store.upsertTask(detail('t1', { evidence: [{ id: 'e1', kind: 'photo' }] }));
    queue('t1', 'uploading');
    renderIn(<TaskEvidenceSection taskId="t1" />);
    await settle();
    const section = screen.getByTestId('evidence.section');
    // An empty props filter matches every element in tree order, so the first id left after
    // filtering tells which part is drawn first. One testID can turn up on several nested
    // elements, hence the check on the first entry alone.
    const ids = screen
      .UNSAFE_queryAllByProps({})
      .map((n) => n.props.testID as string | undefined)
      .filter((id) => id === 'evidence.upload.1' || id === 'evidence.grid');
    expect(ids[0]).toBe('evidence.upload.1');
    expect(section).toBeTruthy();
    // An item without a submission reads New. The second item added below carries submission_id s1
    // and reads Sent.
    expect(screen.getByTestId('evidence.tile.e1')).toHaveTextContent('New');
    // Nothing is rendered again by hand here: the new tile can appear only if the section itself
    // reacts to the store's change.
    await act(async () => {
      store.upsertTask(
        detail('t1', {
          evidence: [
            { id: 'e1', kind: 'photo' },
            { id: 'e2', kind: 'photo', submission_id: 's1' },
          ],
        }),
      );
    });
    expect(screen.getByTestId('evidence.tile.e2')).toHaveTextContent('Sent');
    fireEvent.press(screen.getByTestId('evidence.tile.e2'));
    // Checks the ids and lets the page take further parameters.
    expect(pushed).toEqual([
      {
        name: 'EvidenceDetail',
        params: expect.objectContaining({ taskId: 't1', evidenceId: 'e2' }),
      },
    ]);
  });

  it('fetches a thumbnail once per tile, shows a broken picture for a failure, and none for a video', async () => {
    const { store, renderIn, platform } = kit();
    platform.http.on('GET', FILE('t1', 'e1'), { bytes: JPEG(1) });
    // A failed thumbnail must end as a broken picture on its own tile without harming the one
    // beside it.
    platform.http.on('GET', FILE('t1', 'e2'), { status: 404 });
    store.upsertTask(
      detail('t1', {
        evidence: [
          { id: 'e1', kind: 'photo' },
          { id: 'e2', kind: 'photo' },
          { id: 'v1', kind: 'video' },
        ],
      }),
    );
    renderIn(<TaskEvidenceSection taskId="t1" />);
    await settle();
    expect(screen.getByTestId('evidence.tile.picture')).toBeTruthy();
    expect(screen.getByTestId('evidence.tile.broken')).toBeTruthy();
    expect(screen.getByTestId('evidence.tile.play')).toBeTruthy();
    // Hands the store a fresh detail with the same ids, so the section draws again with new item
    // objects. Tiles must not take that as a reason to fetch.
    await act(async () =>
      store.upsertTask(
        detail('t1', { evidence: [{ id: 'e1' }, { id: 'e2' }, { id: 'v1', kind: 'video' }] }),
      ),
    );
    // The 404 counts too: a failed thumbnail is not asked for again on a redraw. The video has no
    // request at all because its tile shows a play mark.
    expect(platform.http.requestsTo('GET', FILE('t1', 'e1'))).toHaveLength(1);
    expect(platform.http.requestsTo('GET', FILE('t1', 'e2'))).toHaveLength(1);
    expect(platform.http.requestsTo('GET', FILE('t1', 'v1'))).toHaveLength(0);
  });
});

describe('the picture cache', () => {
  // The number in the id becomes the marker byte, so e1 answers JPEG(1) and e62 answers JPEG(62).
  const api = () => ({
    getEvidenceFile: jest.fn(async (_t: string, id: string) => JPEG(Number(id.slice(1)))),
  });

  it('answers a second load from the cache, each version under its own key', async () => {
    const techApi = api();
    const store = { api: techApi as unknown as TechApi };
    await loadEvidenceImage(store, 't1', 'e1');
    await loadEvidenceImage(store, 't1', 'e1');
    await loadEvidenceImage(store, 't1', 'e1', true);
    // Three loads make two requests, since the second finds the first one's bytes. Leaving out the
    // last argument asks for the unstamped version, passed on as false.
    expect(techApi.getEvidenceFile.mock.calls).toEqual([
      ['t1', 'e1', false],
      ['t1', 'e1', true],
    ]);
    // The key joins the evidence id and the version flag, and the task id is not part of it.
    expect([...evidenceImageCache.keys()]).toEqual(['e1/false', 'e1/true']);
  });

  it('keeps nothing for a failure, so the next load asks again', async () => {
    const techApi = api();
    // Rejects the first call only; the next one falls back to the working answer, so the second
    // load can succeed.
    techApi.getEvidenceFile.mockRejectedValueOnce(new Error('down'));
    const store = { api: techApi as unknown as TechApi };
    await expect(loadEvidenceImage(store, 't1', 'e1')).rejects.toThrow('down');
    expect(evidenceImageCache.size).toBe(0);
    await expect(loadEvidenceImage(store, 't1', 'e1')).resolves.toEqual(JPEG(1));
  });

  it('drops the first picture fetched when the 62nd comes', async () => {
    const store = { api: api() as unknown as TechApi };
    // Awaiting each load fixes the order in which pictures enter the cache. With 61 it is exactly
    // full, and e62 pushes out e1 while e2 stays.
    for (let i = 1; i <= 61; i++) await loadEvidenceImage(store, 't1', `e${i}`);
    expect(evidenceImageCache.size).toBe(61);
    await loadEvidenceImage(store, 't1', 'e62');
    expect(evidenceImageCache.size).toBe(61);
    expect(evidenceImageCache.has('e1/false')).toBe(false);
    expect(evidenceImageCache.has('e2/false')).toBe(true);
  });

  it('is emptied when the work store goes at sign-out', async () => {
    const { store } = kit();
    jest.spyOn(store.api, 'getEvidenceFile').mockResolvedValue(JPEG(1));
    await loadEvidenceImage(store, 't1', 'e1');
    expect(evidenceImageCache.size).toBe(1);
    // Disposing the store is what empties the cache, so one user's pictures do not stay in memory
    // for the next.
    store.dispose();
    expect(evidenceImageCache.size).toBe(0);
  });
});

describe('evidence facts', () => {
  // Months count from zero, so this is 7 March 2026 at 15:00 local time. The capture time below is
  // built from local parts as well, so it reads "Today, 9:05 AM" in any time zone.
  const NOW = new Date(2026, 2, 7, 15, 0);
  // Keys the rows by label, which makes them easy to compare but leaves their order unchecked.
  const facts = (json: Record<string, unknown>) =>
    Object.fromEntries(evidenceFacts(evidence('e1', json), NOW).map((f) => [f.label, f.value]));

  // The figures show the rounding: 86.5 m becomes 87 and 11.6 m becomes 12. Underscores in flags
  // turn into spaces.
  it('fills every row of a full item', () => {
    expect(
      facts({
        captured_at: new Date(2026, 2, 7, 9, 5).toISOString(),
        technician: { id: 't', name: 'Amina Njeri' },
        location_check: 'outside',
        distance_m: 86.5,
        accuracy_m: 11.6,
        flags: ['outside_geofence', 'low_light'],
        submission_id: 's1',
      }),
    ).toEqual({
      Taken: 'Today, 9:05 AM',
      By: 'Amina Njeri',
      Where: '87 m from the site',
      Accuracy: '±12 m',
      Sent: 'With the task marked done',
      Flagged: 'outside geofence, low light',
    });
  });

  it('shows "-" for what is missing and leaves out Accuracy and Flagged', () => {
    expect(facts({})).toEqual({
      Taken: '-',
      By: '-',
      Where: '-',
      Sent: 'Goes when you mark the task done',
    });
  });

  // No distance is given, so outside falls back to its wording without metres. The last code is
  // not in the label table and comes through unchanged.
  it.each([
    ['passed', 'At the site'],
    ['outside', 'Away from the site'],
    ['stale', 'Location reading was old'],
    ['inaccurate', 'Location too vague'],
    ['mock', 'Mock location'],
    ['unavailable', 'No location'],
    ['no_site', "Site isn't pinned"],
    ['fenced', 'fenced'],
  ])('"Where" for %s reads %p', (check, text) => {
    expect(facts({ location_check: check }).Where).toBe(text);
  });
});

describe('EvidenceDetailScreen', () => {
  // The two versions answer at different addresses with different bytes; the stamped one is asked
  // for with annotated=1.
  function renderDetail(item: EvidenceItem) {
    const k = kit();
    k.platform.http.on('GET', FILE('t1', item.id), { bytes: JPEG(1) });
    k.platform.http.on('GET', `${FILE('t1', item.id)}?annotated=1`, { bytes: JPEG(2) });
    const view = k.renderIn(<EvidenceDetailScreen taskId="t1" item={item} />);
    return { ...k, view };
  }

  it('switches a stamped photo between its two versions, each fetched once', async () => {
    const { platform } = renderDetail(evidence('e1', { annotation: 'done' }));
    await settle();
    expect(screen.getByTestId('evidenceDetail.original')).toBeTruthy();
    fireEvent.press(screen.getByText('Stamped copy'));
    await settle();
    expect(screen.getByTestId('evidenceDetail.stamped')).toBeTruthy();
    fireEvent.press(screen.getByText('Original'));
    await settle();
    expect(screen.getByTestId('evidenceDetail.original')).toBeTruthy();
    // The original is shown twice but requested once, because going back to it is served from the
    // cache.
    expect(platform.http.requestsTo('GET', /\/evidence\/e1/).map((r) => r.path)).toEqual([
      FILE('t1', 'e1'),
      `${FILE('t1', 'e1')}?annotated=1`,
    ]);
  });

  // A stamped copy that is absent or still pending must not be offered; the test above has the
  // switch with done.
  it.each(['', 'pending'])('offers no stamped copy for annotation %p', async (annotation) => {
    renderDetail(evidence('e1', { annotation }));
    await settle();
    expect(screen.queryByTestId('evidenceDetail.switch')).toBeNull();
  });

  // A load can fail in two ways: the request is refused, or bytes arrive that the image view
  // cannot draw. Each has its own message.
  it.each([
    ['a 404', { status: 404 }, "That file isn't there any more."],
    ['bytes that are no picture', { bytes: JPEG(1), imageFails: true }, "Couldn't load it."],
  ])('shows %s as a failed load', async (_, reply, text) => {
    const k = kit();
    k.platform.http.on('GET', FILE('t1', 'e1'), reply);
    k.renderIn(<EvidenceDetailScreen taskId="t1" item={evidence('e1')} />);
    await settle();
    // No real decoding happens in the test, so the image's error event is fired by hand.
    if ('imageFails' in reply) fireEvent(screen.getByTestId('evidenceDetail.original'), 'error');
    expect(screen.getByTestId('evidenceDetail.error')).toHaveTextContent(text);
  });

  it('shows a video as text, fetches nothing and has no switch', async () => {
    // The annotation is done on purpose: being a video must outweigh it and keep the switch away.
    const { platform } = renderDetail(evidence('v1', { kind: 'video', annotation: 'done' }));
    await settle();
    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('The video is with the task - the office can play it.')).toBeTruthy();
    expect(screen.queryByTestId('evidenceDetail.switch')).toBeNull();
    expect(platform.http.requests.filter((r) => r.path.includes('/evidence/'))).toHaveLength(0);
  });
});

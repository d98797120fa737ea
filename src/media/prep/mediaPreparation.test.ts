import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';

import { CompressVideoException } from '../compress/compressTypes';
import { FakeCompressorNative, type FakeCompressorScript } from '../compress/fakeCompressorNative';
import { formatMegabytes, formatVideoLength, MediaError, type MediaEnv } from './mediaTypes';
import { photoShrinkLadder, shrinkPhoto } from './photoShrink';
import { evidenceFolder, mediaEnvOf, prepareMedia } from './prepareMedia';
import { prepareVideo } from './videoPreparation';

const MB = 1_048_576;

function setUp(script: Partial<FakeCompressorScript> = {}) {
  const platform: FakePlatform = createFakePlatform();
  const native = new FakeCompressorNative(platform.nativeChannels, platform.files, script);
  const env: MediaEnv = { ...mediaEnvOf(platform), now: () => 1_700_000_000_000 };
  const folder = evidenceFolder(platform.files);
  const input = `${folder}/capture.jpg`;
  platform.files.files.set(input, new Uint8Array(5000));
  /** Every file but the input. */
  const made = () => [...platform.files.files.keys()].filter((k) => k !== input);
  return { platform, native, env, folder, input, made };
}

describe('photoShrinkLadder', () => {
  // A step scales only when the long side exceeds its limit. The 1600 by 1200 photo therefore
  // keeps its size for the first two steps, and at the 1280 limit its short side becomes 1200 *
  // 1280 / 1600 = 960. The portrait row checks that the height is the side brought down to 1920.
  it.each([
    // dimensions, fitting step (1-based) → the sizes saved on the way
    [{ width: 4000, height: 3000 }, 1, [[1920, 1440, 82]]],
    [{ width: 3000, height: 4000 }, 1, [[1440, 1920, 82]]],
    [
      { width: 1600, height: 1200 },
      3,
      [
        [1600, 1200, 82],
        [1600, 1200, 72],
        [1280, 960, 62],
      ],
    ],
    [
      { width: 4000, height: 3000 },
      5,
      [
        [1920, 1440, 82],
        [1600, 1200, 72],
        [1280, 960, 62],
        [1024, 768, 52],
        [800, 600, 45],
      ],
    ],
  ])('a %o photo fitting at step %i', async (dimensions, fits, expected) => {
    const s = setUp();
    s.platform.imageCodec.dimensions.set(s.input, dimensions);
    // Quality falls at each step, so it tells the fake codec which step is saving. With `fits` 3
    // the threshold is 62: qualities 82 and 72 give 2000 bytes, over the limit of 1000, and 62
    // gives exactly 1000, which still fits.
    const qualities = [82, 72, 62, 52, 45];
    const fitting = qualities[fits - 1];
    s.platform.imageCodec.sizeFor = (_, quality) => (quality <= fitting ? 1000 : 2000);
    const result = await photoShrinkLadder(s.input, 1000, s.env);
    expect(s.platform.imageCodec.saves.map((v) => [v.width, v.height, v.quality])).toEqual(
      expected,
    );
    // Only the kept step is left, in the evidence folder.
    expect(s.made()).toEqual([result.uri]);
    expect(result).toEqual({
      uri: expect.stringMatching(/^file:.*\/evidence\/photo-/),
      size: 1000,
    });
    // One decoded picture serves all steps and is released once, after the last save.
    expect(s.platform.imageCodec.released).toBe(1);
  });

  it('gives the last step when none fits; shrinkPhoto refuses it naming both sizes', async () => {
    const s = setUp();
    s.platform.imageCodec.sizeFor = () => 13 * MB;
    const last = await photoShrinkLadder(s.input, 12_582_912, s.env);
    expect(last.size).toBe(13 * MB);
    await expect(shrinkPhoto(s.input, 12_582_912, s.env)).rejects.toEqual(
      new MediaError(
        'That photo is still 13.0 MB after shrinking it - the limit is 12.0 MB. Try another photo.',
      ),
    );
    // The ladder hands back its last file even when too big, while shrinkPhoto deletes its own
    // before throwing. Only the file from the first, direct call remains.
    expect(s.made()).toEqual([last.uri]);
  });

  it('tells an unreadable photo from a missing file', async () => {
    const s = setUp();
    s.platform.imageCodec.unreadable.add(s.input);
    await expect(shrinkPhoto(s.input, 1000, s.env)).rejects.toEqual(
      new MediaError("That photo couldn't be read - try another one."),
    );
    // Existence is checked before decoding, so a missing file fails with a plain Error and not
    // with the message meant for the user.
    const missing = shrinkPhoto(`${s.folder}/gone.jpg`, 1000, s.env);
    await expect(missing).rejects.toThrow('No photo at');
    await expect(missing).rejects.not.toBeInstanceOf(MediaError);
    expect(s.made()).toEqual([]);
  });
});

describe('prepareVideo', () => {
  const run = (s: ReturnType<typeof setUp>, seen: number[] = []) =>
    prepareVideo(s.input, 80 * MB, 60, (p) => seen.push(p), s.env);

  // Rounding to whole seconds comes first, then one extra second is allowed: 61.4 s becomes 61,
  // which equals 60 + 1, and 59.5 s rounds up to 60.
  it.each([
    [61_400, 61],
    [59_500, 60],
  ])('passes a video of %i ms (taken as %i s) under a 60 s limit', async (durationMs, seconds) => {
    const s = setUp({ durationMs });
    await expect(run(s)).resolves.toMatchObject({ durationSeconds: seconds });
  });

  it('refuses a video of 61.5 s (taken as 62 s) before compressing', async () => {
    const s = setUp({ durationMs: 61_500 });
    await expect(run(s)).rejects.toEqual(
      new MediaError('That video is 1:02 min long - send one of 1:00 min at most.'),
    );
    // The length check sits between the probe and the first job, so no compression has begun.
    expect(s.native.started).toHaveLength(0);
  });

  it('keeps the p720 result when it fits and never runs p480', async () => {
    // Exactly the limit, which is still accepted because only a larger size moves on to the next
    // preset.
    const s = setUp({ outputBytes: () => 80 * MB });
    const seen: number[] = [];
    const video = await run(s, seen);
    expect(s.native.started.map((j) => j.request.presetMaxLongSidePx)).toEqual([1280]);
    expect(seen).toEqual([25, 50, 75, 100]);
    expect(video).toEqual({
      uri: expect.stringMatching(/\/evidence\/video-/),
      size: 80 * MB,
      durationSeconds: 20,
      fileName: 'video-1700000000000.mp4',
    });
    // The output was moved, not copied, so the kept file is the only one besides the input.
    expect(s.made()).toEqual([video.uri]);
  });

  it('runs p480 when p720 is too big, progress starting again, and deletes the p720 output', async () => {
    const s = setUp({ outputBytes: (long) => (long === 1280 ? 81 * MB : 30 * MB) });
    const seen: number[] = [];
    const video = await run(s, seen);
    expect(s.native.started.map((j) => j.request.presetMaxLongSidePx)).toEqual([1280, 854]);
    // Each preset is a separate job with its own progress stream, hence two full runs of
    // percentages.
    expect(seen).toEqual([25, 50, 75, 100, 25, 50, 75, 100]);
    expect(video.size).toBe(30 * MB);
    expect(s.made()).toEqual([video.uri]);
  });

  it('refuses a video too big after both presets, leaving no file behind', async () => {
    const s = setUp({ outputBytes: () => 81 * MB });
    await expect(run(s)).rejects.toEqual(
      new MediaError(
        'That video is too big even after compressing it - the limit is 80.0 MB. Record a shorter one.',
      ),
    );
    // Each output is deleted as soon as it proves too big, before the next preset or the final
    // error.
    expect(s.made()).toEqual([]);
  });

  it('turns a compressor failure into the recording message', async () => {
    const s = setUp({ failures: { awaitCompressResult: { code: 'io', message: 'Broken' } } });
    await expect(run(s)).rejects.toEqual(
      new MediaError("The video couldn't be compressed - try recording it again."),
    );
    // The stand-in still finishes its start; that output goes as it arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One output was written although the job had failed, so the empty list below shows that it
    // was deleted and not that it never existed.
    expect(s.native.outputs).toHaveLength(1);
    expect(s.made()).toEqual([]);
  });

  // The probe runs outside the block that turns compressor failures into a MediaError, so its
  // CompressVideoException reaches the caller with its reason intact.
  it('passes a probe failure on as it is, a blank path included', async () => {
    const s = setUp();
    await expect(prepareVideo(' ', 80 * MB, 60, () => {}, s.env)).rejects.toMatchObject({
      reason: 'unsupportedInput',
    });
    s.platform.nativeChannels.available = false;
    await expect(run(s)).rejects.toBeInstanceOf(CompressVideoException);
  });
});

describe('prepareMedia', () => {
  it('reports a video as fractions and a photo not at all', async () => {
    const s = setUp();
    const seen: number[] = [];
    const capturedAt = new Date();
    await prepareMedia({ path: s.input, isVideo: true, capturedAt }, (f) => seen.push(f), s.env);
    expect(seen).toEqual([0.25, 0.5, 0.75, 1]);
    // Emptied so that the check below sees only what the photo reports.
    seen.length = 0;
    const photo = await prepareMedia(
      { path: s.input, isVideo: false, capturedAt },
      (f) => seen.push(f),
      s.env,
    );
    expect(seen).toEqual([]);
    expect(photo.size).toBeLessThanOrEqual(12_582_912);
  });
});

// 1,100,000 bytes are about 1.049 mebibytes, shown as 1.0.
it.each([
  [12_582_912, '12.0 MB'],
  [83_886_080, '80.0 MB'],
  [1_100_000, '1.0 MB'],
  [0, '0.0 MB'],
])('formatMegabytes(%i) is %s', (bytes, text) => expect(formatMegabytes(bytes)).toBe(text));

// The form changes at 60 seconds, and the seconds after the colon are padded: 125 is 2 minutes and
// 5, so 2:05.
it.each([
  [1, '1 seconds'],
  [59, '59 seconds'],
  [60, '1:00 min'],
  [125, '2:05 min'],
])('formatVideoLength(%i) is %s', (seconds, text) => expect(formatVideoLength(seconds)).toBe(text));

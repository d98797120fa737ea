/*
 * Checks video preparation for the browser, where the picked file is returned unchanged instead of
 * being compressed. setUp stores a clip in the fake file system and replaces the length reader
 * with one that records how many bytes it was given. The tests cover the accepted result, the two
 * limits and a failing reader.
 */
import { createFakePlatform } from '@/platform/fakes/fakePlatform';

import { MediaError } from './mediaTypes';
import { mediaEnvOf } from './prepareMedia';
import { prepareVideo } from './videoPreparation.web';

// The browser's preparation: the picked file as it is, its own length and size.

function setUp(durationMs: number, size: number) {
  const platform = createFakePlatform();
  const env = { ...mediaEnvOf(platform), now: () => 1_700_000_000_000 };
  const read: number[] = [];
  // Returns the scripted length whatever the bytes hold, so no real video is needed.
  env.videoDurationMs = async (bytes) => {
    read.push(bytes.byteLength);
    return durationMs;
  };
  const uri = `${platform.files.temporaryDirectory()}/picked-1/clip.webm`;
  // A repeating pattern, so that altered or reordered content would show in the comparison of
  // bytes.
  const bytes = new Uint8Array(size).map((_, i) => i % 251);
  platform.files.files.set(uri, bytes);
  // Watches the channel object that the environment's compressor context also uses, so a native
  // call made through it would be noticed.
  const sent = jest.spyOn(platform.nativeChannels, 'send');
  return { platform, env, uri, bytes, read, sent };
}

const MB = 1_048_576;

describe('prepareVideo in the browser', () => {
  it('sends the picked file itself with the length from its metadata', async () => {
    const s = setUp(2_400, 15_000);
    const progress: number[] = [];
    const video = await prepareVideo(s.uri, 20 * MB, 60, (p) => progress.push(p), s.env);
    expect(video).toEqual({
      uri: s.uri,
      size: 15_000,
      durationSeconds: 2,
      fileName: 'video-1700000000000.mp4',
    });
    expect(await s.platform.files.readBytes(video.uri)).toEqual(s.bytes);
    expect(s.read).toEqual([15_000]);
    // With no compression to follow, progress is a single report of 100.
    expect(progress).toEqual([100]);
    // No compressor is asked for anything.
    expect(s.sent).not.toHaveBeenCalled();
  });

  // Each row breaks one limit only: 61.5 s counts as 62, over 60 + 1, with a small file, while the
  // 21 MB file lasts just 10 s.
  it.each<[string, number, number, number, string]>([
    [
      'longer than the limit and a second',
      61_500,
      15_000,
      20 * MB,
      'That video is 1:02 min long - send one of 1:00 min at most.',
    ],
    [
      'bigger than the limit',
      10_000,
      21 * MB,
      20 * MB,
      'That video is 21.0 MB - the limit is 20.0 MB. Send a shorter one.',
    ],
  ])('refuses a video %s', async (_, durationMs, size, maxBytes, message) => {
    const s = setUp(durationMs, size);
    const failure = prepareVideo(s.uri, maxBytes, 60, () => {}, s.env);
    await expect(failure).rejects.toEqual(new MediaError(message));
  });

  it('takes 61.4 s for a 60 s limit, counted as 61', async () => {
    const s = setUp(61_400, 100);
    await expect(prepareVideo(s.uri, MB, 60, () => {}, s.env)).resolves.toMatchObject({
      durationSeconds: 61,
    });
  });

  // The reader's own error comes through unchanged, so a caller can tell it from a refusal written
  // for the user.
  it('passes on a file the browser cannot read, which is no MediaError', async () => {
    const s = setUp(0, 100);
    s.env.videoDurationMs = () => Promise.reject(new Error("The browser can't read this video"));
    const failure = prepareVideo(s.uri, MB, 60, () => {}, s.env);
    await expect(failure).rejects.toThrow("The browser can't read this video");
    await expect(failure).rejects.not.toBeInstanceOf(MediaError);
  });
});

import { ImageDecodeError, type UprightImage } from '@/platform/imageCodecTypes';

import {
  formatMegabytes,
  MediaError,
  newFileIn,
  type MediaEnv,
  type PreparedFile,
} from './mediaTypes';

/** Long-side limit and JPEG quality of each step, tried in order. */
const photoShrinkSteps: readonly { longSide: number; quality: number }[] = [
  { longSide: 1920, quality: 82 },
  { longSide: 1600, quality: 72 },
  { longSide: 1280, quality: 62 },
  { longSide: 1024, quality: 52 },
  { longSide: 800, quality: 45 },
];

const UNREADABLE = "That photo couldn't be read - try another one.";

/** The size for a step: the long side brought down to the limit, the aspect kept. */
function stepSize(
  width: number,
  height: number,
  limit: number,
): { width: number; height: number } | undefined {
  if (Math.max(width, height) <= limit) return undefined;
  if (width < height)
    return { width: Math.max(1, Math.round((width * limit) / height)), height: limit };
  return { width: limit, height: Math.max(1, Math.round((height * limit) / width)) };
}

/**
 * Re-encodes the photo down the ladder and gives the first JPEG that fits, else the last one.
 * The codec decodes and encodes off the JavaScript thread; each step starts from the upright
 * full-size picture. A step's file that is not kept is deleted at once.
 */
export async function photoShrinkLadder(
  uri: string,
  maxBytes: number,
  env: MediaEnv,
): Promise<PreparedFile> {
  // A missing file is not a bad photo: the caller's general failure, not the user's.
  if (!(await env.files.exists(uri))) throw new Error(`No photo at ${uri}`);
  let image: UprightImage;
  try {
    image = await env.imageCodec.openUpright(uri);
  } catch (e) {
    if (e instanceof ImageDecodeError) throw new MediaError(UNREADABLE);
    throw e;
  }
  let last: PreparedFile | undefined;
  try {
    for (const step of photoShrinkSteps) {
      if (last) await env.files.delete(last.uri);
      const target = newFileIn(env, 'photo', 'jpg');
      await image.saveJpeg(
        stepSize(image.width, image.height, step.longSide),
        step.quality,
        target,
      );
      last = { uri: target, size: await env.files.size(target) };
      if (last.size <= maxBytes) return last;
    }
  } catch (e) {
    if (last) await env.files.delete(last.uri).catch(() => {});
    throw e;
  } finally {
    image.release();
  }
  return last!;
}

/** A JPEG of the photo that fits `maxBytes`, or a MediaError naming both sizes. */
export async function shrinkPhoto(
  uri: string,
  maxBytes: number,
  env: MediaEnv,
): Promise<PreparedFile> {
  const result = await photoShrinkLadder(uri, maxBytes, env);
  if (result.size <= maxBytes) return result;
  await env.files.delete(result.uri).catch(() => {});
  throw new MediaError(
    `That photo is still ${formatMegabytes(result.size)} after shrinking it - the limit is ` +
      `${formatMegabytes(maxBytes)}. Try another photo.`,
  );
}

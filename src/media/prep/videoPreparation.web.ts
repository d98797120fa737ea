import { readVideoDurationMs } from '@/platform/videoMetadata';

import {
  formatMegabytes,
  MediaError,
  refuseTooLong,
  wholeSeconds,
  type MediaEnv,
  type PreparedVideo,
} from './mediaTypes';

/**
 * The browser has no video compressor: the file the user picked is what is sent. Its length
 * comes from its own metadata and its size is its own, and the limits are checked against
 * those. `onProgress` gets 100 once the checks pass.
 */
export async function prepareVideo(
  uri: string,
  maxBytes: number,
  maxSeconds: number,
  onProgress: (percent: number) => void,
  env: MediaEnv,
): Promise<PreparedVideo> {
  const bytes = await env.files.readBytes(uri);
  const durationMs = await (env.videoDurationMs ?? readVideoDurationMs)(bytes);
  const durationSeconds = wholeSeconds(durationMs);
  refuseTooLong(durationSeconds, maxSeconds);
  if (bytes.byteLength > maxBytes) {
    throw new MediaError(
      `That video is ${formatMegabytes(bytes.byteLength)} - the limit is ` +
        `${formatMegabytes(maxBytes)}. Send a shorter one.`,
    );
  }
  onProgress(100);
  return { uri, size: bytes.byteLength, durationSeconds, fileName: `video-${env.now()}.mp4` };
}

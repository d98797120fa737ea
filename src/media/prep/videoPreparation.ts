import {
  AudioPassthrough,
  CompressVideoException,
  type CompressPreset,
} from '../compress/compressTypes';
import { fileUriOfPath, getMediaInfo, VideoCompressor } from '../compress/videoCompressor';
import {
  formatMegabytes,
  MediaError,
  newFileIn,
  refuseTooLong,
  wholeSeconds,
  type MediaEnv,
  type PreparedVideo,
} from './mediaTypes';

const PRESETS: readonly CompressPreset[] = ['p720', 'p480'];

/**
 * Probes the video, refuses one too long, and compresses it with the larger preset first until
 * the result fits. The kept output moves into the folder; every other output is deleted at
 * once. `onProgress` gets percentages 0..100 and starts again for the second preset.
 */
export async function prepareVideo(
  uri: string,
  maxBytes: number,
  maxSeconds: number,
  onProgress: (percent: number) => void,
  env: MediaEnv,
): Promise<PreparedVideo> {
  const compressor = new VideoCompressor(env.compress);
  const path = env.files.localPath(uri);
  const info = await getMediaInfo(path, env.compress);
  const durationSeconds = wholeSeconds(info.durationMs);
  refuseTooLong(durationSeconds, maxSeconds);
  for (const preset of PRESETS) {
    const job = compressor.compress(path, {
      preset,
      maxFps: 30,
      audio: new AudioPassthrough(),
      codec: 'h264',
      hdr: 'toneMapToSdr',
    });
    const stop = job.progress.listen(onProgress);
    let output: string | undefined;
    try {
      output = fileUriOfPath((await job.result).outputPath);
      const size = await env.files.size(output);
      if (size > maxBytes) {
        await env.files.delete(output);
        continue;
      }
      const kept = newFileIn(env, 'video', 'mp4');
      await env.files.move(output, kept);
      return { uri: kept, size, durationSeconds, fileName: `video-${env.now()}.mp4` };
    } catch (e) {
      if (output) await env.files.delete(output).catch(() => {});
      if (e instanceof CompressVideoException) {
        throw new MediaError("The video couldn't be compressed - try recording it again.");
      }
      throw e;
    } finally {
      stop();
    }
  }
  throw new MediaError(
    `That video is too big even after compressing it - the limit is ${formatMegabytes(maxBytes)}. ` +
      'Record a shorter one.',
  );
}

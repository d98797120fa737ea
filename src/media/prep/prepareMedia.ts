import type { Platform } from '@/platform/platform';

import type { CameraResult } from '../cameraResult';
import { shrinkPhoto } from './photoShrink';
import {
  EVIDENCE_PHOTO_MAX_BYTES,
  EVIDENCE_VIDEO_MAX_BYTES,
  EVIDENCE_VIDEO_MAX_SECONDS,
  type MediaEnv,
  type PreparedFile,
} from './mediaTypes';
import { prepareVideo } from './videoPreparation';

/** The one folder of the temporary directory that every evidence file lives in. */
export function evidenceFolder(files: Platform['files']): string {
  return `${files.temporaryDirectory()}/evidence`;
}

/** Preparation on the platform's services, its files in the evidence folder. */
export function mediaEnvOf(
  platform: Pick<Platform, 'files' | 'imageCodec' | 'nativeChannels' | 'random'>,
): MediaEnv {
  return {
    files: platform.files,
    imageCodec: platform.imageCodec,
    compress: { channels: platform.nativeChannels, random: platform.random, files: platform.files },
    folder: evidenceFolder(platform.files),
    now: () => Date.now(),
  };
}

/**
 * The file to upload for a capture, within the evidence limits. A video reports its
 * compression as a fraction 0..1; a photo reports nothing.
 */
export async function prepareMedia(
  capture: CameraResult,
  onProgress: (fraction: number) => void,
  env: MediaEnv,
): Promise<PreparedFile> {
  await env.files.makeDirectory(env.folder);
  if (capture.isVideo) {
    const video = await prepareVideo(
      capture.path,
      EVIDENCE_VIDEO_MAX_BYTES,
      EVIDENCE_VIDEO_MAX_SECONDS,
      (percent) => onProgress(percent / 100),
      env,
    );
    return { uri: video.uri, size: video.size };
  }
  return shrinkPhoto(capture.path, EVIDENCE_PHOTO_MAX_BYTES, env);
}

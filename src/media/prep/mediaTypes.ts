import type { Files } from '@/platform/fileTypes';
import type { ImageCodec } from '@/platform/imageCodecTypes';

import type { CompressContext } from '../compress/videoCompressor';

/** A failure meant for the user, with its finished message. */
export class MediaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaError';
  }
}

/** A prepared upload: a file and its length. */
export interface PreparedFile {
  uri: string;
  size: number;
}

export interface PreparedVideo extends PreparedFile {
  /** The probed length in whole seconds. */
  durationSeconds: number;
  /** "video-", the clock at the end of the compression in milliseconds, ".mp4". */
  fileName: string;
}

/** What preparation runs on; `folder` holds every file it makes. */
export interface MediaEnv {
  files: Files;
  imageCodec: ImageCodec;
  compress: CompressContext;
  folder: string;
  now: () => number;
  /** The browser's reading of a video's length in ms (tests); the phone's compressor probes. */
  videoDurationMs?: (bytes: Uint8Array) => Promise<number>;
}

/** The evidence limits. */
export const EVIDENCE_PHOTO_MAX_BYTES = 12_582_912;
export const EVIDENCE_VIDEO_MAX_BYTES = 83_886_080;
export const EVIDENCE_VIDEO_MAX_SECONDS = 60;

/** Bytes in mebibytes with one decimal and " MB". */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** "45 seconds" under a minute, else "2:05 min". */
export function formatVideoLength(seconds: number): string {
  if (seconds < 60) return `${seconds} seconds`;
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)}:${String(rest).padStart(2, '0')} min`;
}

/** Milliseconds to whole seconds, halves away from zero. */
export const wholeSeconds = (ms: number) => Math.sign(ms) * Math.round(Math.abs(ms) / 1000);

/** Refuses a video longer than the limit and one second more. */
export function refuseTooLong(durationSeconds: number, maxSeconds: number): void {
  if (durationSeconds <= maxSeconds + 1) return;
  throw new MediaError(
    `That video is ${formatVideoLength(durationSeconds)} long - send one of ` +
      `${formatVideoLength(maxSeconds)} at most.`,
  );
}

let fileCounter = 0;

/** A new file name in the folder, unique for the process. */
export function newFileIn(
  env: Pick<MediaEnv, 'folder' | 'now'>,
  stem: string,
  ext: string,
): string {
  fileCounter++;
  return `${env.folder}/${stem}-${env.now()}-${fileCounter}.${ext}`;
}

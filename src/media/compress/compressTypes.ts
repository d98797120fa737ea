// The compressor's enumerations, presets and records. Members travel by name unless said so.

export type CompressPreset = 'p360' | 'p480' | 'p720' | 'p1080';

/** Long side and video bit rate of each preset. */
export const presetTable: Readonly<
  Record<CompressPreset, { longSidePx: number; videoBitrateBps: number }>
> = {
  p360: { longSidePx: 640, videoBitrateBps: 800_000 },
  p480: { longSidePx: 854, videoBitrateBps: 1_200_000 },
  p720: { longSidePx: 1280, videoBitrateBps: 2_500_000 },
  p1080: { longSidePx: 1920, videoBitrateBps: 5_000_000 },
};

type VideoCodec = 'h264';
type HdrMode = 'toneMapToSdr';

/** Travels by its index. */
export type AudioModeMessage = 'passthrough' | 'reencode' | 'strip';
/**
 * The order is part of the message format, since a mode travels as its index: 'passthrough' is 0,
 * 'reencode' 1 and 'strip' 2. Reordering or inserting a mode changes the meaning of the numbers.
 */
export const allAudioModes: readonly AudioModeMessage[] = ['passthrough', 'reencode', 'strip'];

export type CompressVideoErrorReason =
  | 'fileNotFound'
  | 'unsupportedInput'
  | 'decoderUnavailable'
  | 'io'
  | 'cancelled'
  | 'unknown'
  | 'encoderUnavailable'
  | 'outOfSpace'
  | 'interrupted';
/**
 * The union type is gone at run time, so a code from the native side needs this list to be checked
 * against. The compiler rejects a wrong name here but not a forgotten one, so a new reason has to
 * be added in both places.
 */
export const allCompressErrorReasons: readonly CompressVideoErrorReason[] = [
  'fileNotFound',
  'unsupportedInput',
  'decoderUnavailable',
  'io',
  'cancelled',
  'unknown',
  'encoderUnavailable',
  'outOfSpace',
  'interrupted',
];

/** Audio kept as it is; every instance equals every other. */
export class AudioPassthrough {
  /**
   * Compares by class because there are no fields to compare; null or a plain object gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof AudioPassthrough;
  }
}

interface AndroidForegroundServiceOptions {
  notificationTitle: string;
  notificationText: string;
  notificationIconResourceName?: string;
}

export interface CompressOptions {
  preset: CompressPreset;
  maxLongSidePx?: number;
  videoBitrateBps?: number;
  /**
   * When left out, it reaches the native side as null.
   */
  targetSizeMb?: number;
  maxFps: number;
  /**
   * The type offers passthrough alone, although the message format also knows 'reencode' and
   * 'strip'.
   */
  audio: AudioPassthrough;
  trimStartMs?: number;
  trimEndMs?: number;
  outputPath?: string;
  codec: VideoCodec;
  hdr: HdrMode;
  androidForegroundService?: AndroidForegroundServiceOptions;
}

export interface CompressResult {
  outputPath: string;
  inputBytes: number;
  outputBytes: number;
  widthPx: number;
  heightPx: number;
  durationMs: number;
  videoCodec: string;
  audioCodec?: string;
  transmuxed: boolean;
  usedOriginal: boolean;
  toneMapped: boolean;
  hevcFallback: boolean;
  audioReencoded: boolean;
  elapsedMs: number;
}

export interface MediaInfo {
  durationMs: number;
  widthPx: number;
  heightPx: number;
  rotationDegrees: number;
  sizeBytes: number;
  videoCodec?: string;
  videoBitrateBps?: number;
  frameRateFps?: number;
  hasAudio: boolean;
  isHdr: boolean;
}

export class CompressVideoException extends Error {
  readonly reason: CompressVideoErrorReason;
  readonly platformDetail: string | undefined;

  constructor(reason: CompressVideoErrorReason, message: string, platformDetail?: string) {
    super(message);
    // Without this the name would stay 'Error', inherited from the base class.
    this.name = 'CompressVideoException';
    this.reason = reason;
    this.platformDetail = platformDetail;
  }

  /**
   * The detail is left out only when undefined; an empty string still prints its brackets. Reason
   * 'io' with message 'Full' and no detail gives "CompressVideoException(io): Full".
   */
  override toString(): string {
    const detail =
      this.platformDetail === undefined ? '' : ` (platformDetail: ${this.platformDetail})`;
    return `CompressVideoException(${this.reason}): ${this.message}${detail}`;
  }
}

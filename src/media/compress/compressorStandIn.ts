import type { Platform } from '@/platform/platform';

/** The phone has the native compressor: nothing stands in. */
export function attachCompressorStandIn(
  _platform: Pick<Platform, 'nativeChannels' | 'files'>,
): void {}

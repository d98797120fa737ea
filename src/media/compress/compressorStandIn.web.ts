/*
 * Registers a FakeCompressorNative on the platform's channels in the browser, at most once for
 * each channels object.
 */
import { FakeNativeChannels } from '@/platform/fakes/nativeChannels';
import type { Platform } from '@/platform/platform';

import { FakeCompressorNative } from './fakeCompressorNative';

const attached = new WeakSet<object>();

/** The browser has no native compressor: the stand-in answers its channels. */
export function attachCompressorStandIn(
  platform: Pick<Platform, 'nativeChannels' | 'files'>,
): void {
  const channels = platform.nativeChannels;
  if (!(channels instanceof FakeNativeChannels) || attached.has(channels)) return;
  attached.add(channels);
  new FakeCompressorNative(channels, platform.files);
}

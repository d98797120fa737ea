import { useMemo } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';

import type { LaunchContext } from './launchers';
import { useMountedRef } from './useMountedRef';

/** The launch context of the calling view: its platform launcher and whether it is still shown. */
export function useLaunchContext(): LaunchContext {
  const { launcher } = usePlatform();
  const mounted = useMountedRef();
  return useMemo(() => ({ launcher, isMounted: () => mounted.current }), [launcher, mounted]);
}

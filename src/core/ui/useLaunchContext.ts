import { useEffect, useMemo, useRef } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';

import type { LaunchContext } from './launchers';

/** The launch context of the calling view: its platform launcher and whether it is still shown. */
export function useLaunchContext(): LaunchContext {
  const { launcher } = usePlatform();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ launcher, isMounted: () => mounted.current }), [launcher]);
}

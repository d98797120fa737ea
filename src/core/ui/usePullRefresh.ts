import { useCallback, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/** A pull-to-refresh that turns while `load` runs and stops with it, failed or not. */
export function usePullRefresh(load: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    const stop = () => {
      if (mounted.current) setRefreshing(false);
    };
    // The page shows what its load failed on; the pull only stops.
    void load().then(stop, stop);
  }, [load, mounted]);
  return { refreshing, onRefresh };
}

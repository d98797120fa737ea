import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling page is on screen; flows check it after every wait. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

import { useState } from 'react';

/**
 * The value, else the last one it was while the calling page is open: a page keeps showing
 * what it was opened on while a reload of the store drops it for a moment.
 */
export function useLastFound<T>(found: T | undefined): T | undefined {
  const [last, setLast] = useState(found);
  if (found !== undefined && found !== last) setLast(found);
  return found ?? last;
}

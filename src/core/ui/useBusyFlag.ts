import { useCallback, useRef, useState } from 'react';

/**
 * A page's busy flag: the state draws the spinner, the ref answers at once, so a second press
 * in the same moment (button, keyboard key, sixth digit) starts nothing.
 */
export function useBusyFlag(): {
  busy: boolean;
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
} {
  const [busy, setState] = useState(false);
  const ref = useRef(false);
  const setBusy = useCallback((next: boolean) => {
    ref.current = next;
    setState(next);
  }, []);
  const isBusy = useCallback(() => ref.current, []);
  return { busy, isBusy, setBusy };
}

import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { useMountedRef } from '@/core/ui/useMountedRef';

import { confirmSignOut } from './confirmSignOut';
import type { UnsentCaptures } from './SignOutDialog';
import { useSessionOf } from './SessionScope';

/**
 * The sign-out action of the calling view, bound to its navigator and its time on screen;
 * `unsent` is what its dialog warns is not sent yet.
 */
export function useConfirmSignOut(unsent?: UnsentCaptures): () => Promise<void> {
  const session = useSessionOf();
  const navigation = useContext(NavigationContext);
  const mounted = useMountedRef();
  return useCallback(
    () => confirmSignOut({ session, navigation, unsent, isMounted: () => mounted.current }),
    [session, navigation, mounted, unsent],
  );
}

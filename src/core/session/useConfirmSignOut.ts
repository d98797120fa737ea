import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { useMountedRef } from '@/core/ui/useMountedRef';

import { confirmSignOut } from './confirmSignOut';
import { useSessionOf } from './SessionScope';

/** The sign-out action of the calling view, bound to its navigator and its time on screen. */
export function useConfirmSignOut(): () => Promise<void> {
  const session = useSessionOf();
  const navigation = useContext(NavigationContext);
  const mounted = useMountedRef();
  return useCallback(
    () => confirmSignOut({ session, navigation, isMounted: () => mounted.current }),
    [session, navigation, mounted],
  );
}

import { CommonActions, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { rootPageShowsTo, type RootSide } from './linking';
import { rootNavigation } from './rootNavigation';

/** Takes off the root stack every page that belongs to another side than `side`. */
function keepToSide(state: NavigationState | undefined, side: RootSide) {
  if (!state) return;
  const routes = state.routes.filter((route) => rootPageShowsTo(route.name, side));
  if (routes.length === state.routes.length || routes.length === 0) return;
  rootNavigation.dispatch(
    CommonActions.reset({ ...state, routes, index: Math.min(state.index, routes.length - 1) }),
  );
}

/**
 * Keeps the root stack to the pages of whoever is signed in: after a sign-in or sign-out, and
 * whenever the browser's Back or Forward restores an entry made for someone else.
 */
export function useRootPagesOfSide(side: RootSide): void {
  useEffect(() => {
    if (rootNavigation.isReady()) keepToSide(rootNavigation.getRootState(), side);
    return rootNavigation.addListener('state', ({ data }) =>
      keepToSide(data.state as NavigationState | undefined, side),
    );
  }, [side]);
}

import type { NavigationState, PartialState } from '@react-navigation/native';

import { rootNavigation } from './rootNavigation';

type RootState = NavigationState | PartialState<NavigationState>;

const routeKeys = (state: RootState | undefined) =>
  new Set((state?.routes ?? []).map((r) => r.key).filter((k) => k !== undefined));

/**
 * Pushes a page on the root navigator and resolves once it has left the stack. Root pages outlive
 * the page that opened them, so this is how that page waits for one to close.
 */
export function pushAndWait(push: () => void): Promise<void> {
  if (!rootNavigation.isReady()) return Promise.resolve();
  const before = routeKeys(rootNavigation.getRootState());
  return new Promise((resolve) => {
    let opened: string | undefined;
    const follow = (state: RootState | undefined) => {
      const keys = routeKeys(state);
      if (opened === undefined) {
        opened = [...keys].find((k) => !before.has(k));
      } else if (!keys.has(opened)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = rootNavigation.addListener('state', ({ data }) => follow(data.state));
    push();
    follow(rootNavigation.getRootState());
  });
}

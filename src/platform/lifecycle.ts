/*
 * Maps React Native's app states onto the three of `LifecycleState` and passes hardware back
 * presses to handlers. Each subscription comes back as a function that removes it.
 */
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './lifecycleTypes';

export * from './lifecycleTypes';

/**
 * Whatever is neither active nor background becomes "inactive", so a change event with another
 * status counts as away. `currentState` filters those statuses out beforehand and answers
 * undefined instead.
 */
function lifecycleStateOf(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

export function createLifecycle(): AppLifecycle {
  return {
    currentState() {
      const status: AppStateStatus | null | undefined = AppState.currentState;
      return status === 'active' || status === 'background' || status === 'inactive'
        ? lifecycleStateOf(status)
        : undefined;
    },
    addStateListener(listener) {
      const sub = AppState.addEventListener('change', (status) =>
        listener(lifecycleStateOf(status)),
      );
      return () => sub.remove();
    },
    addBackHandler(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
  };
}

import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard's focus inside an open sheet or dialog and closes it with Escape or the
 * browser's Back. The phone has neither: screen readers keep to the overlay through
 * `accessibilityViewIsModal`, and Android's back closes it.
 */
export function useModalFocus(
  _box: RefObject<View | null>,
  _active: boolean,
  _onEscape: () => void,
  // The browser's Back closes it too, unless the navigation handles Back for it.
  _options?: { closeOnBack?: boolean },
): void {}

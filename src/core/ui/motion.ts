import { Easing } from 'react-native';

/** Ease-out cubic: the curve of toasts and sheets, in both directions. */
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);

export const OVERLAY_MS = 260;

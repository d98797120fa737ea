import type { EventArg, NavigationAction } from '@react-navigation/native';

import { dismissTopSheet } from '@/core/ui/sheet';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * A stack's `beforeRemove` listener: Back with a sheet open over the page closes the sheet and
 * keeps the page (the browser's Back reaches the page itself; the phone's back the sheet first).
 */
export function sheetFirstOnBack(e: BeforeRemove): void {
  const { type } = e.data.action;
  if (type !== 'GO_BACK' && type !== 'POP') return;
  if (dismissTopSheet()) e.preventDefault();
}

import { StackActions, type NavigationAction } from '@react-navigation/native';
import { createElement } from 'react';

import { rootNavigation } from '@/core/navigation/rootNavigation';
import { showDialog } from '@/core/ui/dialog';
import { showToast } from '@/core/ui/toast';

import type { SessionController } from './SessionController';
import { SignOutDialog, type UnsentCaptures } from './SignOutDialog';

/** The view that asks: its session, whether it is still shown, and its navigator. */
export interface SignOutCaller {
  session: SessionController;
  isMounted: () => boolean;
  navigation?: { canGoBack(): boolean; dispatch(action: NavigationAction): void };
  /** What the dialog warns is not sent yet. */
  unsent?: UnsentCaptures;
}

/**
 * Asks, then signs out with the dialog showing it is under way; the root gate then shows the
 * sign-in screen. Asked again while a sign-out runs, it does nothing.
 */
export async function confirmSignOut({
  session,
  isMounted,
  navigation,
  unsent,
}: SignOutCaller): Promise<void> {
  if (session.signingOut) return;
  await showDialog<boolean>((close) =>
    createElement(SignOutDialog, {
      unsent,
      onCancel: () => close(false),
      onConfirm: async () => {
        if (!isMounted() || session.signingOut) {
          close(false);
          return;
        }
        // Back to the navigator's first page, so nothing of this person stays stacked.
        if (navigation?.canGoBack()) navigation.dispatch(StackActions.popToTop());
        try {
          await session.signOut();
        } finally {
          close(true);
        }
        if (rootNavigation.isReady()) showToast('Logged out.');
      },
    }),
  );
}

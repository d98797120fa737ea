import { createContext, useContext, type ReactNode } from 'react';

import { useNotifier } from '@/core/notifier';

import type { SessionController } from './SessionController';

const SessionContext = createContext<SessionController | null>(null);

/** Carries the one session controller to every view below the app root. */
export function SessionScope({
  controller,
  children,
}: {
  controller: SessionController;
  children: ReactNode;
}) {
  return <SessionContext.Provider value={controller}>{children}</SessionContext.Provider>;
}

/** The controller, without re-rendering on its changes: for handlers and async work. */
export function useSessionOf(): SessionController {
  const controller = useContext(SessionContext);
  if (!controller) throw new Error('useSessionOf needs a SessionScope above the view');
  return controller;
}

/** The controller; the calling view re-renders whenever it notifies. */
export function useReadSession(): SessionController {
  const controller = useContext(SessionContext);
  if (!controller) throw new Error('useReadSession needs a SessionScope above the view');
  return useNotifier(controller);
}

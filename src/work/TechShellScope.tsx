import { createContext, useContext, type ReactNode } from 'react';

import { useNotifier } from '@/core/notifier';

import type { TechShellController } from './techShellController';

const TechShellContext = createContext<TechShellController | null>(null);

/** Carries the shell's controller to every technician page and sheet. */
export function TechShellScope({
  controller,
  children,
}: {
  controller: TechShellController;
  children: ReactNode;
}) {
  return <TechShellContext.Provider value={controller}>{children}</TechShellContext.Provider>;
}

/** The controller, without re-rendering on its changes: for handlers and set-up. */
export function useShellControllerOf(): TechShellController {
  const controller = useContext(TechShellContext);
  if (!controller) throw new Error('useShellControllerOf needs a TechShellScope above the view');
  return controller;
}

/** The controller; the calling view re-renders whenever it notifies. */
export function useReadShellController(): TechShellController {
  const controller = useContext(TechShellContext);
  if (!controller) throw new Error('useReadShellController needs a TechShellScope above the view');
  return useNotifier(controller);
}

import { createContext, useContext, type ReactNode } from 'react';

import { useNotifier } from '@/core/notifier';

import type { TechStore } from './techStore';

const TechStoreContext = createContext<TechStore | null>(null);

/** Carries the technician's work store to every technician page and sheet. */
export function TechStoreScope({ store, children }: { store: TechStore; children: ReactNode }) {
  return <TechStoreContext.Provider value={store}>{children}</TechStoreContext.Provider>;
}

/** The store, without re-rendering on its changes: for handlers, async work and set-up. */
export function useWorkStoreOf(): TechStore {
  const store = useContext(TechStoreContext);
  if (!store) throw new Error('useWorkStoreOf needs a TechStoreScope above the view');
  return store;
}

/** The store; the calling view re-renders whenever it notifies. */
export function useReadWorkStore(): TechStore {
  const store = useContext(TechStoreContext);
  if (!store) throw new Error('useReadWorkStore needs a TechStoreScope above the view');
  return useNotifier(store);
}

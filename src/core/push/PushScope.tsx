import { createContext, useContext, type ReactNode } from 'react';

import type { PushService } from './PushService';

const PushContext = createContext<PushService | null>(null);

/** Carries the one push service to the shells and screens below. */
export function PushScope({
  service,
  children,
}: {
  service: PushService | undefined;
  children: ReactNode;
}) {
  return <PushContext.Provider value={service ?? null}>{children}</PushContext.Provider>;
}

/** The push service of the nearest scope, or none where the app runs without one. */
export function usePushServiceOrNone(): PushService | undefined {
  return useContext(PushContext) ?? undefined;
}

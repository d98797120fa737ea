import { createContext, useContext, type ReactNode } from 'react';

import type { RouteTracker } from './routeTracker';

/**
 * The road-route trackers that task location cards lend to the full-screen route, by task id.
 * The card owns each one; the route page only looks it up, so navigation carries the id alone.
 */
export class LentRouteTrackers {
  private readonly lent = new Map<string, RouteTracker>();

  /** Lends `tracker` under `taskId`; the returned call takes it back. */
  lend(taskId: string, tracker: RouteTracker): () => void {
    this.lent.set(taskId, tracker);
    return () => {
      if (this.lent.get(taskId) === tracker) this.lent.delete(taskId);
    };
  }

  get(taskId: string): RouteTracker | undefined {
    return this.lent.get(taskId);
  }
}

const LentRouteTrackersContext = createContext<LentRouteTrackers | null>(null);

export function LentRouteTrackersScope({
  trackers,
  children,
}: {
  trackers: LentRouteTrackers;
  children: ReactNode;
}) {
  return (
    <LentRouteTrackersContext.Provider value={trackers}>
      {children}
    </LentRouteTrackersContext.Provider>
  );
}

export function useLentRouteTrackers(): LentRouteTrackers {
  const trackers = useContext(LentRouteTrackersContext);
  if (!trackers) throw new Error('useLentRouteTrackers needs a LentRouteTrackersScope above it.');
  return trackers;
}

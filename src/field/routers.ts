import {
  Connections,
  type AreaCustomer,
  type AreaRouter,
  type Connection,
} from '@/core/models/tech/area';

export type _DeviceFilter = 'issues' | 'online' | 'noService' | 'all';

export const DEVICE_FILTERS: { filter: _DeviceFilter; label: string }[] = [
  { filter: 'issues', label: 'Issues' },
  { filter: 'online', label: 'Online' },
  { filter: 'noService', label: 'No service' },
  { filter: 'all', label: 'All' },
];

export function passesDeviceFilter(filter: _DeviceFilter, c: AreaCustomer): boolean {
  switch (filter) {
    case 'issues':
      return c.connection === Connections.offline;
    case 'online':
      return c.connection === Connections.online;
    case 'noService':
      return c.connection === Connections.noService;
    case 'all':
      return true;
  }
}

const ROUTER_RANK: Record<string, number> = { offline: 0, degraded: 1, unknown: 2 };

/** Worst first: down, degraded, not checked, then the rest. */
export function routerOrder(a: AreaRouter, b: AreaRouter): number {
  const rank = (r: AreaRouter) =>
    Object.hasOwn(ROUTER_RANK, r.status) ? ROUTER_RANK[r.status] : 3;
  return rank(a) - rank(b);
}

const connectionRank = (c: Connection) =>
  c === Connections.offline ? 0 : c === Connections.online ? 1 : 2;

/** Connection issues first, then online, then no service; each by name in code-unit order. */
export function customerOrder(a: AreaCustomer, b: AreaCustomer): number {
  const d = connectionRank(a.connection) - connectionRank(b.connection);
  if (d !== 0) return d;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Loads when nothing is held or the last load failed. */
export function routersNeedLoad(store: { area?: unknown; areaError?: string }): boolean {
  return store.area === undefined || store.areaError !== undefined;
}

import { pathSegment } from '@/core/api/paths';

import { TaskFilters } from '@/work/taskFilter';
import { pushTechPage, type TechScopes } from '@/work/techNavigation';
import type { TechPageName, TechPageParams } from '@/work/techRoutes';

/** Where a push link leads: a page of the stack, or the Tasks tab's active list. */
export type LinkRoute =
  { [N in TechPageName]: { page: N; params: TechPageParams[N] } }[TechPageName] | { tab: 1 };

/** Ids the server refuses in a path (".", "..") lead nowhere. */
function usableId(id: string): boolean {
  try {
    pathSegment(id);
    return true;
  } catch {
    return false;
  }
}

/** A kind, optionally ":" and an id (split at the first ":"); kinds match exactly. */
export function routeOfLink(link: string): LinkRoute | undefined {
  const at = link.indexOf(':');
  const kind = at < 0 ? link : link.slice(0, at);
  const id = at < 0 ? '' : link.slice(at + 1);
  switch (kind) {
    case 'task':
      return id !== '' && usableId(id) ? { page: 'TaskDetail', params: { taskId: id } } : undefined;
    case 'schedule':
    case 'tasks':
      return { tab: 1 };
    case 'wallet':
      return { page: 'Wallet', params: { showWithdrawals: false } };
    case 'payouts':
      return { page: 'Wallet', params: { showWithdrawals: true } };
    case 'leave':
      return { page: 'Leave', params: {} };
    case 'inventory':
      return { page: 'Inventory', params: {} };
    default:
      return undefined;
  }
}

/** Opens what a link names, in the given store and shell; unknown links do nothing. */
export function openPushLink(scopes: TechScopes, link: string): void {
  const route = routeOfLink(link);
  if (!route) return;
  if ('tab' in route) {
    scopes.shell.switchHomeTab(1, TaskFilters.active);
    return;
  }
  void pushTechPage(scopes, route.page, route.params as never);
}

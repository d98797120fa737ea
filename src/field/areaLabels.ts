/*
 * Turns raw directory values (router and connection states, subscriptions, devices, zones) into
 * the short texts, and partly the colours, that a screen shows. The functions are pure and share
 * no state; the time is a parameter. Unknown states do not throw but get a neutral label, so a new
 * server value still displays.
 */
import type { AreaCustomer, TechArea } from '@/core/models/tech/area';
import { statusColors } from '@/core/theme/statusColors';
import { initialsOf, timeAgo } from '@/core/ui/format';

/** A label and the colour it is shown in. */
export interface ColouredLabel {
  label: string;
  color: string;
}

export function routerStatusLabel(status: string | undefined): ColouredLabel {
  switch (status) {
    case 'online':
      return { label: 'Online', color: statusColors.green };
    case 'degraded':
      return { label: 'Degraded', color: statusColors.amber };
    case 'offline':
      return { label: 'Down', color: statusColors.red };
    default:
      return { label: 'Not checked', color: statusColors.grey };
  }
}

export function cpeStateLabel(cpeState: string): ColouredLabel {
  switch (cpeState) {
    case 'online':
      return { label: 'Router online', color: statusColors.green };
    case 'offline':
      return { label: 'Router offline', color: statusColors.red };
    default:
      return { label: 'Router not monitored', color: statusColors.grey };
  }
}

const SUBSCRIPTION_LABELS: Record<string, string> = {
  active: 'Active',
  suspended: 'Suspended',
  expired: 'Expired',
  cancelled: 'Cancelled',
  pending: 'Not started yet',
};

/**
 * Looks at own keys only: a plain index with 'toString' would return an inherited function instead
 * of a text.
 */
export function subscriptionLabel(subscription: string): string {
  return Object.hasOwn(SUBSCRIPTION_LABELS, subscription)
    ? SUBSCRIPTION_LABELS[subscription]
    : 'No subscription';
}

export function deviceLabel(c: Pick<AreaCustomer, 'cpeModel' | 'cpeSerial'>): string | undefined {
  // Only undefined is dropped, so an empty string would still be joined and leave a bare
  // separator. With one part left, no separator appears.
  const parts = [c.cpeModel, c.cpeSerial].filter((p): p is string => p !== undefined);
  return parts.length === 0 ? undefined : parts.join(' · ');
}

export function lastOnlineText(time: Date | undefined, now: Date): string {
  return time === undefined ? 'Never seen online' : timeAgo(time, now);
}

export function customerLabel(c: Pick<AreaCustomer, 'name'>): string {
  return initialsOf(c.name);
}

export function zoneLabel(area: Pick<TechArea, 'allZones' | 'branches'>): string {
  // An empty branch list reads as all zones, which also keeps the text below from ending in a bare
  // colon.
  if (area.allZones || area.branches.length === 0) return 'All zones';
  const head = area.branches.length === 1 ? 'Your zone' : 'Your zones';
  return `${head}: ${area.branches.map((b) => b.name).join(', ')}`;
}

/** "1 open task", "3 open tasks". */
export function openTasksText(count: number): string {
  return `${count} open ${count === 1 ? 'task' : 'tasks'}`;
}

import type { Task } from '@/core/models/tech/task';
import { readSettings } from '@/core/settings';
import { clockTime } from '@/core/ui/format';
import { launchExternal, launchFailures, type LaunchContext } from '@/core/ui/launchers';
import { decimalText, siteOrigin } from '@/core/ui/links';
import { showToast } from '@/core/ui/toast';
import { taskPoint } from '@/work/taskFlows';
import { tasksForFilter } from '@/work/taskLists';
import { dueMoment, type TechStore } from '@/work/techStore';

const NO_ADDRESS_GIVEN = 'No address given';
const NO_PLACE_FOR_ROUTE = 'This task has no address or location yet.';
/** Waypoints a directions link takes besides its destination. */
const MAX_WAYPOINTS = 9;

/** Today's stops in the order they are due. */
export const todayStops = (store: Pick<TechStore, 'tasksWhere' | 'details'>, now?: Date): Task[] =>
  tasksForFilter('today', store, now);

const present = (text: string | undefined) =>
  text !== undefined && text.trim() !== '' ? text.trim() : undefined;

/** Where the stop is, as a reader sees it: address, customer's address, branch. */
function stopAddress(task: Task): string | undefined {
  return (
    present(task.address) ??
    present(task.customerDetails?.address) ??
    present(task.customerDetails?.branch)
  );
}

/**
 * The place sent to the map app: the point, else the address; none when the stop has neither
 * (a link must not send the map app looking for "No address given").
 */
export function stopPlace(task: Task): string | undefined {
  const point = taskPoint(task);
  if (point) return `${decimalText(point.latitude)},${decimalText(point.longitude)}`;
  return stopAddress(task);
}

export const stopTitle = (task: Task): string =>
  present(task.contactName) ?? present(task.customer?.name) ?? 'Site task';

/** "Any time" without a due date or time, else the due moment's clock time. */
function stopTime(task: Task): string {
  const due = dueMoment(task);
  if (!task.dueTime || !due) return 'Any time';
  return clockTime(due);
}

/** The row's second line: the time and the place. */
export const stopLine = (task: Task): string =>
  `${stopTime(task)} · ${stopAddress(task) ?? NO_ADDRESS_GIVEN}`;

/** The count line of the header. */
export const stopCountText = (count: number): string =>
  `${count} ${count === 1 ? 'stop' : 'stops'} in the order they are due`;

/** The web-map link driving through the stops, or none when no stop has a place. */
export function wholeRouteLink(webMapHost: string, stops: readonly Task[]): string | undefined {
  const places = stops.map(stopPlace).filter((p): p is string => p !== undefined);
  if (places.length === 0) return undefined;
  const destination = places[places.length - 1];
  const waypoints = places.slice(0, -1).slice(0, MAX_WAYPOINTS).join('|');
  return (
    `${siteOrigin(webMapHost)}/maps/dir/?api=1&destination=${encodeURIComponent(destination)}` +
    (waypoints ? `&waypoints=${encodeURIComponent(waypoints)}` : '') +
    '&travelmode=driving'
  );
}

/** Hands the day's stops to the map app as one driving route. */
export async function openWholeRoute(ctx: LaunchContext, stops: readonly Task[]): Promise<void> {
  const link = wholeRouteLink((ctx.hosts ?? readSettings()).webMapHost, stops);
  if (link === undefined) {
    if (ctx.isMounted?.() ?? true) showToast(NO_PLACE_FOR_ROUTE, true);
    return;
  }
  await launchExternal(ctx, link, launchFailures.maps);
}

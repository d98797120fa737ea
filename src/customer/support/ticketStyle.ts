import type { TicketEvent, TicketFile, TicketTask } from '@/core/server/ticketRecords';
import { statusColors } from '@/core/theme/statusColors';
import { dayTimeLabel, formatDate } from '@/core/ui/format';
import type { IconName } from '@/core/ui/icons';

export interface StatusStyle {
  label: string;
  color: string;
  icon: IconName;
}

const STYLES: Record<string, StatusStyle> = {
  open: { label: 'Received', color: statusColors.blue, icon: 'inbox' },
  in_review: { label: 'In review', color: statusColors.amber, icon: 'manage-search' },
  escalated: { label: 'Technician assigned', color: statusColors.purple, icon: 'engineering' },
  resolved: { label: 'Resolved', color: statusColors.green, icon: 'check-circle' },
};
const CLOSED: StatusStyle = { label: 'Closed', color: statusColors.grey, icon: 'lock' };

export function ticketStatusStyle(status: string | undefined): StatusStyle {
  return (
    (status !== undefined && Object.hasOwn(STYLES, status) ? STYLES[status] : undefined) ?? CLOSED
  );
}

const STEPS = ['open', 'in_review', 'escalated', 'resolved'];

/** How many of the stepper's four bars are filled: "closed" fills all, an unknown status none. */
export function filledSteps(status: string): number {
  if (status === 'closed') return 4;
  return STEPS.indexOf(status) + 1;
}

/** Whole minutes, ":", then the seconds as two digits. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** "2 min" for whole minutes (0 included), else "90 s". */
export function formatLimitDuration(seconds: number): string {
  return seconds % 60 === 0 ? `${seconds / 60} min` : `${seconds} s`;
}

/** A file that is not a photo: its row's text and the length after it, when known. */
export function fileRow(file: TicketFile): { icon: IconName; text: string; length?: string } {
  const video = file.kind === 'video';
  const seconds = file.durationSeconds ?? 0;
  return {
    icon: video ? 'movie' : 'graphic-eq',
    text: video ? 'Video sent' : 'Voice note sent',
    length: seconds > 0 ? ` · ${formatClock(seconds)}` : undefined,
  };
}

/** The location row: the landmark, else both coordinates with 5 decimals. */
export function locationText(latitude: number, longitude: number, note?: string): string {
  return note ?? `Location shared (${latitude.toFixed(5)}, ${longitude.toFixed(5)})`;
}

/** The visit card's grey line. */
export function visitLine(task: TicketTask, now: Date): string {
  const items = [task.code];
  if (task.lead !== undefined) items.push(task.lead);
  if (task.completedAt !== undefined) {
    items.push(`done ${dayTimeLabel(task.completedAt, now)}`);
  } else if (task.dueOn !== undefined) {
    const at = task.dueTime !== undefined ? ` at ${task.dueTime}` : '';
    items.push(`planned ${formatDate(task.dueOn)}${at}`);
  }
  return items.join(' · ');
}

/** The centred line of a thread entry without a bubble; undefined when it is a bubble. */
export function eventLine(event: TicketEvent, now: Date): string | undefined {
  let text: string;
  if (event.kind === 'created') text = 'You reported it';
  else if (event.kind === 'status' && event.body === undefined) {
    text = `Now ${ticketStatusStyle(event.statusTo).label.toLowerCase()}`;
  } else return undefined;
  return `${text} · ${dayTimeLabel(event.createdAt, now)}`;
}

/** The label and colour of an earlier report's status. */
export function reportStatusStyle(status: string): { label: string; color: string } {
  if (status === 'completed') return { label: 'Resolved', color: statusColors.green };
  if (status === 'cancelled') return { label: 'Closed', color: statusColors.grey };
  return { label: 'Being handled', color: statusColors.blue };
}

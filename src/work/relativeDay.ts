/*
 * Names a date relative to `now`, falling back to the weekday and full date.
 */
import { daysBetween } from '@/core/ui/calendarDays';
import { formatDate } from '@/core/ui/format';

/**
 * Sunday comes first because `getDay`, which indexes this list, returns 0 for Sunday.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Today", "Tomorrow", "Yesterday", else "Monday, 2 Mar 2026": by whole calendar days. */
export function relativeDayLabel(date: Date, now: Date): string {
  const days = daysBetween(now, date);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  return `${WEEKDAYS[date.getDay()]}, ${formatDate(date)}`;
}

/*
 * Loads the attendance summary for its page and words the day rows. A failed load sets only the
 * message, so earlier days stay on screen, and the next good load clears it.
 */
import { failureMessage } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import type { AttendanceDay, AttendanceSummary } from '@/core/server/attendanceRecords';
import type { TechApi } from '@/core/server/techApi';
import { daysBetween } from '@/core/ui/calendarDays';
import { clockTime } from '@/core/ui/format';

/** The attendance page's data: the last good load and the message of the last failed one. */
export class AttendancePageState extends ChangeNotifier {
  summary: AttendanceSummary | undefined;
  errorMessage: string | undefined;

  async loadAttendance(api: Pick<TechApi, 'getAttendance'>): Promise<void> {
    try {
      const summary = await api.getAttendance();
      // The page may have gone while the request ran; its disposed state is then neither changed
      // nor notified.
      if (this.disposed) return;
      this.summary = summary;
      this.errorMessage = undefined;
    } catch (error) {
      if (this.disposed) return;
      this.errorMessage = failureMessage(error);
    }
    this.notify();
  }
}

/** Newest first. */
export const daysNewestFirst = (days: readonly AttendanceDay[]): AttendanceDay[] =>
  [...days].sort((a, b) => daysBetween(a.date, b.date));

/** "8:05 AM → now", "8:05 AM → 4:30 PM", or "-" without a first action. */
function workDaySpan(day: AttendanceDay): string {
  if (!day.firstAt) return '-';
  // `open` wins over `lastAt`: an open day last active at 4:30 PM still ends in "now". A closed
  // day without `lastAt` ends in "-".
  const end = day.open ? 'now' : day.lastAt ? clockTime(day.lastAt) : '-';
  return `${clockTime(day.firstAt)} → ${end}`;
}

export const workDaySubtitle = (day: AttendanceDay): string =>
  `${workDaySpan(day)} · ${day.tasks} ${day.tasks === 1 ? 'task' : 'tasks'}`;

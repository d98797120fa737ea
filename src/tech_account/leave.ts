/*
 * Turns leave records and rules into the texts, colours and day limits that the leave screens
 * show, and decides whether a request may still be cancelled. The functions keep no state, and
 * those that depend on the current day take it as an argument. Day comparisons go through the
 * calendar-day helpers, so the time of day in that argument does not shift a result. One earliest
 * start feeds both the picker's bounds and the notice line, which keeps the two in agreement.
 */
import type { LeaveRequest, LeaveRules } from '@/core/server/leaveRecords';
import { statusColors } from '@/core/theme/statusColors';
import {
  addDays,
  daysBetween,
  rangeDays,
  sameDay,
  startOfDay,
  type DayRange,
} from '@/core/ui/calendarDays';
import { dayTimeLabel, formatDate } from '@/core/ui/format';

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);
const daysText = (n: number) => `${n} ${plural(n, 'day', 'days')}`;

/** "2026-03-07": from the day's own local parts, never through UTC. */
export function isoDate(d: Date): string {
  // getMonth counts from 0, hence the + 1 below. Padding gives a fixed width: month 3 and day 7
  // become "03" and "07".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function leaveStatusLook(status: string): { label: string; color: string } {
  switch (status) {
    case 'approved':
      return { label: 'Approved', color: statusColors.green };
    case 'rejected':
      return { label: 'Not approved', color: statusColors.red };
    case 'cancelled':
      return { label: 'Cancelled', color: statusColors.grey };
    // Pending lands here, and so does a status this switch does not list.
    default:
      return { label: 'Waiting for approval', color: statusColors.amber };
  }
}

/** Only an open request that has not started yet (today is before its first day). */
export function canCancelLeave(request: LeaveRequest, now: Date): boolean {
  const open = request.status === 'pending' || request.status === 'approved';
  // Counts calendar days, not hours: for a start on 9 March, 8 March 23:59 still gives 1, while 9
  // March 0:01 gives 0 and closes cancelling.
  return open && daysBetween(now, request.startsOn) > 0;
}

/** "7 Mar 2026", "3 - 7 Mar 2026", "28 Feb 2026 - 2 Mar 2026". */
export function leaveDateRange(request: Pick<LeaveRequest, 'startsOn' | 'endsOn'>): string {
  const { startsOn: a, endsOn: b } = request;
  if (sameDay(a, b)) return formatDate(a);
  // The year has to match too, or March 2026 to March 2027 would lose its first month and year.
  if (a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()) {
    return `${a.getDate()} - ${formatDate(b)}`;
  }
  return `${formatDate(a)} - ${formatDate(b)}`;
}

/** The policy card's lines, bullets included. */
export function leavePolicyLines(rules: LeaveRules): string[] {
  const lines: string[] = [];
  if (rules.noticeDays > 0) lines.push(`Ask at least ${daysText(rules.noticeDays)} ahead.`);
  if (rules.maxDays > 0) lines.push(`Up to ${daysText(rules.maxDays)} in one request.`);
  // Tested against undefined so that 0 days left is still written out.
  if (rules.leftThisYear !== undefined) {
    lines.push(
      `${rules.leftThisYear} of ${rules.daysPerYear} days left this year (${rules.usedThisYear} used).`,
    );
  } else if (rules.usedThisYear > 0) {
    lines.push(`${daysText(rules.usedThisYear)} taken this year.`);
  }
  lines.push('Dates are fixed once asked - to change them, cancel and ask again.');
  return lines.map((l) => `• ${l}`);
}

/** The texts of one request card. */
export function leaveCardTexts(request: LeaveRequest, now: Date) {
  // A decision time alone gives no line; it needs a name or a note beside it.
  const decided =
    request.decidedBy !== undefined || request.decisionNote !== undefined
      ? [
          request.decidedBy === undefined
            ? undefined
            : `${request.status === 'approved' ? 'Approved' : 'Decided'} by ${request.decidedBy}`,
          request.decidedAt && dayTimeLabel(request.decidedAt, now),
          request.decisionNote,
        ]
          .filter((p) => p !== undefined)
          .join(' · ')
      : undefined;
  // A cancelled or rejected request takes nobody off work, so its clashes are left out.
  const showClashes =
    request.clashes.length > 0 && request.status !== 'cancelled' && request.status !== 'rejected';
  return {
    subtitle: `${leaveDateRange(request)} · ${daysText(request.days)}`,
    decided,
    clashes: showClashes
      ? `Also off then: ${request.clashes.map((c) => c.name).join(', ')}`
      : undefined,
  };
}

/** The first day a new request may start: today, or the rules' earliest start when later. */
export function earliestLeaveStart(rules: LeaveRules, now: Date): Date {
  const today = startOfDay(now);
  const earliest = rules.earliestStart;
  return earliest && daysBetween(today, earliest) > 0 ? startOfDay(earliest) : today;
}

/** The days the picker offers: from the earliest start to 366 calendar days later. */
export function leaveDayBounds(rules: LeaveRules, now: Date): DayRange {
  const first = earliestLeaveStart(rules, now);
  // A first day of 7 March 2026 gives 8 March 2027 as the last.
  return { first, last: addDays(first, 366) };
}

export function noticeLine(rules: LeaveRules, now: Date): string {
  if (rules.noticeDays < 1) return 'The office approves it, or says why not.';
  return `At least ${daysText(rules.noticeDays)} ahead - the earliest you can ask for is ${formatDate(
    earliestLeaveStart(rules, now),
  )}.`;
}

export function dayButtonLabel(range: DayRange | undefined): string {
  if (!range) return 'Choose the days';
  // Both ends count as days: 31 October to 2 November is 3 days.
  const dates = sameDay(range.first, range.last)
    ? formatDate(range.first)
    : `${formatDate(range.first)} - ${formatDate(range.last)}`;
  return `${dates} · ${daysText(rangeDays(range))}`;
}

export function tooManyDaysWarning(rules: LeaveRules, days: number): string | undefined {
  // A limit of 0 or less means no limit, and asking for exactly the limit gives no warning.
  if (rules.maxDays <= 0 || days <= rules.maxDays) return undefined;
  return `That is more than ${rules.maxDays} days - the office may only approve part of it, or ask you to split it.`;
}

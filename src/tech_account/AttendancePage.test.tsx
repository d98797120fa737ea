/*
 * Tests attendance from the wording of a single work day up to the whole page. The small functions
 * get records parsed from JSON; the page is rendered on a fake platform whose HTTP answers are set
 * beforehand, and is then read from the screen. The page's dates are counted from the current day,
 * so the labels Today and Yesterday apply on whatever day the tests run.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { parseAttendanceDay } from '@/core/server/attendanceRecords';
import { isoDate } from './leave';
import { addDays } from '@/core/ui/calendarDays';
import { formatDate } from '@/core/ui/format';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';

import { renderAccountPage } from './accountTestKit';
import { daysNewestFirst, workDaySubtitle } from './attendance';
import { AttendancePage } from './AttendancePage';

const PATH = '/api/v1/tech/attendance';

describe('work day rows', () => {
  // An open day reads "now" even when last_at is given, and a finished day without last_at ends in
  // a dash. Without first_at the whole span shrinks to one dash, although the last row has an end
  // time and is open. One task is singular, zero is plural.
  it.each<[Record<string, unknown>, string]>([
    [
      { first_at: '2026-03-07T08:05:00', last_at: '2026-03-07T16:30:00', tasks: 3 },
      '8:05 AM → 4:30 PM · 3 tasks',
    ],
    [
      { first_at: '2026-03-07T08:05:00', last_at: '2026-03-07T16:30:00', open: true, tasks: 1 },
      '8:05 AM → now · 1 task',
    ],
    [{ first_at: '2026-03-07T08:05:00', tasks: 0 }, '8:05 AM → - · 0 tasks'],
    [{ last_at: '2026-03-07T16:30:00', open: true, tasks: 2 }, '- · 2 tasks'],
  ])('%j reads %p', (json, subtitle) => {
    expect(workDaySubtitle(parseAttendanceDay({ date: '2026-03-07', ...json }))).toBe(subtitle);
  });

  it('sorts days newest first', () => {
    // The input is out of order and crosses a month boundary, so neither the given order nor the
    // day number alone could produce the expected list.
    const days = ['2026-03-05', '2026-03-07', '2026-02-28', '2026-03-06'].map((date) =>
      parseAttendanceDay({ date }),
    );
    expect(daysNewestFirst(days).map((d) => isoDate(d.date))).toEqual([
      '2026-03-07',
      '2026-03-06',
      '2026-03-05',
      '2026-02-28',
    ]);
  });
});

describe('AttendancePage', () => {
  const today = new Date();
  // Counts from today, with negative numbers for the past: day(-1) is yesterday.
  const day = (n: number) => isoDate(addDays(today, n));

  it('shows a failed first load with Try again, then the totals and the days newest first', async () => {
    const platform = createFakePlatform();
    // The one-time failure answers the first load and the lasting answer below serves the retry,
    // which gives the test both states of the page.
    platform.http.once('GET', PATH, { fail: 'socket' });
    platform.http.on('GET', PATH, {
      json: {
        from: day(-30),
        to: day(0),
        timezone: 'Africa/Nairobi',
        days_worked: 3,
        total_minutes: 125,
        avg_minutes: 45,
        days: [
          {
            date: day(-1),
            first_at: `${day(-1)}T08:00:00`,
            last_at: `${day(-1)}T10:05:00`,
            minutes: 125,
            tasks: 1,
          },
          { date: day(0), first_at: `${day(0)}T07:30:00`, minutes: 45, tasks: 2, open: true },
          { date: day(-2), minutes: 0, tasks: 0 },
        ],
      },
    });
    renderAccountPage(<AttendancePage />, platform);
    expect(
      await screen.findByText("Can't reach Tolvane - check your internet connection."),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    // Only the open day carries this chip, so finding it means the second load has been drawn.
    expect(await screen.findByText('Still working')).toBeTruthy();
    // Index 0 is the failed load and index 1 the retry. Asking for 31 days matches the answer's
    // range, since day -30 to day 0 inclusive is 31 days.
    expect(platform.http.requests[1].path).toBe('/api/v1/tech/attendance?days=31');
    // 125 minutes are 2 hours and 5 minutes, with the minutes padded to two digits.
    expect(within(screen.getByTestId('attendance.totalHours')).getByText('2h 05m')).toBeTruthy();
    expect(within(screen.getByTestId('attendance.average')).getByText('45m')).toBeTruthy();
    expect(
      screen.getByText(`${formatDate(addDays(today, -30))} - ${formatDate(today)}`),
    ).toBeTruthy();
    // The answer lists yesterday, today and the day before, so finding today in the first row
    // proves that the page sorts the days.
    const rows = screen.getAllByTestId('attendance.day');
    expect(within(rows[0]).getByText('Today')).toBeTruthy();
    expect(within(rows[0]).getByText('7:30 AM → now · 2 tasks')).toBeTruthy();
    expect(within(rows[1]).getByText('Yesterday')).toBeTruthy();
    expect(within(rows[2]).getByText('- · 0 tasks')).toBeTruthy();
  });

  it('shows the header without dates when "to" is missing, and the empty state', async () => {
    const platform = createFakePlatform();
    platform.http.on('GET', PATH, { json: { from: day(-30), days: [] } });
    renderAccountPage(<AttendancePage />, platform);
    expect(await screen.findByText('No days worked yet')).toBeTruthy();
    expect(screen.getByText('Last 31 days')).toBeTruthy();
    // The pattern looks for a year, a dash and the digit that starts the next date; finding none
    // shows that no half-filled range was drawn from the lone "from".
    expect(screen.queryByText(/\d{4} - \d/)).toBeNull();
  });
});

/** @jest-environment node */
// Jest keeps one zone for the whole run, so the day arithmetic runs again in a child process set
// to a zone with a daylight-saving change and to one far west of UTC.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The child process runs from here, two levels up, so that the ./src imports in the probe resolve.
 */
const ROOT = path.resolve(__dirname, '../..');

/**
 * Source text for the child process, which prints one JSON object for the test to compare. Its d
 * helper takes months from 1 and builds local times, so each result depends on the zone the
 * process runs in.
 */
const PROBE = `
import { addDays, daysBetween, monthGrid, rangeDays } from './src/core/ui/calendarDays';
import { parseDateOnly } from './src/core/models/json';
import { parseLeaveRequest, parseLeaveRules } from './src/core/server/leaveRecords';
import { canCancelLeave, isoDate, leaveDayBounds } from './src/tech_account/leave';

const d = (y, m, day, h = 0, mi = 0) => new Date(y, m - 1, day, h, mi);
const req = parseLeaveRequest({ id: 'l', status: 'pending', starts_on: '2026-03-09', ends_on: '2026-03-09' });
const bounds = leaveDayBounds(parseLeaveRules({ earliest_start: '2026-03-07' }), d(2026, 3, 1, 23, 30));
const march = monthGrid(d(2026, 3, 1)).flat().filter(Boolean).map(isoDate);
console.log(JSON.stringify({
  acrossSpring: daysBetween(d(2026, 3, 7), d(2026, 3, 9)),
  acrossAutumn: rangeDays({ first: d(2026, 10, 31), last: d(2026, 11, 2) }),
  nextDays: [1, 2, 3].map((n) => isoDate(addDays(d(2026, 3, 7, 23, 30), n))),
  lateEvening: isoDate(d(2026, 3, 7, 23, 59)),
  dateOnly: isoDate(parseDateOnly('2026-03-08T00:00:00Z')),
  bounds: [isoDate(bounds.first), isoDate(bounds.last)],
  cancel: [canCancelLeave(req, d(2026, 3, 8, 23, 59)), canCancelLeave(req, d(2026, 3, 9, 0, 1))],
  march: [march.length, new Set(march).size, march[7], march[8]],
}));
`;

// New York changes its clocks on 8 March and 1 November 2026, inside the ranges probed. The other
// two lie at UTC-11 and UTC+14, where a slip through UTC would move the date.
describe.each(['America/New_York', 'Pacific/Pago_Pago', 'Pacific/Kiritimati'])(
  'calendar days in %s',
  (zone) => {
    it('count, step and write days by the calendar', () => {
      // TZ goes into the child's environment so that it holds from the start. A child that exits
      // with an error makes this call throw, which fails the test.
      const out = execFileSync('npx', ['tsx', '-e', PROBE], {
        cwd: ROOT,
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // In New York only 47 hours separate the two March midnights, yet the count must be 2.
      expect(JSON.parse(out)).toEqual({
        acrossSpring: 2,
        acrossAutumn: 3,
        nextDays: ['2026-03-08', '2026-03-09', '2026-03-10'],
        lateEvening: '2026-03-07',
        dateOnly: '2026-03-08',
        bounds: ['2026-03-07', '2027-03-08'],
        cancel: [true, false],
        march: [31, 31, '2026-03-08', '2026-03-09'],
      });
    });
  },
);

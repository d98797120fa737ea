import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { sortMoment } from '@/work/techStore';
import { detail, task } from '@/testing/techStoreKit';

import {
  alertFigures,
  currentTaskOf,
  scheduleFigures,
  summaryFigures,
  timingLine,
  twoDigits,
} from './workFigures';

// Wednesday 4 March 2026, 10:00.
const NOW = new Date(2026, 2, 4, 10, 0);
/**
 * Must stay the calendar day of `NOW`; otherwise the due-today and overdue cases shift together.
 */
const TODAY = '2026-03-04';

/**
 * Ids come from position, starting at "1", so a details row must carry the id of the task it
 * belongs to: `{ id: '4' }` describes the fourth entry.
 */
function workOf(json: Record<string, unknown>[], details: Record<string, unknown>[] = []) {
  const tasks = json.map((j, i) => task(String(i + 1), j));
  const map = new Map<string, TaskDetail>();
  for (const d of details) map.set(String(d.id), detail(String(d.id), d));
  return {
    tasks,
    details: map,
    // `filter` makes a new array, so the in-place `sort` leaves `tasks` in its given order while
    // callers get the earliest moment first.
    tasksWhere: (test: (t: (typeof tasks)[number]) => boolean) =>
      tasks.filter(test).sort((a, b) => sortMoment(a).getTime() - sortMoment(b).getTime()),
  };
}

/**
 * Flattens a tile into one string, so "02 1 urgent > today" pins the count, the subtitle and the
 * filter a tap leads to. Label, icon and colour are left unchecked.
 */
const tiles = (work: ReturnType<typeof workOf>) =>
  summaryFigures(work, NOW).map((f) => `${twoDigits(f.count)} ${f.subtitle} > ${f.filter.name}`);

describe('summary tiles', () => {
  // Each row gives tasks, details and the four tiles in order. In the last row the task submitted
  // at 23:59 yesterday and the one sent back are both left out of today's count, giving 01, while
  // both tasks awaiting review still count as with the office.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string[]]>([
    [
      'no tasks',
      [],
      [],
      [
        '00 0 due today > today',
        '00 On hold > attention',
        '00 Under way now > active',
        '00 0 with the office > waiting',
      ],
    ],
    [
      'an urgent task due tomorrow',
      [{ priority: 'urgent', due_on: '2026-03-05' }, { due_on: TODAY }],
      [],
      [
        '02 1 urgent > today',
        '00 On hold > attention',
        '00 Under way now > active',
        '00 0 with the office > waiting',
      ],
    ],
    [
      'rework beside on hold, only on hold',
      [{ status: 'rework_required' }, { status: 'blocked' }, { status: 'in_progress' }],
      [],
      [
        '00 0 due today > today',
        '02 1 sent back > attention',
        '01 Under way now > active',
        '00 0 with the office > waiting',
      ],
    ],
    [
      'only on hold',
      [{ status: 'blocked' }],
      [],
      [
        '00 0 due today > today',
        '01 On hold > attention',
        '00 Under way now > active',
        '00 0 with the office > waiting',
      ],
    ],
    [
      'to confirm and waiting',
      [{ status: 'awaiting_technician_confirmation' }, { status: 'awaiting_review' }],
      [{ id: '1', status: 'awaiting_technician_confirmation', can: { respond: true } }],
      [
        '00 0 due today > today',
        '00 On hold > attention',
        '00 Under way now > active',
        '00 1 to confirm > toConfirm',
      ],
    ],
    [
      'submitted at 23:59 yesterday, today, and today then sent back',
      [
        { status: 'awaiting_review', submitted_at: '2026-03-03T23:59:00' },
        { status: 'awaiting_review', submitted_at: '2026-03-04T08:00:00' },
        { status: 'rework_required', submitted_at: '2026-03-04T08:30:00' },
      ],
      [],
      [
        '00 0 due today > today',
        '01 1 sent back > attention',
        '00 Under way now > active',
        '01 2 with the office > waiting',
      ],
    ],
  ])('%s', (_, json, details, expected) => {
    expect(tiles(workOf(json, details))).toEqual(expected);
  });

  it.each([
    [3, '03'],
    [12, '12'],
    [123, '123'],
  ])('writes %p as %p', (n, text) => expect(twoDigits(n)).toBe(text));
});

describe('current task', () => {
  it('takes the first under way, else the first to do', () => {
    // A task awaiting review is neither under way nor to do, so nothing is current.
    expect(currentTaskOf(workOf([{ status: 'awaiting_review' }]))).toBeUndefined();
    // The blocked task comes first in the list, yet the one in progress wins.
    expect(currentTaskOf(workOf([{ status: 'blocked' }, { status: 'in_progress' }]))?.id).toBe('2');
  });

  const at = (h: number, m: number) =>
    `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
  // The boundary rows sit on either side of 10:00: due 9:30 is exactly 30 minutes late and not yet
  // overdue, 9:29 is. Ahead, 21:59 still gets a countdown while 22:00 switches to a plain time.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'under way',
      { status: 'in_progress', started_at: '2026-03-04T09:15:00' },
      'Under way · 45m',
      'purple',
    ],
    ['under way without a start', { status: 'in_progress', due_on: TODAY }, 'Due today', 'primary'],
    [
      'sent back',
      { status: 'rework_required', due_on: '2026-03-01' },
      'Sent back - needs more work',
      'red',
    ],
    ['on hold', { status: 'blocked' }, 'On hold - pick it back up when you can', 'amber'],
    ['no date', {}, 'No date set - go when you can', 'primary'],
    ['30 minutes late', { due_on: TODAY, due_time: at(9, 30) }, 'Today, 9:30 AM', 'primary'],
    ['31 minutes late', { due_on: TODAY, due_time: at(9, 29) }, 'Overdue by 31m', 'red'],
    ['untimed yesterday', { due_on: '2026-03-03' }, 'Overdue - was due yesterday', 'red'],
    ['untimed today', { due_on: TODAY }, 'Due today', 'primary'],
    ['11 h 59 ahead', { due_on: TODAY, due_time: at(21, 59) }, 'In 11h 59m · 9:59 PM', 'primary'],
    ['12 h ahead', { due_on: TODAY, due_time: at(22, 0) }, 'Today, 10:00 PM', 'primary'],
    ['untimed next week', { due_on: '2026-03-10' }, 'Due tuesday, 10 mar 2026', 'primary'],
  ])('%s: %s', (_, json, text, tone) => {
    expect(timingLine(task('x', json), NOW)).toEqual({ text, tone });
  });
});

describe('schedule and alerts', () => {
  it('counts the day and cuts nothing it needs', () => {
    const work = workOf([
      { due_on: TODAY, due_time: '09:00', type: 'Installation' },
      { due_on: TODAY, due_time: '11:30', category: 'activation' },
      { due_on: TODAY, due_time: '14:00' },
      { due_on: '2026-03-02' },
      { due_on: '2026-03-06' },
      { status: 'in_progress' },
    ]);
    // Five of six tasks are today's: the three due today, the one from 2 March and the one in
    // progress. Overdue are 09:00, an hour late, and 2 March; 11:30 is the first time after 10:00.
    const s = scheduleFigures(work, NOW);
    expect(s).toMatchObject({
      subtitle: '5 tasks today',
      next: '11:30 AM',
      installs: 2,
      upcoming: 1,
      overdue: 2,
    });
  });

  it('says nothing is due on an empty day', () => {
    expect(scheduleFigures(workOf([]), NOW)).toMatchObject({
      todays: [],
      subtitle: 'Nothing else due today',
      next: '-',
      installs: 0,
      upcoming: 0,
      overdue: 0,
    });
    expect(scheduleFigures(workOf([{ due_on: TODAY }]), NOW).subtitle).toBe('1 task today');
  });

  // Task 1 is urgent and overdue, so it adds two to the attention figure. Of the three awaiting a
  // technician, 4 can be answered, 5 cannot, and 6 has no details and lands in neither group.
  it('groups the alerts and counts only the first five, a task twice when it is in two', () => {
    const work = workOf(
      [
        { priority: 'urgent', due_on: '2026-03-03' },
        { status: 'rework_required' },
        { status: 'blocked' },
        { status: 'awaiting_technician_confirmation' },
        { status: 'awaiting_technician_confirmation' },
        { status: 'awaiting_technician_confirmation' },
        { status: 'awaiting_customer_confirmation' },
      ],
      [
        { id: '4', status: 'awaiting_technician_confirmation', can: { respond: true } },
        { id: '5', status: 'awaiting_technician_confirmation', can: { respond: false } },
      ],
    );
    expect(alertFigures(work, NOW)).toEqual({
      counts: [1, 1, 1, 1, 1, 1, 1],
      subtitle: '5 need your attention',
    });
    expect(alertFigures(workOf([]), NOW)).toEqual({
      counts: [0, 0, 0, 0, 0, 0, 0],
      subtitle: 'Nothing needs your attention',
    });
  });
});

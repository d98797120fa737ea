/*
 * Checks how tasks are filtered, sorted, searched, labelled and grouped under day headers. Tasks
 * are built from server-style JSON, and tests that need a store get one filled with just those
 * tasks and details. Most cases are judged against the fixed `NOW`, so "today" is 10 March 2026
 * whenever they run. The daylight-saving case is the exception: it runs in a child process with
 * its own time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { parseTechCustomer } from '@/core/models/tech/customer';
import type { Task } from '@/core/models/tech/task';
import { detail, storeLists, task } from '@/testing/techStoreKit';

import { allTaskFilters, type TaskFilterName } from './taskFilter';
import { isOverdue, otherTeamMembers, taskTypeIcon } from './taskLabels';
import {
  areaLabel,
  dayListRows,
  doneTasks,
  dueLabel,
  matchesTaskSearch,
  tasksForFilter,
} from './taskLists';

// Tuesday 10 March 2026, 10:00 local.
const NOW = new Date(2026, 2, 10, 10, 0);

describe('tasksForFilter', () => {
  // Each case holds a name, the task's JSON, whether its detail lets the technician respond, and
  // the filters expected to hold it. An undefined third value means that the store has no detail
  // for the task.
  const cases: [string, Record<string, unknown>, boolean | undefined, TaskFilterName[]][] = [
    ['due today, no time', { due_on: '2026-03-10' }, undefined, ['active', 'today']],
    [
      'due today 08:00, late',
      { due_on: '2026-03-10', due_time: '08:00' },
      undefined,
      ['active', 'today'],
    ],
    [
      'due today 16:00',
      { due_on: '2026-03-10', due_time: '16:00' },
      undefined,
      ['active', 'today'],
    ],
    ['due tomorrow', { due_on: '2026-03-11' }, undefined, ['active', 'upcoming']],
    ['due yesterday', { due_on: '2026-03-09' }, undefined, ['active', 'today']],
    ['undated', {}, undefined, ['active']],
    [
      'in progress, due tomorrow',
      { status: 'in_progress', due_on: '2026-03-11' },
      undefined,
      ['active', 'today'],
    ],
    ['in progress, undated', { status: 'in_progress' }, undefined, ['active', 'today']],
    [
      'on hold, due tomorrow',
      { status: 'blocked', due_on: '2026-03-11' },
      undefined,
      ['active', 'upcoming', 'attention'],
    ],
    [
      'rework, due yesterday',
      { status: 'rework_required', due_on: '2026-03-09' },
      undefined,
      ['active', 'today', 'attention'],
    ],
    [
      'to confirm, may respond',
      { status: 'awaiting_technician_confirmation' },
      true,
      ['active', 'toConfirm'],
    ],
    [
      'to confirm, may not respond',
      { status: 'awaiting_technician_confirmation' },
      false,
      ['active', 'waiting'],
    ],
    [
      'to confirm, no detail yet',
      { status: 'awaiting_technician_confirmation' },
      undefined,
      ['active'],
    ],
    [
      'awaiting review',
      { status: 'awaiting_review', due_on: '2026-03-09' },
      undefined,
      ['waiting'],
    ],
    ['awaiting customer', { status: 'awaiting_customer_confirmation' }, undefined, ['waiting']],
    ['approved', { status: 'approved' }, undefined, ['done']],
    ['completed', { status: 'completed', due_on: '2026-03-10' }, undefined, ['done']],
    ['cancelled', { status: 'cancelled', due_on: '2026-03-12' }, undefined, ['done']],
  ];
  it.each(cases)('%s is in %j', (_, json, respond, expected) => {
    const t = task('x', json);
    // False and undefined are different cases: a detail that refuses the response puts the task
    // under "waiting", while no detail leaves it under "active" alone.
    const details = respond === undefined ? [] : [detail('x', { ...json, can: { respond } })];
    const store = storeLists([t], details);
    // The store holds a single task, so a length of 1 means that the filter accepts it. Going
    // through the whole filter list also catches a task that turns up where it should not.
    const inFilters = allTaskFilters
      .map((f) => f.name)
      .filter((name) => tasksForFilter(name, store, NOW).length === 1);
    // The comparison is order-sensitive, so the expected names must be written in the order of
    // `allTaskFilters`.
    expect(inFilters).toEqual(expected);
  });

  it('lists open work earliest first', () => {
    const store = storeLists([
      task('late', { due_on: '2026-03-10', due_time: '15:00' }),
      task('early', { due_on: '2026-03-10', due_time: '08:00' }),
      task('undated', { updated_at: '2026-03-01T08:00:00Z' }),
    ]);
    // The undated task comes before both timed ones, though it was given last.
    expect(tasksForFilter('active', store, NOW).map((t) => t.id)).toEqual([
      'undated',
      'early',
      'late',
    ]);
  });
});

describe('doneTasks', () => {
  it('puts the latest finished first: completion, else update, else due', () => {
    // Each task isolates one rule. "today" leads by its completion on 10 March despite a February
    // due date, and "lastWeek" is placed by its completion on 3 March, not by its later due date.
    // "nothing" has no date at all and goes last. "open" has a completion time but is still
    // scheduled, so it must be left out.
    const store = storeLists([
      task('lastWeek', {
        status: 'completed',
        due_on: '2026-03-10',
        completed_at: '2026-03-03T09:00:00',
      }),
      task('today', {
        status: 'approved',
        due_on: '2026-02-01',
        completed_at: '2026-03-10T08:00:00',
      }),
      task('updated', { status: 'cancelled', updated_at: '2026-03-08T08:00:00' }),
      task('dueOnly', { status: 'cancelled', due_on: '2026-03-05' }),
      task('nothing', { status: 'completed' }),
      task('open', { status: 'scheduled', completed_at: '2026-03-10T09:00:00' }),
    ]);
    expect(doneTasks(store).map((t) => t.id)).toEqual([
      'today',
      'updated',
      'dueOnly',
      'lastWeek',
      'nothing',
    ]);
  });
});

describe('matchesTaskSearch and areaLabel', () => {
  const withCustomer = (json: Record<string, unknown>, c?: Record<string, unknown>) => {
    // The case's fields are spread last, so they override these defaults. The defaults give the
    // code, title, type and category searches something to find.
    const t = task('s', {
      code: 'TSK-77',
      title: 'Router swap',
      type: 'upgrade',
      category: 'fibre',
      ...json,
    });
    // Customer details are attached only when a case supplies them, so the other rows exercise the
    // fallbacks for a task without them.
    if (c) t.customerDetails = parseTechCustomer({ id: 'c', name: 'Dir name', ...c });
    return t;
  };
  // Queries are trimmed and compared without case: "  WANJ " finds "Grace Wanjiku", and blanks
  // alone count as an empty query. The fallback texts "Site task" and "No address given" can be
  // searched like real values.
  it.each([
    ['an empty query matches anything', {}, undefined, '   ', true],
    [
      'the contact name, any case, trimmed',
      { contact_name: 'Grace Wanjiku' },
      undefined,
      '  WANJ ',
      true,
    ],
    [
      'the customer reference without a contact',
      { customer: { id: 'c', name: 'Brian M' } },
      undefined,
      'brian',
      true,
    ],
    ['"Site task" without either', {}, undefined, 'site task', true],
    ['the task address', { address: 'Kilimani mast' }, undefined, 'mast', true],
    ["the customer's address", {}, { address: '12 Riverside Drive' }, 'riverside', true],
    ["the customer's branch", { address: 'Gate 4' }, { branch: 'Westlands' }, 'westlands', true],
    ['"No address given" without any place', {}, undefined, 'no address', true],
    ['the code', {}, undefined, 'tsk-77', true],
    ['the title', {}, undefined, 'swap', true],
    ['the type', {}, undefined, 'upgr', true],
    ['the category', {}, undefined, 'fibr', true],
    ['nothing else', { contact_name: 'Grace' }, undefined, 'kamau', false],
  ])('%s', (_, json, c, query, expected) => {
    expect(matchesTaskSearch(withCustomer(json, c), query)).toBe(expected);
  });

  // Each row drops the source that won the row before, so together they fix the order of
  // preference.
  it.each([
    [
      'the branch first',
      { address: 'Gate 4' },
      { branch: 'Westlands', address: 'Road 1' },
      'Westlands',
    ],
    ['then the task address', { address: 'Gate 4' }, { address: 'Road 1' }, 'Gate 4'],
    ["then the customer's address", {}, { address: 'Road 1' }, 'Road 1'],
    ['else "No address given"', {}, undefined, 'No address given'],
  ])('areaLabel takes %s', (_, json, c, expected) => {
    expect(areaLabel(withCustomer(json, c))).toBe(expected);
  });
});

describe('dueLabel', () => {
  // The clock time appears only for today and tomorrow: a task due yesterday at 23:00 reads just
  // "Yesterday". Other dates show day and month without the year, even for 31 January 2027.
  it.each([
    [{ due_on: '2026-03-10', due_time: '08:00' }, '8:00 AM'],
    [{ due_on: '2026-03-10', due_time: '14:30' }, '2:30 PM'],
    [{ due_on: '2026-03-11', due_time: '08:00' }, 'Tomorrow 8:00 AM'],
    [{ due_on: '2026-03-09', due_time: '23:00' }, 'Yesterday'],
    [{ due_on: '2026-03-05', due_time: '09:00' }, '5 Mar'],
    // A one-part time is read as midnight, and still shows as a clock time.
    [{ due_on: '2026-03-10', due_time: '9' }, '12:00 AM'],
    [{ due_on: '2026-03-11', due_time: '9' }, 'Tomorrow 12:00 AM'],
    [{ due_on: '2026-03-10' }, 'Today'],
    [{ due_on: '2026-03-11' }, 'Tomorrow'],
    [{ due_on: '2026-03-09' }, 'Yesterday'],
    [{ due_on: '2026-03-05' }, '5 Mar'],
    [{ due_on: '2027-01-31' }, '31 Jan'],
    [{}, 'No date'],
  ])('%j reads %s', (json, expected) => {
    expect(dueLabel(task('d', json), NOW)).toBe(expected);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // New York springs forward on 8 March 2026: the day before is 23 hours short of 48.
    const probe = `
      import { parseTask } from './src/core/models/tech/task';
      import { dueLabel } from './src/work/taskLists';
      const now = new Date(2026, 2, 7, 23, 30);
      const t = (due_on, due_time) => parseTask({ id: 'd', status: 'scheduled', due_on, due_time });
      console.log(JSON.stringify([
        dueLabel(t('2026-03-08', '23:00'), now),
        dueLabel(t('2026-03-09'), now),
        dueLabel(t('2026-03-08'), new Date(2026, 2, 9, 0, 30)),
      ]));
    `;
    // The zone is set through `TZ` on a fresh process, so the change cannot leak into the other
    // tests. The working directory is two levels up because the probe imports from "./src", and
    // the rest of the environment is passed on so that `npx` can be found.
    const out = execFileSync('npx', ['tsx', '-e', probe], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    // Midnight on 7 March to midnight on 9 March is only 47 hours, so whole 24-hour blocks would
    // count one day and say "Tomorrow". Likewise 8 March lasts 23 hours, which would turn
    // "Yesterday" into "Today". The probe must print nothing but this JSON, as its whole output is
    // parsed.
    expect(JSON.parse(out)).toEqual(['Tomorrow 11:00 PM', '9 Mar', 'Yesterday']);
  });
});

describe('task labels', () => {
  // The 30-minute allowance is exclusive: at 10:30 a 10:00 task is compared with 10:00 and is not
  // late, at 10:31 it is compared with 10:01 and is. A task without a time is compared with the
  // start of the day instead, so it stays on time until midnight.
  it.each([
    [
      'at 10:30 for 10:00',
      { due_on: '2026-03-10', due_time: '10:00' },
      new Date(2026, 2, 10, 10, 30),
      false,
    ],
    [
      'at 10:31 for 10:00',
      { due_on: '2026-03-10', due_time: '10:00' },
      new Date(2026, 2, 10, 10, 31),
      true,
    ],
    ['all day for yesterday', { due_on: '2026-03-09' }, new Date(2026, 2, 10, 0, 1), true],
    ['not on its own day', { due_on: '2026-03-10' }, new Date(2026, 2, 10, 23, 59), false],
    ['never in progress', { status: 'in_progress', due_on: '2026-03-01' }, NOW, false],
    ['on hold', { status: 'blocked', due_on: '2026-03-01' }, NOW, true],
    ['rework', { status: 'rework_required', due_on: '2026-03-01' }, NOW, true],
    ['never awaiting review', { status: 'awaiting_review', due_on: '2026-03-01' }, NOW, false],
    ['never undated', {}, NOW, false],
  ])('overdue %s: %s', (_, json, now, expected) => {
    expect(isOverdue(task('o', json), now)).toBe(expected);
  });

  // "Splice repair" matches both the repair and the splicing word groups; the repair group is
  // listed first and wins. Empty texts match no group and get the default icon.
  it.each([
    ['Fibre', 'New installation', 'router'],
    ['', 'Splice repair', 'handyman'],
    ['Network', 'Maintenance', 'build-circle'],
    ['', 'Site survey', 'location-city'],
    ['', 'Relocation', 'move-down'],
    ['', '', 'assignment'],
  ])('%s %s has the %s icon', (category, type, icon) => {
    expect(taskTypeIcon(task('i', { category, type }))).toBe(icon);
  });

  it('otherTeamMembers keeps the order and leaves me out', () => {
    // The third member has no `is_me`, which must count as somebody else.
    const t = task('t', {
      team: [
        { id: '1', name: 'A', is_me: false },
        { id: '2', name: 'Me', is_me: true },
        { id: '3', name: 'C' },
      ],
    });
    expect(otherTeamMembers(t).map((m) => m.name)).toEqual(['A', 'C']);
  });
});

describe('day list headers', () => {
  // Flattens the rows into strings, with "# " marking a header. A task's row shows its key, which
  // is expected to equal the task's id.
  const rows = (tasks: Task[], history: boolean) =>
    dayListRows(tasks, history, NOW).map((r) => (r.kind === 'header' ? `# ${r.text}` : r.key));

  it('groups open work: overdue, then each day; a day that comes back gets its header again', () => {
    // "late2" is due today at 08:00, two hours before `NOW`, so it belongs under "Overdue" and not
    // "Today". The input order is kept, which is why "today2" after "tomorrow" needs a second
    // "Today" header. The undated task adds no header and stays in the group it follows.
    const tasks = [
      task('late', { due_on: '2026-03-09' }),
      task('late2', { due_on: '2026-03-10', due_time: '08:00' }),
      task('today', { due_on: '2026-03-10', due_time: '16:00' }),
      task('tomorrow', { due_on: '2026-03-11' }),
      task('today2', { status: 'in_progress', due_on: '2026-03-10' }),
      task('undated', {}),
      task('friday', { due_on: '2026-03-13' }),
    ];
    expect(rows(tasks, false)).toEqual([
      '# Overdue',
      'late',
      'late2',
      '# Today',
      'today',
      '# Tomorrow',
      'tomorrow',
      '# Today',
      'today2',
      'undated',
      '# Friday, 13 Mar 2026',
      'friday',
    ]);
  });

  it('keys each row once, a day header the same under every filter', () => {
    // The order makes "Today" appear twice, before and after "Tomorrow", so a header key built
    // from the day alone would repeat.
    const tasks = [
      task('late', { due_on: '2026-03-09' }),
      task('today', { due_on: '2026-03-10', due_time: '16:00' }),
      task('tomorrow', { due_on: '2026-03-11' }),
      task('today2', { status: 'in_progress', due_on: '2026-03-10' }),
    ];
    const keys = (list: Task[]) => dayListRows(list, false, NOW).map((r) => r.key);
    const all = keys(tasks);
    expect(new Set(all).size).toBe(all.length);
    const todayOnly = keys([tasks[1]]);
    // The first "Today" header must keep its key when the overdue and tomorrow groups are gone, so
    // a key based on the row's position would fail here.
    expect(all).toEqual(expect.arrayContaining(todayOnly));
  });

  it('groups history by completion, else update, else due; none at all is "Earlier"', () => {
    // The tasks lose one date source at a time: "a" is placed by completion, "b" by update and "c"
    // by due date. "d" has none and gets the "Earlier" header, unlike an undated task in the open
    // list, which gets no header of its own.
    const tasks = [
      task('a', { status: 'completed', completed_at: '2026-03-10T08:00:00' }),
      task('b', { status: 'completed', updated_at: '2026-03-09T08:00:00' }),
      task('c', { status: 'cancelled', due_on: '2026-03-05' }),
      task('d', { status: 'cancelled' }),
    ];
    expect(rows(tasks, true)).toEqual([
      '# Today',
      'a',
      '# Yesterday',
      'b',
      '# Thursday, 5 Mar 2026',
      'c',
      '# Earlier',
      'd',
    ]);
  });
});

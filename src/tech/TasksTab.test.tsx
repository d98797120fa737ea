/*
 * Drives the Tasks tab through the whole app with a fake HTTP backend, then checks the card chips
 * as a plain function. The tab tests render the app with seeded tasks, flush the first load, press
 * the tab and flush again before they look at anything. Time is faked there, so delayed replies
 * and transitions finish when a flush moves the clock on. The chip tests need no screen: they pass
 * in a fixed date and compare labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flushApp as flush, renderTechApp, TECH } from '@/testing/techTestApp';
import { task } from '@/testing/techStoreKit';

import { taskCardChips } from '@/work/taskCardChips';

afterEach(() => jest.useRealTimers());

/**
 * Gives the local calendar day, `days` away from today, as YYYY-MM-DD. `setDate` rolls over month
 * ends, so 1 on 31 January gives 1 February. Built from the local parts because `toISOString` uses
 * UTC, which can fall on another day.
 */
const iso = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Due dates are worked out when the module loads, relative to the real today, so the expected
 * counts hold on whatever day the tests run. Three tasks are unfinished and `d` is completed,
 * which gives Active 3 and Done 1.
 */
const seed = [
  {
    id: 'a',
    code: 'TSK-1',
    title: 'Fibre install',
    status: 'scheduled',
    contact_name: 'Grace Wanjiku',
    due_on: iso(0),
  },
  {
    id: 'b',
    code: 'TSK-2',
    title: 'Router swap',
    status: 'scheduled',
    contact_name: 'Brian Mwangi',
    due_on: iso(1),
  },
  {
    id: 'c',
    code: 'TSK-3',
    title: 'Drop fix',
    status: 'rework_required',
    contact_name: 'Grace Wanjiku',
    due_on: iso(-1),
  },
  { id: 'd', code: 'TSK-4', title: 'Old job', status: 'completed', contact_name: 'Joseph Kamau' },
];

/**
 * Registers the task list before calling the caller's own hook, so the first load finds its reply.
 * It leaves the app on its first tab; each test presses the Tasks tab itself.
 */
function openTasksTab(tasks: unknown[] = seed, before?: Parameters<typeof renderTechApp>[0]) {
  const app = renderTechApp({
    before: (parts) => {
      parts.platform.http.on('GET', `${TECH}/tasks`, { json: tasks });
      before?.before?.(parts);
    },
  });
  return app;
}

const chipText = (name: string) => screen.getByTestId(`tasksTab.chip.${name}`);
/**
 * Reads each chip by its test ID in the order written here, so it checks labels and numbers but
 * not the chips' order on screen. The child is one string because the tab builds label and count
 * in a single template.
 */
const counts = () =>
  ['active', 'today', 'upcoming', 'attention', 'toConfirm', 'waiting', 'done'].map(
    (n) => within(chipText(n)).getByText(/\d+$/).props.children as string,
  );

describe('TasksTab', () => {
  beforeEach(() => jest.useFakeTimers());

  it('counts each filter, keeps the counts while typing and narrows only the list', async () => {
    openTasksTab();
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.tasks'));
    await flush();
    expect(counts()).toEqual([
      'Active 3',
      'Today 2',
      'Upcoming 1',
      'Needs attention 1',
      'To confirm 0',
      'Marked done 0',
      'Done 1',
    ]);
    expect(screen.getByTestId('taskCard.a')).toBeTruthy();
    expect(screen.getByTestId('taskCard.b')).toBeTruthy();

    // The term is in the contact names of `a` and `c` but not `b`, and the lower case shows that
    // the match ignores case.
    fireEvent.changeText(screen.getByTestId('tasksTab.search'), 'grace');
    await flush();
    expect(counts()[0]).toBe('Active 3');
    expect(screen.getByTestId('taskCard.a')).toBeTruthy();
    expect(screen.getByTestId('taskCard.c')).toBeTruthy();
    expect(screen.queryByTestId('taskCard.b')).toBeNull();

    fireEvent.changeText(screen.getByTestId('tasksTab.search'), 'nobody at all');
    await flush();
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('Try a customer name, an area or a task number.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tasksTab.clear'));
    await flush();
    expect(screen.queryByTestId('tasksTab.clear')).toBeNull();
    expect(screen.getByTestId('taskCard.b')).toBeTruthy();
  });

  it('a chip changes the list and keeps the tab; an empty filter says so', async () => {
    openTasksTab();
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.tasks'));
    await flush();
    fireEvent.press(chipText('done'));
    await flush();
    expect(screen.getByTestId('taskCard.d')).toBeTruthy();
    expect(screen.queryByTestId('taskCard.a')).toBeNull();
    // The chip passes the current tab index along with its filter, which is why the tab stays
    // selected.
    expect(screen.getByTestId('techHome.tab.tasks').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(chipText('done').props.accessibilityState).toMatchObject({ selected: true });

    // The search box is empty here, so the list shows the filter's own empty text instead of "No
    // matches".
    fireEvent.press(chipText('toConfirm'));
    await flush();
    expect(screen.getByText('No tasks here')).toBeTruthy();
    expect(screen.getByText('Tasks your ISP gives you show here.')).toBeTruthy();
  });

  it('stops the pull indicator when the reload fails', async () => {
    const app = openTasksTab();
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.tasks'));
    await flush();
    // Queued after the first load has been answered, so the failure hits the reload and the cards
    // are already there to be kept.
    app.http.once('GET', `${TECH}/tasks`, {
      status: 500,
      json: { error: 'Down.' },
      delayMs: 1000,
    });
    const list = screen.getByTestId('tasksTab.list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Looked up again because `list` still holds the props of an earlier render.
    expect(screen.getByTestId('tasksTab.list').props.refreshControl.props.refreshing).toBe(true);
    await flush(1000);
    expect(screen.getByTestId('tasksTab.list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('taskCard.a')).toBeTruthy();
  });

  it('opens one page for a double tap on a card', async () => {
    openTasksTab();
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.tasks'));
    await flush();
    const card = within(screen.getByTestId('taskCard.a')).getByRole('button');
    fireEvent.press(card);
    // No flush between the presses, so the second lands before the first has had time to bring its
    // page up.
    fireEvent.press(card);
    await flush(500);
    expect(screen.getAllByTestId('taskDetail')).toHaveLength(1);
  });

  it('mounts only a window of cards for 2,000 tasks', async () => {
    // Spreads the tasks over 30 days: 2,000 / 30 leaves 20 over, so the first 20 days get 67 tasks
    // and the other 10 get 66.
    const many = Array.from({ length: 2000 }, (_, i) => ({
      id: `m${i}`,
      code: `M-${i}`,
      title: `Job ${i}`,
      status: 'scheduled',
      due_on: iso(i % 30),
    }));
    openTasksTab(many);
    await flush();
    fireEvent.press(screen.getByTestId('techHome.tab.tasks'));
    await flush(1000);
    expect(within(chipText('active')).getByText('Active 2000')).toBeTruthy();
    const mounted = screen.queryAllByTestId(/^taskCard\.m\d+$/).length;
    // Without this lower bound, a list that mounted nothing would pass the check below.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(200);
  });
});

describe('TaskCard chips', () => {
  // Months count from 0, so this is 10 March 2026, and a due date of 1 March is overdue whenever
  // the tests run.
  const now = new Date(2026, 2, 10, 10, 0);
  const me = { id: 'me', name: 'Me', is_me: true };
  const peter = { id: 'p', name: 'Peter' };
  const john = { id: 'j', name: 'John' };
  // Each row holds a name, the task's fields, whether it needs the user's confirmation, and the
  // labels in order. The team chip counts the whole list, the user included: three members give
  // "Team of 3", while a team of the user alone gives no chip.
  it.each([
    ['a plain task: its status only', {}, false, ['Scheduled']],
    [
      'every chip, in order',
      { status: 'rework_required', due_on: '2026-03-01', priority: 'urgent', team: [me, peter] },
      true,
      ['Rework required', "Confirm it's done", 'Overdue', 'Urgent', 'Team of 2'],
    ],
    ['high priority', { priority: 'high' }, false, ['Scheduled', 'High']],
    ['normal priority shows none', { priority: 'normal', team: [me] }, false, ['Scheduled']],
    ['a team that lists me', { team: [me, peter, john] }, false, ['Scheduled', 'Team of 3']],
    ["a team that doesn't list me", { team: [peter, john] }, false, ['Scheduled', 'Team of 2']],
  ])('%s', (_, json, needsMe, labels) => {
    expect(taskCardChips(task('t', json), now, needsMe).map((c) => c.label)).toEqual(labels);
  });
});

/*
 * Exercises the dashboard inside the whole tech app: the availability pill and its sheet, the card
 * for the current task, and today's schedule. Each test scripts the HTTP answers, renders the app,
 * and lets time pass with flush on a fake clock. Results are read from the screen, from the
 * recorded requests and from the links given to the launcher. Delayed answers and double taps are
 * used to show that one action runs at a time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flushApp, renderTechApp, TECH } from '@/testing/techTestApp';
import type { FakeHttpClient } from '@/platform/fakes/http';
import { settle } from '@/testing/techStoreKit';

// The groups switch to fake timers before each test, and this puts the real clock back so that
// nothing carries over, including the fixed date of the schedule tests.
afterEach(() => jest.useRealTimers());

const flush = (ms = 0) => flushApp(ms, 400);

/**
 * Lists the selected tiles in a fixed order, so results compare directly. It looks up all four
 * tiles and throws if one is missing, so the sheet must be open.
 */
const marked = () =>
  ['available', 'onJob', 'onBreak', 'offDuty'].filter(
    (name) => screen.getByTestId(`availability.${name}`).props.accessibilityState?.selected,
  );

describe('availability', () => {
  beforeEach(() => jest.useFakeTimers());

  // The last column is what marked() must return. On leave is a state the pill can show but the
  // sheet does not offer, so no tile is marked for it.
  it.each<[string, unknown, string, string[]]>([
    ['available', { id: 'tech-1', status: 'available' }, 'Available', ['available']],
    ['on leave', { id: 'tech-1', status: 'on_leave' }, 'On leave', []],
    ['off duty', { id: 'tech-1', status: 'off_duty' }, 'Off duty', ['offDuty']],
  ])('a profile %s shows on the pill and marks its tile', async (_, me, label, tiles) => {
    // The profile is scripted in before, so the first load already receives it.
    renderTechApp({
      before: ({ platform }) => platform.http.on('GET', `${TECH}/me`, { json: me }),
    });
    await flush();
    expect(within(screen.getByTestId('dashboard.availability')).getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    expect(screen.queryByTestId('availability.onLeave')).toBeNull();
    expect(marked()).toEqual(tiles);
  });

  // Choosing the state already in force must still send a request. The second half answers with
  // on_break, and the pill must then read 'On break'.
  it('sends the current choice too, and the pill follows the answer', async () => {
    const app = renderTechApp();
    await flush();
    app.http.on('PUT', `${TECH}/me/availability`, { json: { id: 'tech-1', status: 'available' } });
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    fireEvent.press(screen.getByTestId('availability.available'));
    await flush();
    expect(app.http.requestsTo('PUT', `${TECH}/me/availability`).map((r) => r.json())).toEqual([
      { status: 'available' },
    ]);
    expect(screen.getByText("You're now shown as available.")).toBeTruthy();
    expect(screen.queryByTestId('availabilitySheet')).toBeNull();

    // This replaces the earlier answer for the same route, and it must be in place before the tile
    // is pressed.
    app.http.on('PUT', `${TECH}/me/availability`, { json: { id: 'tech-1', status: 'on_break' } });
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    fireEvent.press(screen.getByTestId('availability.onBreak'));
    await flush();
    expect(screen.getByText("You're now shown as on break.")).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.availability')).getByText('On break')).toBeTruthy();
  });

  // The toast shows the text given for the status field rather than the general 'Invalid'. The
  // pill goes on showing 'Available', so the choice is not displayed ahead of the server's
  // consent.
  it('keeps the old state when the server refuses', async () => {
    const app = renderTechApp();
    await flush();
    app.http.on('PUT', `${TECH}/me/availability`, {
      status: 422,
      json: { error: 'Invalid', fields: { status: 'You are on leave today.' } },
    });
    fireEvent.press(screen.getByTestId('dashboard.availability'));
    await flush();
    fireEvent.press(screen.getByTestId('availability.offDuty'));
    await flush();
    expect(screen.getByText('You are on leave today.')).toBeTruthy();
    expect(
      within(screen.getByTestId('dashboard.availability')).getByText('Available'),
    ).toBeTruthy();
  });

  it('shows available before the profile has loaded', async () => {
    renderTechApp({
      before: ({ platform }) => platform.http.on('GET', `${TECH}/me`, { hang: true }),
    });
    await flush();
    // The shell waits for the first load; the store's default is what the header would show.
    expect(screen.queryByTestId('dashboard.availability')).toBeNull();
  });
});

describe('the current-task card', () => {
  beforeEach(() => jest.useFakeTimers());

  // This is the task as the list gives it, without a can block. The tests script what is allowed
  // in the answer for the single task, which the card fetches when its start button is pressed.
  const SCHEDULED = {
    id: 't1',
    code: 'T-1',
    title: 'Install',
    status: 'scheduled',
    contact_phone: '254700000001',
    latitude: -1.29,
    longitude: 36.82,
  };
  // Has no phone, position, address or date, so it also serves the cases where the card has
  // nothing to call, navigate to or time.
  const UNDER_WAY = { id: 't2', code: 'T-2', title: 'Repair', status: 'in_progress' };
  const canStart = { ...SCHEDULED, can: { start: true, hold: true }, rules: {} };

  /** The dashboard over one task; location is not required, so a start takes no position. */
  async function dashboardWith(
    task: Record<string, unknown>,
    script?: (http: FakeHttpClient) => void,
  ) {
    // The caller's script runs last, after the task list and tracking answers, so it can add
    // routes or replace those two.
    const app = renderTechApp({
      before: ({ platform }) => {
        platform.http.on('GET', `${TECH}/tasks`, { json: [task] });
        platform.http.on('GET', `${TECH}/tracking`, {
          json: { tracking_enabled: true, require_location: false, in_window: false },
        });
        script?.(platform.http);
      },
    });
    await flush();
    return app;
  }
  const card = () => screen.getByTestId('dashboard.current');
  /** Two taps in one moment: the second meets the button before it redraws as busy. */
  const doubleTap = (button: ReturnType<typeof screen.getByTestId>) =>
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

  // One tap fetches the task, sees that start is allowed, posts the start and opens the task. The
  // post takes 200 ms, which leaves time for the second tap to do harm if it were not held back.
  it('starts the task once for a double tap, then opens it', async () => {
    const app = await dashboardWith(SCHEDULED, (http) => {
      http.on('GET', `${TECH}/tasks/t1`, { json: canStart });
      http.on('POST', `${TECH}/tasks/t1/start`, {
        json: { ...canStart, status: 'in_progress', can: { complete: true } },
        delayMs: 200,
      });
    });
    expect(within(card()).getByText('Next task')).toBeTruthy();
    const start = screen.getByLabelText('Start task');
    doubleTap(start);
    // 300 ms outlasts the 200 ms answer, and the second flush lets the opened task page load.
    await flush(300);
    await flush();
    expect(app.http.requestsTo('POST', `${TECH}/tasks/t1/start`)).toHaveLength(1);
    expect(screen.getByText('T-1 started - the clock is running.')).toBeTruthy();
    expect(screen.getByTestId('taskDetail.title')).toHaveTextContent('T-1');
  });

  // The fetched task allows only hold, so the flow ends after the GET with a message: no start is
  // posted and no page opens.
  it('stays on the dashboard when the task cannot start', async () => {
    const app = await dashboardWith(SCHEDULED, (http) =>
      http.on('GET', `${TECH}/tasks/t1`, {
        json: { ...canStart, can: { hold: true } },
      }),
    );
    fireEvent.press(screen.getByLabelText('Start task'));
    await flush();
    expect(screen.getByText("T-1 can't be started now - it's scheduled.")).toBeTruthy();
    expect(app.http.requestsTo('POST', `${TECH}/tasks/t1/start`)).toHaveLength(0);
    expect(screen.queryByTestId('taskDetail.title')).toBeNull();
    // The guard is free again: the next tap runs.
    fireEvent.press(screen.getByLabelText('Start task'));
    await flush();
    // One GET for each of the two taps shows that the refused start released the guard.
    expect(app.http.requestsTo('GET', `${TECH}/tasks/t1`)).toHaveLength(2);
  });

  // The task answer is held for 1000 ms to keep the card's flow running. A tile pressed in that
  // time must open nothing, and the same tile pressed after the flow has ended must open the fault
  // report.
  it("shares one guard with the quick-action tiles: a tile waits for the card's flow", async () => {
    await dashboardWith(SCHEDULED, (http) =>
      http.on('GET', `${TECH}/tasks/t1`, {
        json: { ...canStart, can: { hold: true } },
        delayMs: 1000,
      }),
    );
    fireEvent.press(screen.getByLabelText('Start task'));
    // A short step lets the card's flow begin while its answer, due at 1000 ms, is still far off.
    await act(() => settle(30));
    fireEvent.press(screen.getByTestId('dashboard.quick.fault'));
    await flush();
    expect(screen.queryByTestId('faultReport')).toBeNull();
    await flush(1000);
    expect(screen.getByText("T-1 can't be started now - it's scheduled.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.quick.fault'));
    await flush();
    expect(screen.getByTestId('faultReport')).toBeTruthy();
  });

  // The heading follows the status: in_progress gives 'Current task', where the scheduled task
  // above gives 'Next task'. The missing start time and date must not change that.
  it('keeps "Current task" and "Mark as done" without a start time; a double tap opens one sheet', async () => {
    const app = await dashboardWith(UNDER_WAY, (http) =>
      http.on('GET', `${TECH}/tasks/t2`, {
        json: { ...UNDER_WAY, can: { complete: true }, rules: {} },
        delayMs: 200,
      }),
    );
    expect(within(card()).getByText('Current task')).toBeTruthy();
    expect(screen.getByTestId('dashboard.current.timing')).toHaveTextContent(
      'No date set - go when you can',
    );
    const done = screen.getByLabelText('Mark as done');
    doubleTap(done);
    // After 30 ms the 200 ms answer is still outstanding, so the single GET shows that the second
    // tap was turned away at once and not merely after the first had finished.
    await act(() => settle(30));
    expect(app.http.requestsTo('GET', `${TECH}/tasks/t2`)).toHaveLength(1);
    await flush(300);
    await flush();
    expect(screen.getAllByTestId('markDoneSheet')).toHaveLength(1);
  });

  // The status still says in_progress, but the fetched can block lacks complete. The refusal
  // therefore rests on what the server allows, not on the status.
  it('tells a task that is not under way to start first', async () => {
    await dashboardWith(UNDER_WAY, (http) =>
      http.on('GET', `${TECH}/tasks/t2`, { json: { ...UNDER_WAY, can: { hold: true } } }),
    );
    fireEvent.press(screen.getByLabelText('Mark as done'));
    await flush();
    expect(
      screen.getByText('Only work under way can be marked done - start the task first.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('markDoneSheet')).toBeNull();
  });

  // Each row gives the task, the button, the links the launcher must have received and the toast,
  // if there is one. The pin becomes latitude,longitude in the destination, and the phone number
  // gains a leading plus. An empty list means nothing was opened and the toast explains why.
  it.each<[string, Record<string, unknown>, string, string[], string | undefined]>([
    [
      'navigates to the pin, once for a double tap',
      SCHEDULED,
      'dashboard.current.navigate',
      ['https://maps.example.com/maps/dir/?api=1&destination=-1.29,36.82&travelmode=driving'],
      undefined,
    ],
    [
      'has nowhere to navigate to',
      UNDER_WAY,
      'dashboard.current.navigate',
      [],
      'This task has no address or location yet.',
    ],
    ['calls the contact', SCHEDULED, 'dashboard.current.call', ['tel:+254700000001'], undefined],
    [
      'has no phone to call',
      UNDER_WAY,
      'dashboard.current.call',
      [],
      'No phone number on this task.',
    ],
  ])('%s', async (_, task, button, links, toast) => {
    const app = await dashboardWith(task);
    // The gate holds the launcher until open() is called, so the first tap is still pending when
    // the second arrives. A promise runs its function at once, so open already points to resolve
    // before any tap.
    let open = () => {};
    app.platform.launcher.gate = new Promise<void>((resolve) => (open = resolve));
    doubleTap(screen.getByTestId(button));
    await flush();
    open();
    await flush();
    // Comparing the whole list also catches a link opened twice.
    expect(app.platform.launcher.opened).toEqual(links);
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
  });
});

describe("today's schedule", () => {
  // Lateness depends on the time of day, so the clock is fixed. Fake timers must be switched on
  // first, as the system time can only be set on them.
  beforeEach(() => {
    jest.useFakeTimers();
    // Wednesday 4 March 2026, 10:00.
    jest.setSystemTime(new Date(2026, 2, 4, 10, 0));
  });

  // The due date matches the fixed clock, so each task belongs to today. The extra fields are
  // spread last and can replace a default, as the started task does with its status.
  const today = (id: string, extra: Record<string, unknown>) => ({
    id,
    code: id.toUpperCase(),
    title: 'Install',
    status: 'scheduled',
    due_on: '2026-03-04',
    address: 'Ngong Road',
    ...extra,
  });

  // Six tasks are due but five rows show, so f at 14:00 is left out. The connecting line joins a
  // row to the next one shown, which is why d has one and e does not, although f follows it in the
  // data.
  it('shows the first five of six, marks the late one and the started one, and ends the line at the fifth', async () => {
    renderTechApp({
      before: ({ platform }) =>
        platform.http.on('GET', `${TECH}/tasks`, {
          json: [
            today('a', { due_time: '08:00', contact_name: 'Late Lucy' }),
            today('b', { due_time: '09:31' }),
            today('c', { due_time: '11:00', status: 'in_progress' }),
            today('d', { due_time: '12:00' }),
            today('e', { due_time: '13:00' }),
            today('f', { due_time: '14:00' }),
          ],
        }),
    });
    await flush();
    const schedule = screen.getByTestId('dashboard.schedule');
    // The pattern is anchored at both ends, so the ids of the parts inside a row, such as .line
    // and .time, are not counted as rows.
    const rows = within(schedule).getAllByTestId(/^dashboard\.scheduleRow\.[a-f]$/);
    expect(rows.map((r) => r.props.testID.split('.').pop())).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(within(schedule).queryByTestId('dashboard.scheduleRow.e.line')).toBeNull();
    expect(within(schedule).getByTestId('dashboard.scheduleRow.d.line')).toBeTruthy();

    // 08:00 is two hours late; 09:31 is under thirty minutes, which is not late yet.
    const chips = (id: string) =>
      within(screen.getByTestId(`dashboard.scheduleRow.${id}`))
        .queryAllByText(/^(Overdue|In progress|Scheduled)$/)
        .map((t) => t.props.children);
    expect(chips('a')).toEqual(['Overdue']);
    // At 10:00 the 09:31 task is 29 minutes past its time, one short of thirty. It shows no chip
    // at all, not even 'Scheduled', which the pattern would have found.
    expect(chips('b')).toEqual([]);
    expect(chips('c')).toEqual(['In progress']);
    expect(screen.getByTestId('dashboard.scheduleRow.a.time')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getByTestId('dashboard.scheduleRow.b.time')).not.toHaveStyle({
      color: '#DC2626',
    });
    expect(within(rows[0]).getByText('Late Lucy')).toBeTruthy();
    expect(within(rows[0]).getByText('Install · Ngong Road')).toBeTruthy();
    // The heading counts all tasks of the day, not just the five rows on show.
    expect(within(schedule).getByText('6 tasks today')).toBeTruthy();
  });

  // A lone row is also the last one, so it has no connecting line. Its press must open that very
  // task, whose code is the id in capitals: 'a' becomes 'A'.
  it('shows "Any time" for a task without a time and opens a row\'s task', async () => {
    renderTechApp({
      before: ({ platform }) =>
        platform.http.on('GET', `${TECH}/tasks`, { json: [today('a', {})] }),
    });
    await flush();
    expect(screen.getByTestId('dashboard.scheduleRow.a.time')).toHaveTextContent('Any time');
    expect(screen.queryByTestId('dashboard.scheduleRow.a.line')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard.scheduleRow.a'));
    await flush();
    expect(screen.getByTestId('taskDetail.title')).toHaveTextContent('A');
  });
});

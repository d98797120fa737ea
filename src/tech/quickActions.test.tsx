/*
 * Checks the quick actions at two levels. The first groups render the whole app over scripted HTTP
 * answers, tap the shell button or the dashboard tiles, and look at the sheets, toasts and
 * requests that follow. The last group calls the action functions directly with a hand-made page
 * context over a real store, where a toast or a launcher call is the whole result. The app tests
 * run on fake timers, so a tap shows its effect only after a flush; leaving the flush out between
 * two taps is how a double tap is imitated.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import * as toasts from '@/core/ui/toast';
import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import { FakeLauncher } from '@/platform/fakes/launcher';
import { makeStore, detail, settle, task } from '@/testing/techStoreKit';
import { flushApp, renderTechApp, TECH } from '@/testing/techTestApp';

import { addPhotosAction, confirmWorkAction, goToTaskAction, markDoneAction } from './quickActions';
import * as taskFlows from '@/work/taskFlows';
import type { PageContext } from '@/work/taskFlows';
import type { TechStore } from '@/work/techStore';

// The quick actions over the whole app (shell button, dashboard tiles, choosers and sheets),
// and the actions alone over a store where no sheet is needed.

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Long enough for the sheets to slide away.
const flush = (ms = 0) => flushApp(ms, 400);

/**
 * The mix drives the expected counts: t2 alone is under way, t1 and t4 can be started, t5 awaits
 * confirmation and t3 is finished. t1 and t2 share a phone number, while t4 and t5 have none.
 */
const TASKS = [
  { id: 't1', code: 'T-1', title: 'Install', status: 'scheduled', contact_phone: '0711000001' },
  { id: 't2', code: 'T-2', title: 'Repair', status: 'in_progress', contact_phone: '0711000001' },
  { id: 't4', code: 'T-4', title: 'Relocate', status: 'blocked' },
  { id: 't5', code: 'T-5', title: 'Drop cable', status: 'awaiting_technician_confirmation' },
  { id: 't3', code: 'T-3', title: 'Survey', status: 'completed', contact_phone: '0733000003' },
];

/**
 * The rules ask for no location and no photos, so choosing the task leads to the start request
 * without a further step.
 */
const DETAIL = {
  id: 't1',
  code: 'T-1',
  title: 'Install',
  status: 'scheduled',
  can: { start: true, hold: true },
  rules: { require_location: false, min_photos: 0 },
};

/**
 * The script runs after the default answers are registered, so a test can add answers or replace a
 * default for the same path. The two flushes at the end let the first loads and the work that
 * follows them finish before the test goes on.
 */
async function openApp(script: (platform: FakePlatform) => void = () => {}) {
  jest.useFakeTimers();
  const app = renderTechApp({
    before: ({ platform }) => {
      platform.http.on('GET', `${TECH}/tasks`, { json: TASKS });
      platform.http.on('GET', `${TECH}/tracking`, {
        json: { tracking_enabled: true, require_location: false, in_window: false },
      });
      platform.http.on('GET', `${TECH}/tasks/t5`, {
        json: { id: 't5', code: 'T-5', status: 'awaiting_technician_confirmation' },
      });
      script(platform);
    },
  });
  await flush();
  await flush();
  return app;
}

/**
 * Presses the shell button and waits until the sheet can be queried.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('techHome.quickActions'));
  await flush();
}

/**
 * Taps one tile of the open sheet, then waits for the sheet to close and for what the action
 * opens.
 */
async function tapTile(id: string) {
  fireEvent.press(screen.getByTestId(`quickActions.${id}`));
  await flush();
}

describe('the sheet from the shell', () => {
  it('counts the work when it opens; a double tap opens one sheet', async () => {
    await openApp();
    // The second tap lands before the sheet has covered the button.
    const button = screen.getByTestId('techHome.quickActions');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getAllByTestId('quickActions')).toHaveLength(1);
    expect(screen.getByTestId('quickActions.markDone.subtitle')).toHaveTextContent('1 under way');
    expect(screen.getByTestId('quickActions.start.subtitle')).toHaveTextContent('2 to start');
    // The task awaiting confirmation has no detail that lets this technician answer.
    expect(screen.queryByTestId('quickActions.confirm')).toBeNull();
  });

  it('closes on a tile and starts the chosen task once, then opens its page', async () => {
    const app = await openApp((p) => {
      p.http.on('GET', `${TECH}/tasks/t1`, { json: DETAIL });
      // The delay keeps the start request pending while the card is tapped a second time.
      p.http.on('POST', `${TECH}/tasks/t1/start`, {
        json: { ...DETAIL, status: 'in_progress', can: { hold: true, complete: true } },
        delayMs: 200,
      });
    });
    await openSheet();
    // Both taps land before any flush, so the second meets a sheet that is already closing; one
    // chooser must come of it.
    fireEvent.press(screen.getByTestId('quickActions.start'));
    fireEvent.press(screen.getByTestId('quickActions.start'));
    await flush();
    expect(screen.queryByTestId('quickActions')).toBeNull();
    const chooser = screen.getByTestId('chooserSheet');
    expect(screen.getAllByTestId('chooserSheet')).toHaveLength(1);
    expect(within(chooser).getByText('Start a task')).toBeTruthy();
    // Scheduled, then on hold; never the task under way, awaiting or done.
    expect(within(chooser).getByTestId('taskCard.t1')).toBeTruthy();
    expect(within(chooser).getByTestId('taskCard.t4')).toBeTruthy();
    expect(within(chooser).queryByTestId('taskCard.t2')).toBeNull();

    // Another double tap, now on the card. The request count below shows that the second one
    // posted nothing.
    fireEvent.press(within(chooser).getByTestId('taskCard.t1'));
    fireEvent.press(within(chooser).getByTestId('taskCard.t1'));
    // 300 ms outlasts the 200 ms delay of the start answer; the second flush lets the task's page
    // settle.
    await flush(300);
    await flush();
    expect(app.http.requestsTo('POST', `${TECH}/tasks/t1/start`)).toHaveLength(1);
    expect(screen.getByText('T-1 started - the clock is running.')).toBeTruthy();
    expect(screen.getByTestId('taskDetail.title')).toHaveTextContent('T-1');
  });

  it('ends silently when the chooser is dismissed', async () => {
    const app = await openApp();
    await openSheet();
    await tapTile('start');
    await flush(600);
    fireEvent.press(screen.getByTestId('sheet.scrim'));
    await flush();
    expect(screen.queryByTestId('chooserSheet')).toBeNull();
    // No load of t1 shows that the action ended at the dismissal and did not go on with a default
    // task.
    expect(app.http.requestsTo('GET', `${TECH}/tasks/t1`)).toHaveLength(0);
    // The button answers again once the action has ended.
    await openSheet();
    expect(screen.getByTestId('quickActions')).toBeTruthy();
  });

  // t1 and t2 have the same number, so only t1 is listed; t3 has its own number but is completed
  // and does not count as open.
  it('offers one entry per number and names a task without contact or customer "Site task"', async () => {
    const app = await openApp();
    await openSheet();
    await tapTile('contact');
    const chooser = screen.getByTestId('chooserSheet');
    expect(within(chooser).getByText('Contact which customer?')).toBeTruthy();
    expect(within(chooser).getByTestId('taskCard.t1')).toBeTruthy();
    expect(within(chooser).queryByTestId('taskCard.t2')).toBeNull();
    expect(within(chooser).queryByTestId('taskCard.t3')).toBeNull();
    fireEvent.press(within(chooser).getByTestId('taskCard.t1'));
    await flush();
    const sheet = screen.getByTestId('contactSheet');
    // t1 carries a phone number but no contact or customer name, hence the fallback title.
    expect(within(sheet).getByText('Site task')).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId('contactSheet.call'));
    await flush();
    // The fake launcher records the addresses it is asked to open, so no call is made.
    expect(app.platform.launcher.opened).toEqual(['tel:0711000001']);
  });

  it('shows the empty text when no open task has a number', async () => {
    // Replaces the default list with t5 alone, which has no phone number. The chooser still opens,
    // to say why it is empty.
    await openApp((p) => p.http.on('GET', `${TECH}/tasks`, { json: [TASKS[3]] }));
    await openSheet();
    await tapTile('contact');
    expect(screen.getByTestId('chooserSheet.empty')).toHaveTextContent(
      'No phone numbers on your open tasks.',
    );
  });

  // Both tiles lead to the same announcing page and differ only in the title.
  it.each([
    ['parts', 'Parts used'],
    ['scan', 'Scan a device'],
  ])('the %s tile opens the page announcing it', async (tile, title) => {
    await openApp();
    await openSheet();
    await tapTile(tile);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Coming soon')).toBeTruthy();
  });

  it('opens the fault form from its tile', async () => {
    await openApp();
    await openSheet();
    await tapTile('fault');
    expect(screen.getByTestId('faultReport')).toBeTruthy();
    expect(screen.queryByTestId('quickActions')).toBeNull();
  });
});

describe('confirming from the sheet', () => {
  // An answer for t5 that differs only in whether this technician may respond to the pending
  // submission.
  const awaiting = (respond: boolean) => ({
    json: {
      id: 't5',
      code: 'T-5',
      status: 'awaiting_technician_confirmation',
      can: { respond },
      submission: { id: 's', by: { id: 'p', name: 'Peter' }, status: 'pending' },
    },
  });

  it('goes straight to the one task and tells when a fresh load no longer lets me answer', async () => {
    const app = await openApp((p) => {
      // The first load of t5 allows an answer and uses up the one-time reply; later loads get the
      // refusal. This imitates a right that is lost between opening the sheet and confirming.
      p.http.once('GET', `${TECH}/tasks/t5`, awaiting(true));
      p.http.on('GET', `${TECH}/tasks/t5`, awaiting(false));
    });
    await openSheet();
    // The count of 1 comes from the first load, which the store made before the sheet opened.
    expect(screen.getByTestId('quickActions.confirm.subtitle')).toHaveTextContent('1 waiting');
    await tapTile('confirm');
    // With exactly one fitting task there is nothing to choose, so the chooser is skipped.
    expect(screen.queryByTestId('chooserSheet')).toBeNull();
    // One load from opening the app and one from confirming: the action must not trust the cached
    // detail.
    expect(app.http.requestsTo('GET', `${TECH}/tasks/t5`)).toHaveLength(2);
    expect(screen.getByText('There is nothing for you to confirm on T-5.')).toBeTruthy();
  });
});

describe('the dashboard tiles', () => {
  it('open one chooser for a double tap', async () => {
    await openApp();
    // The second tap lands before the sheet has covered the button.
    const button = screen.getByTestId('dashboard.quick.start');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getAllByTestId('chooserSheet')).toHaveLength(1);
  });

  it('show an unreadable answer as a failure and answer again afterwards', async () => {
    // A list where a task object is expected, so the answer arrives with success but cannot be
    // read as a detail.
    await openApp((p) => p.http.on('GET', `${TECH}/tasks/t1`, { json: [1, 2] }));
    fireEvent.press(screen.getByTestId('dashboard.quick.start'));
    await flush();
    fireEvent.press(within(screen.getByTestId('chooserSheet')).getByTestId('taskCard.t1'));
    await flush();
    expect(screen.getByText('Something went wrong - try again.')).toBeTruthy();
    // A second chooser proves that the failed flow released the page's guard; a busy flag left set
    // would swallow this tap.
    fireEvent.press(screen.getByTestId('dashboard.quick.start'));
    await flush();
    expect(screen.getByTestId('chooserSheet')).toBeTruthy();
  });

  it('catch a failure the flow leaves unreported', async () => {
    await openApp();
    // The spy still calls through and only records, so the toast can be checked by its arguments.
    const toast = jest.spyOn(toasts, 'showToast');
    // Directions that throw past the launcher's own handling.
    jest.spyOn(taskFlows, 'openTaskDirections').mockRejectedValueOnce(new Error('x'));
    // The rejection passes through goToTaskAction, which does not catch it, to the page's guard,
    // which turns it into the toast.
    fireEvent.press(screen.getByTestId('dashboard.quick.navigate'));
    await flush();
    expect(toast).toHaveBeenCalledWith('Something went wrong - try again.', true);
  });
});

describe('the actions over the store', () => {
  // Kept outside the helper so that the hook can dispose the store after each test, even a failed
  // one.
  let store: TechStore | undefined;
  afterEach(() => store?.dispose());

  // Builds a store holding exactly the given tasks and a context around it.
  async function ctxOver(tasks: ReturnType<typeof task>[]) {
    store = makeStore().store;
    await settle();
    // Put in after the store has settled, so its own start-up work is over before the tasks are
    // set.
    store.tasks = tasks;
    const launcher = new FakeLauncher();
    const ctx: PageContext = {
      scopes: { store, shell: {} as PageContext['scopes']['shell'] },
      launch: { launcher, hosts: { webMapHost: 'maps.example', chatLinkHost: 'chat.example' } },
      isShown: () => true,
    };
    return { ctx, store, launcher };
  }

  // The only task is completed, so neither the tasks under way nor those to start yield one. Each
  // action has its own words, shown as an error toast.
  it.each([
    ['mark as done', markDoneAction, 'Start a task first - nothing is under way.'],
    ['add photos', addPhotosAction, 'Start a task first - photos go with a task under way.'],
    ['navigate', goToTaskAction, 'No task to go to.'],
  ])('%s with nothing to work on says so', async (_, action, text) => {
    const { ctx } = await ctxOver([task('a', { status: 'completed' })]);
    const toast = jest.spyOn(toasts, 'showToast');
    await action(ctx);
    expect(toast).toHaveBeenCalledWith(text, true);
  });

  // Task a also has coordinates but is completed, so the position alone must not get it picked.
  // The expected link has b's latitude first, then its longitude: -1.2,36.8.
  it('navigates to the first task to start when none is under way', async () => {
    const { ctx, launcher } = await ctxOver([
      task('a', { status: 'completed', latitude: 1, longitude: 1 }),
      task('b', { status: 'scheduled', latitude: -1.2, longitude: 36.8 }),
    ]);
    await goToTaskAction(ctx);
    expect(launcher.opened).toEqual([
      'https://maps.example/maps/dir/?api=1&destination=-1.2,36.8&travelmode=driving',
    ]);
  });

  it('refuses photos on a cached detail that takes none, without a new load', async () => {
    const { ctx, store } = await ctxOver([task('a', { status: 'in_progress' })]);
    // Stored under the task's id, where addPhotosAction looks before it would load anything.
    store.details.set('a', detail('a', { status: 'in_progress', can: { evidence: false } }));
    const getTask = jest.spyOn(store.api, 'getTask');
    const toast = jest.spyOn(toasts, 'showToast');
    await addPhotosAction(ctx);
    expect(toast).toHaveBeenCalledWith(
      'Start the task before adding photos or videos to it.',
      true,
    );
    // The refusal must come from the cached detail alone; a call here would mean the cache was
    // passed over.
    expect(getTask).not.toHaveBeenCalled();
  });

  // The status alone is not enough: no detail is cached that lets this technician respond, so the
  // list is empty and the action ends without a word, unlike the actions above.
  it('does nothing to confirm when nothing awaits me', async () => {
    const { ctx } = await ctxOver([task('a', { status: 'awaiting_technician_confirmation' })]);
    const toast = jest.spyOn(toasts, 'showToast');
    await confirmWorkAction(ctx);
    expect(toast).not.toHaveBeenCalled();
  });
});

/*
 * Drives a `TechStore` against a scripted API and pins down what loads, upserts, read marks and
 * time leave in its public state. A typical test queues the API's answers, builds the store, which
 * sets off a first load, and lets that settle before it acts. Where requests overlap, a deferred
 * promise holds one answer back so that the test decides which ends last. Checks with `toBe` on
 * lists and details are about identity: the store must keep the very same object, not an equal
 * one.
 */
import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import {
  customer,
  deferred,
  detail,
  makeStore,
  scriptedTechApi,
  settle,
  task,
  type ScriptedTechApi,
} from '@/testing/techStoreKit';

import {
  dueMoment,
  isOpenStatus,
  REFRESH_MS,
  sortMoment,
  type TechStore,
  type WorkLoad,
} from './techStore';
import { TaskStatuses } from '@/core/models/tech/enums';

// Runs after a failed test too, so fake timers from one test can't stall the promises and timers
// of the next.
afterEach(() => jest.useRealTimers());

/**
 * `403` stands apart from `other` because it leads to its own load state, and `unreadable` is an
 * answer that arrived but could not be decoded.
 */
type Outcome = 'success' | '403' | 'other' | 'unreadable';

/**
 * Scripts only the next `getTasks` call, success included; calls after that get the kit's default
 * answer again.
 */
function failWith(api: ScriptedTechApi, outcome: Outcome) {
  if (outcome === 'success') {
    api.getTasks.mockResolvedValueOnce([task('new')]);
  } else if (outcome === '403') {
    api.getTasks.mockRejectedValueOnce(new ApiError(403, 'Not a technician.'));
  } else if (outcome === 'other') {
    api.getTasks.mockRejectedValueOnce(new ApiError(500, 'Server trouble.'));
  } else {
    api.getTasks.mockRejectedValueOnce(new JsonTypeError('tasks: expected a list'));
  }
}

/** A store whose first load has brought it into `state` (loading: the first load never ends). */
async function storeIn(state: WorkLoad) {
  // The answer has to be queued before `makeStore`, because building the store already asks for
  // the tasks.
  const api = scriptedTechApi();
  if (state === 'loading') api.getTasks.mockReturnValueOnce(deferred<never>().promise);
  if (state === 'failed') api.getTasks.mockRejectedValueOnce(new ApiError(502, 'First failure.'));
  if (state === 'notTechnician') api.getTasks.mockRejectedValueOnce(new ApiError(403, 'No.'));
  const made = makeStore(api);
  await settle();
  // Spied on only after the first load has settled, so `start` counts just the calls made by the
  // load under test, and those no longer reach the real tracker.
  const start = jest.spyOn(made.store.tracker, 'start').mockResolvedValue();
  return { ...made, start };
}

describe('TechStore loadWork', () => {
  const states: WorkLoad[] = ['loading', 'ready', 'failed', 'notTechnician'];
  const outcomes: Outcome[] = ['success', '403', 'other', 'unreadable'];
  // Four states, silent or not, and four outcomes give 4 × 2 × 4 = 32 cases, so each combination
  // has its own expectation below.
  const cases = states.flatMap((state) =>
    [false, true].flatMap((silent) => outcomes.map((outcome) => ({ state, silent, outcome }))),
  );

  it.each(cases)('from $state, silent $silent, on $outcome', async ({ state, silent, outcome }) => {
    const { store, api, start } = await storeIn(state);
    const tasksBefore = store.tasks;
    const errorBefore = store.loadError;
    failWith(api, outcome);

    // Holds for failures as well: `loadWork` reports them through `workLoad` and `loadError` and
    // does not reject, so callers may leave it unawaited.
    await expect(store.loadWork({ silent })).resolves.toBeUndefined();

    if (outcome === 'success') {
      expect(store.workLoad).toBe('ready');
      expect(store.loadError).toBeUndefined();
      expect(store.tasks.map((t) => t.id)).toEqual(['new']);
      // Tracking starts when a load first makes the store ready. From `ready` the first load has
      // already started it, before the spy was in place, hence 0; from the other three states this
      // load does it, hence 1.
      expect(start).toHaveBeenCalledTimes(state === 'ready' ? 0 : 1);
      return;
    }
    expect(store.tasks).toBe(tasksBefore);
    expect(start).not.toHaveBeenCalled();
    if (outcome === '403') {
      expect(store.workLoad).toBe('notTechnician');
      // A 403 changes the state but not the message, so a store that had failed before still holds
      // the text of that first failure.
      expect(store.loadError).toBe(errorBefore);
    } else if (silent && state === 'ready') {
      // A background refresh that fails must not take a working list off the screen. The same
      // failure on a visible reload, or from a state other than `ready`, ends in `failed`.
      expect(store.workLoad).toBe('ready');
      expect(store.loadError).toBeUndefined();
    } else {
      expect(store.workLoad).toBe('failed');
      // The message of an `ApiError` is shown as it is, while a decoding error gets the generic
      // text, so its technical wording never reaches the user.
      expect(store.loadError).toBe(outcome === 'other' ? 'Server trouble.' : GENERIC_FAILURE);
    }
  });

  it('shows loading for a visible reload only when not ready', async () => {
    const { store, api } = await storeIn('failed');
    const seen: WorkLoad[] = [];
    store.addListener(() => seen.push(store.workLoad));
    const load = store.loadWork();
    expect(store.workLoad).toBe('loading');
    await load;
    // Only the first two notifications matter here; the slice leaves room for later ones from the
    // store's other loads.
    expect(seen.slice(0, 2)).toEqual(['loading', 'ready']);

    api.getTasks.mockReturnValueOnce(deferred<never>().promise);
    // Not awaited, since its answer never comes. The state is read right after the call and must
    // still be `ready`, so a list already shown is not replaced by a loading view.
    void store.loadWork();
    expect(store.workLoad).toBe('ready');
  });

  it('gives tasks the customers of the same load', async () => {
    const api = scriptedTechApi();
    api.getTasks.mockResolvedValue([
      task('a', { customer: { id: 'c1', name: 'X' } }),
      task('b', { customer: { id: 'gone', name: 'Y' } }),
      task('c'),
    ]);
    // Two customers share the id `c1` and the later one wins. Task `b` names a customer missing
    // from the list and `c` names none, so both end up without details.
    api.getCustomers.mockResolvedValue([customer('c1', 'First'), customer('c1', 'Later')]);
    const { store } = makeStore(api);
    await settle();
    expect(store.tasks.map((t) => t.customerDetails?.name)).toEqual([
      'Later',
      undefined,
      undefined,
    ]);
  });

  it('lets the newest answer win: a load ending after a later one has ended changes nothing', async () => {
    const { store, api } = await storeIn('ready');
    const first = deferred<ReturnType<typeof task>[]>();
    // Answers are handed out in call order: the older load gets the one held back, the newer one
    // gets `second` at once.
    api.getTasks.mockReturnValueOnce(first.promise).mockResolvedValueOnce([task('second')]);
    const older = store.loadWork({ silent: true });
    await store.loadWork({ silent: true });
    first.resolve([task('first')]);
    await older;
    expect(store.tasks.map((t) => t.id)).toEqual(['second']);

    const failing = deferred<never>();
    api.getTasks.mockReturnValueOnce(failing.promise).mockResolvedValueOnce([task('third')]);
    const visible = store.loadWork();
    await store.loadWork({ silent: true });
    // The overtaken load now fails instead of succeeding. Without the same ordering rule for
    // errors, it would turn a store with fresh tasks into `failed`.
    failing.reject(new ApiError(500, 'Late failure.'));
    await visible;
    expect(store.workLoad).toBe('ready');
    expect(store.loadError).toBeUndefined();
  });

  it('keeps a task upserted while a load was under way, with its detail', async () => {
    const { store, api } = await storeIn('ready');
    const answer = deferred<ReturnType<typeof task>[]>();
    api.getTasks.mockReturnValueOnce(answer.promise);
    const load = store.loadWork({ silent: true });
    const fresh = store.upsertTask(
      detail('t1', { status: 'in_progress', updated_at: '2026-03-01T10:00:00Z' }),
    );
    store.upsertTask(detail('added'));
    // This answer was asked for before both upserts, so it is older than they are: its `t1` is
    // from 09:00 against 10:00 in the store, and it lacks `added`. The upserted versions must
    // survive, with `added` placed after the listed tasks.
    answer.resolve([task('t1', { updated_at: '2026-03-01T09:00:00Z' }), task('t2')]);
    await load;
    expect(store.tasks.map((t) => [t.id, t.status.name])).toEqual([
      ['t1', 'inProgress'],
      ['t2', 'scheduled'],
      ['added', 'scheduled'],
    ]);
    expect(store.details.get('t1')).toBe(fresh);

    // The next load, started after the upsert, is the server's word again.
    api.getTasks.mockResolvedValueOnce([task('t1', { updated_at: '2026-03-01T11:00:00Z' })]);
    // No upsert happened during this load, so its list is taken whole: `added` disappears, and the
    // detail of `t1` is dropped because its 10:00 no longer matches the listed 11:00.
    await store.loadWork({ silent: true });
    expect(store.tasks.map((t) => t.id)).toEqual(['t1']);
    expect(store.details.has('t1')).toBe(false);
  });

  it('prunes details whose task changed or left, and falls back to the listed task', async () => {
    const { store, api } = await storeIn('ready');
    const same = detail('same', { updated_at: '2026-03-01T08:00:00Z' });
    store.upsertTask(same);
    store.upsertTask(detail('changed', { updated_at: '2026-03-01T08:00:00Z' }));
    store.upsertTask(detail('gone', { updated_at: '2026-03-01T08:00:00Z' }));
    store.upsertTask(detail('noTime'));
    api.getTasks.mockResolvedValueOnce([
      task('same', { updated_at: '2026-03-01T08:00:00Z' }),
      task('changed', { updated_at: '2026-03-01T09:00:00Z', title: 'Listed' }),
      task('noTime'),
    ]);
    await store.loadWork({ silent: true });
    // A detail stays while its task is listed with an equal update time. `same` has 08:00 on both
    // sides, `changed` went from 08:00 to 09:00, `gone` is no longer listed, and `noTime` is given
    // no time on either side, which counts as unchanged.
    expect([...store.details.keys()].sort()).toEqual(['noTime', 'same']);
    expect(store.details.get('same')).toBe(same);
    expect(store.taskById('changed')?.title).toBe('Listed');
    expect(store.taskById('gone')).toBeUndefined();
  });
});

describe('TechStore upsertTask', () => {
  it('appends a new task and replaces a known one in place, leaving the old list as it was', async () => {
    const api = scriptedTechApi();
    api.getTasks.mockResolvedValue([task('a'), task('b')]);
    api.getCustomers.mockResolvedValue([customer('c9', 'Nia')]);
    const { store } = makeStore(api);
    await settle();
    const before = store.tasks;
    const notified = jest.fn();
    store.addListener(notified);

    store.upsertTask(detail('a', { title: 'New A', customer: { id: 'c9', name: 'N' } }));
    store.upsertTask(detail('z'));

    // The array taken before the upserts must not change, as a view may still hold it; each upsert
    // puts a new list in the store.
    expect(before.map((t) => t.title)).toEqual(['Task a', 'Task b']);
    expect(store.tasks.map((t) => t.title)).toEqual(['New A', 'Task b', 'Task z']);
    // The upserted detail carries only the customer's id and short name; the full record comes
    // from the customers loaded earlier.
    expect(store.taskById('a')?.customerDetails?.name).toBe('Nia');
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('TechStore side loads', () => {
  it('fetches the details of tasks awaiting confirmation, skipping failures, and notifies once', async () => {
    const api = scriptedTechApi();
    api.getTasks.mockResolvedValue([
      task('w1', { status: 'awaiting_technician_confirmation' }),
      task('open'),
      task('w2', { status: 'awaiting_technician_confirmation' }),
      task('w3', { status: 'awaiting_technician_confirmation' }),
    ]);
    api.getTask.mockImplementation(async (id: string) => {
      if (id === 'w2') throw new ApiError(404, 'Gone.');
      return detail(id, { status: 'awaiting_technician_confirmation' });
    });
    const { store } = makeStore(api);
    await settle(30);
    // `w2` fails in the middle, yet `w3` is still asked for, so one failing task can't keep the
    // rest from getting their details.
    expect(api.getTask.mock.calls.map((c) => c[0])).toEqual(['w1', 'w2', 'w3']);
    expect([...store.details.keys()]).toEqual(['w1', 'w3']);

    const notified = jest.fn();
    store.addListener(notified);
    api.getTask.mockClear();
    await store.loadConfirmDetails();
    // Tasks that already have a detail are skipped, so only `w2` is asked for again. It fails once
    // more, and the single notification comes even though no detail was added.
    expect(api.getTask.mock.calls.map((c) => c[0])).toEqual(['w2']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does not notify when no task waits for confirmation', async () => {
    const { store } = makeStore();
    await settle();
    const notified = jest.fn();
    store.addListener(notified);
    await store.loadConfirmDetails();
    expect(notified).not.toHaveBeenCalled();
  });

  // The columns are the ids passed, the ids read afterwards and the unread count. In the second
  // row `n2` was read beforehand, so naming `n3` leaves only `n1` unread.
  it.each([
    ['every item for no ids', [], ['n1', 'n2', 'n3'], 0],
    ['only the named item', ['n3'], ['n2', 'n3'], 1],
  ])('marks read %s', async (_, ids, read, unread) => {
    const { store, api } = makeStore();
    await settle(20);
    await store.markTechNotificationsRead(ids);
    expect(api.postNotificationsRead).toHaveBeenCalledWith(ids);
    expect(store.notifications?.filter((n) => n.readAt).map((n) => n.id)).toEqual(read);
    expect(store.unreadCount).toBe(unread);
  });

  it('changes nothing when the read mark fails, and marks an empty list before any load', async () => {
    const api = scriptedTechApi();
    api.getTechNotifications.mockRejectedValue(new ApiError(500, 'No.'));
    const { store } = makeStore(api);
    await settle(20);
    api.postNotificationsRead.mockRejectedValueOnce(new ApiError(500, 'Refused.'));
    // Unlike the loads, a failed read mark rejects, so the caller can tell the user; the list
    // stays `undefined`, as no load has filled it.
    await expect(store.markTechNotificationsRead()).rejects.toThrow('Refused.');
    expect(store.notifications).toBeUndefined();
    await store.markTechNotificationsRead();
    // A successful mark before any loaded list leaves an empty list, not `undefined`.
    expect(store.notifications).toEqual([]);
    expect(store.unreadCount).toBe(0);
  });

  it('swallows every failure of side data and notifications, keeping what it had', async () => {
    const { store, api } = makeStore();
    await settle(20);
    const before = {
      profile: store.profile,
      customers: store.customers,
      items: store.notifications,
    };
    api.getStats.mockRejectedValueOnce(new JsonTypeError('stats'));
    api.getTechNotifications.mockRejectedValueOnce(new TypeError('bad'));
    await expect(store.refreshSideData()).resolves.toBeUndefined();
    // Never rejects, but says how it ended.
    await expect(store.loadTechNotifications()).resolves.toBe(GENERIC_FAILURE);
    expect(store.profile).toBe(before.profile);
    // Only the stats request is made to fail, but the customers must be the same object as before
    // too.
    expect(store.customers).toBe(before.customers);
    expect(store.notifications).toBe(before.items);
  });
});

describe('due and sort moments', () => {
  const day = { due_on: '2026-05-04' };
  // A part that is not a number counts as 0, so `xx:15` gives 00:15. A time without a colon, such
  // as `9`, falls back to midnight, and seconds are dropped.
  it.each([
    ['09:30', new Date(2026, 4, 4, 9, 30)],
    ['9', new Date(2026, 4, 4)],
    ['xx:15', new Date(2026, 4, 4, 0, 15)],
    ['10:30:45', new Date(2026, 4, 4, 10, 30)],
    [undefined, new Date(2026, 4, 4)],
  ])('a due time of %s gives %s', (dueTime, expected) => {
    expect(dueMoment(task('x', { ...day, due_time: dueTime }))).toEqual(expected);
  });

  it('sorts by due, else update, else the start of 2000', () => {
    const { store } = makeStore();
    store.tasks = [
      task('due', { due_on: '2026-05-04' }),
      task('updated', { updated_at: '2026-05-01T10:00:00' }),
      task('bare'),
    ];
    expect(dueMoment(task('none'))).toBeUndefined();
    expect(sortMoment(task('none'))).toEqual(new Date(2000, 0, 1));
    // Earliest first: `bare` counts as the start of 2000, `updated` as 1 May and `due` as 4 May
    // 2026.
    expect(store.tasksWhere(() => true).map((t) => t.id)).toEqual(['bare', 'updated', 'due']);
    store.dispose();
  });

  it('counts open work', () => {
    const open = Object.values(TaskStatuses)
      .filter(isOpenStatus)
      .map((s) => s.name);
    // Work waiting for a review or for the customer is not open. A new status that counts as open
    // makes this list fail until it is added here.
    expect(open).toEqual(['scheduled', 'inProgress', 'blocked', 'awaitingTechConfirm', 'rework']);
  });
});

describe('TechStore over time', () => {
  async function readyStore(): Promise<
    { store: TechStore; api: ScriptedTechApi } & ReturnType<typeof makeStore>
  > {
    // Fake timers go in before the store is built, or its refresh timer would run on the real
    // clock and `advanceTimersByTime` could not reach it.
    jest.useFakeTimers();
    const made = makeStore();
    await settle(20);
    // Forgets the calls of the first load but keeps the scripted answers, so the tests count from
    // zero.
    made.api.getTasks.mockClear();
    return made;
  }

  it('reloads silently every 120 s and on resume, but not on other states', async () => {
    const { store, api, platform } = await readyStore();
    // One millisecond short of the period nothing is asked; the next one brings exactly one
    // reload.
    jest.advanceTimersByTime(REFRESH_MS - 1);
    expect(api.getTasks).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(api.getTasks).toHaveBeenCalledTimes(1);
    platform.lifecycle.emitState('paused');
    expect(api.getTasks).toHaveBeenCalledTimes(1);
    platform.lifecycle.emitState('resumed');
    expect(api.getTasks).toHaveBeenCalledTimes(2);
    store.dispose();
  });

  it('after dispose stops its timer and listener, and late answers change nothing', async () => {
    const { store, api, platform } = await readyStore();
    const late = deferred<ReturnType<typeof task>[]>();
    api.getTasks.mockReturnValueOnce(late.promise);
    // This load is still under way when the store is disposed, so its answer arrives at a store
    // that must ignore it.
    const load = store.loadWork({ silent: true });
    const notified = jest.fn();
    store.addListener(notified);
    const trackerDispose = jest.spyOn(store.tracker, 'dispose');
    store.dispose();
    expect(trackerDispose).toHaveBeenCalled();
    expect(platform.lifecycle.listenerCount).toBe(0);

    late.resolve([task('late')]);
    await load;
    expect(store.tasks.map((t) => t.id)).toEqual(['t1']);
    jest.advanceTimersByTime(REFRESH_MS * 3);
    // The one call is the load started before `dispose`; three more periods add none.
    expect(api.getTasks).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
  });

  it('catches a rejected tracker start', async () => {
    jest.useFakeTimers();
    const api = scriptedTechApi();
    api.getTrackingConfig.mockRejectedValue(new TypeError('unreadable'));
    const { store } = makeStore(api);
    // Replaced before `settle` lets the first load finish, because that load is what calls
    // `start`. Its rejection must not undo the load, so the store still ends up `ready`.
    const start = jest.spyOn(store.tracker, 'start').mockRejectedValue(new Error('decode'));
    await settle(20);
    expect(start).toHaveBeenCalledTimes(1);
    expect(store.workLoad).toBe('ready');
    store.dispose();
  });
});

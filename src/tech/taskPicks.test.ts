import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { customer, detail, task } from '@/testing/techStoreKit';

import { awaitsMyConfirmation, contactTasks, currentTask, quickTiles } from './taskPicks';

// A store's view of the tasks, already in its order.
const work = (tasks: Task[], details: TaskDetail[] = []) => ({
  // Array filtering keeps the order given, which currentTask and contactTasks depend on when the
  // first match wins.
  tasksWhere: (test: (t: Task) => boolean) => tasks.filter(test),
  details: new Map(details.map((d) => [d.id, d])),
});

/**
 * The raw status as it stands in the JSON; the picks compare the parsed name, awaitingTechConfirm.
 */
const CONFIRM = 'awaiting_technician_confirmation';
const at = (id: string, status: string, json: Record<string, unknown> = {}) =>
  task(id, { status, ...json });

describe('the quick-actions tiles', () => {
  const tileIds = (w: ReturnType<typeof work>) => quickTiles(w).map((t) => t.id);
  const subtitles = (w: ReturnType<typeof work>) =>
    Object.fromEntries(quickTiles(w).map((t) => [t.id, t.subtitle]));

  // After the tasks and details come the expected subtitles for markDone, start and confirm;
  // undefined in the last place means there is no confirm tile. In the third case both tasks await
  // confirmation, but b has no cached detail, so the count is 1.
  it.each([
    ['no tasks at all', [], [], 'Nothing under way', '0 to start', undefined],
    [
      'two under way, three to start of every kind',
      [
        at('a', 'in_progress'),
        at('b', 'in_progress'),
        at('c', 'scheduled'),
        at('d', 'blocked'),
        at('e', 'rework_required'),
        at('f', 'completed'),
      ],
      [],
      '2 under way',
      '3 to start',
      undefined,
    ],
    [
      'one awaiting me with a cached detail that lets me answer',
      [at('a', CONFIRM), at('b', CONFIRM)],
      [detail('a', { status: CONFIRM, can: { respond: true } })],
      'Nothing under way',
      '0 to start',
      '1 waiting',
    ],
    [
      "awaiting confirmation, but the cached detail doesn't let me answer",
      [at('a', CONFIRM)],
      [detail('a', { status: CONFIRM, can: { respond: false } })],
      'Nothing under way',
      '0 to start',
      undefined,
    ],
    [
      'a detail that lets me answer on a task no longer awaiting',
      [at('a', 'awaiting_review')],
      [detail('a', { status: CONFIRM, can: { respond: true } })],
      'Nothing under way',
      '0 to start',
      undefined,
    ],
  ])('%s', (_, tasks, details, markDone, start, confirm) => {
    const w = work(tasks, details);
    expect(subtitles(w)).toEqual({
      markDone,
      start,
      photos: undefined,
      ...(confirm ? { confirm } : {}),
      fault: undefined,
      contact: undefined,
      navigate: undefined,
      scan: undefined,
      parts: undefined,
    });
    // The toEqual above ignores undefined properties and key order, so it can't show that tiles
    // without a subtitle exist. Comparing the ids as an array proves both their presence and their
    // order.
    expect(tileIds(w)).toEqual([
      'markDone',
      'start',
      'photos',
      ...(confirm ? ['confirm'] : []),
      'fault',
      'contact',
      'navigate',
      'scan',
      'parts',
    ]);
  });

  it('needs the cached detail to count a task as awaiting me', () => {
    // The status is right but the details map is empty, so the lookup gives undefined and the
    // comparison with true fails.
    expect(awaitsMyConfirmation(work([]), at('a', CONFIRM))).toBe(false);
  });
});

describe('the current task', () => {
  it.each([
    ['the first under way before any to start', ['scheduled', 'in_progress', 'in_progress'], 'b'],
    ['the first to start without one under way', ['completed', 'rework_required', 'blocked'], 'b'],
    ['none when nothing is open to start', ['completed', CONFIRM], undefined],
  ])('%s', (_, statuses, id) => {
    // Ids follow position, so an expected b means the second status was picked. In the first case
    // that passes over the scheduled a before it and the other running task after it. The string
    // 'abc' has room for three statuses per case.
    const tasks = statuses.map((s, i) => at('abc'[i], s));
    expect(currentTask(work(tasks))?.id).toBe(id);
  });
});

describe('the customers to contact', () => {
  const withCustomerPhone = (t: Task, phone: string | undefined) => {
    // Changes the task it is given and returns the same object, so it can wrap a freshly built
    // task in place. A missing phone is stored as an empty string.
    t.customerDetails = { ...customer('c'), phone: phone ?? '' };
    return t;
  };

  it('keeps one task per number, the first winning, and skips those without one', () => {
    // Task a claims the first number, so b and c drop out, c even though its number comes from the
    // customer. Tasks e and f have no number, and g is completed. Task h stays because awaiting
    // confirmation still counts as open.
    const tasks = [
      at('a', 'scheduled', { contact_phone: '0711000001' }),
      at('b', 'in_progress', { contact_phone: '0711000001' }),
      withCustomerPhone(at('c', 'blocked'), '0711000001'),
      withCustomerPhone(at('d', 'scheduled'), '0722000002'),
      withCustomerPhone(at('e', 'scheduled'), ''),
      at('f', 'rework_required'),
      at('g', 'completed', { contact_phone: '0733000003' }),
      at('h', CONFIRM, { contact_phone: '0744000004' }),
    ];
    expect(contactTasks(work(tasks)).map((t) => t.id)).toEqual(['a', 'd', 'h']);
  });

  it("prefers the task's own contact number to its customer's", () => {
    // Both customers share one number. If it counted for a as well, b would be dropped as a
    // duplicate; a uses its own number, so both remain.
    const tasks = [
      withCustomerPhone(at('a', 'scheduled', { contact_phone: '0711000001' }), '0799000009'),
      withCustomerPhone(at('b', 'scheduled'), '0799000009'),
    ];
    expect(contactTasks(work(tasks)).map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('gives none when no open task has a number', () => {
    expect(contactTasks(work([at('a', 'scheduled'), at('b', 'completed')]))).toEqual([]);
  });
});

/** @jest-environment node */
// The seed's tasks and notifications as the Tasks tab and the notification list read them,
// through the app's own client.
import type { AddressInfo } from 'node:net';

import { taskCardChips } from '@/work/taskCardChips';
import { allTaskFilters } from '@/work/taskFilter';
import { matchesTaskSearch, tasksForFilter } from '@/work/taskLists';
import { notificationLook } from '@/tech/notificationLook';

import { buildServer, type DemoServer } from '../server';
import type { DemoSettings } from '../state';
import { loadedWork } from './loadedWork';
import { listenLocally, techClientOf } from './testClients';

/**
 * Builds a server with the given settings, puts it on a local port and signs the seeded technician
 * in. The caller has to hand the server to its suite's variable so that afterEach can close it.
 */
async function start(settings: Partial<DemoSettings> = {}) {
  const server = await buildServer({ settings });
  return { server, tech: techClientOf(server, await listenLocally(server)).tech };
}

describe('the seed in the task lists', () => {
  let server: DemoServer;
  afterEach(() => server.app.close());

  it('fills every filter and every card chip, and is found by name, branch and code', async () => {
    const started = await start();
    server = started.server;
    const store = await loadedWork(started.tech);
    const now = new Date();
    for (const f of allTaskFilters) {
      // Both sides are keyed by the filter's name, so a failure shows which filter was empty
      // instead of just "false".
      expect({ [f.name]: tasksForFilter(f.name, store, now).length > 0 }).toEqual({
        [f.name]: true,
      });
    }
    // The chips depend on whether a task waits for this technician's confirmation, so those ids
    // are collected first and passed in for each task.
    const needsMe = new Set(tasksForFilter('toConfirm', store, now).map((t) => t.id));
    const labels = new Set(
      store.tasks.flatMap((t) => taskCardChips(t, now, needsMe.has(t.id)).map((c) => c.label)),
    );
    for (const label of [
      "Confirm it's done",
      'Overdue',
      'High',
      'Urgent',
      'Team of 2',
      'Team of 3',
    ]) {
      expect(labels).toContain(label);
    }
    const found = (q: string) =>
      store.tasks.filter((t) => matchesTaskSearch(t, q)).map((t) => t.id);
    // Other matches are allowed here, whereas the next two searches must find exactly one task.
    expect(found('grace')).toEqual(expect.arrayContaining(['t-1001', 't-1013']));
    expect(found('industrial area')).toEqual(['t-1004']);
    expect(found('tsk-1012')).toEqual(['t-1012']);
  });

  it('seeds 2,000 more tasks when asked', async () => {
    const started = await start({ manyTasks: true });
    server = started.server;
    const tasks = await started.tech.getTasks();
    // A lower bound, because the extra tasks come on top of the usual seed.
    expect(tasks.length).toBeGreaterThanOrEqual(2000);
  });
});

describe('the seed in the notification list', () => {
  let server: DemoServer;
  afterEach(() => server.app.close());

  it('has every kind and link, read and unread; reads stay read and a reset brings them back', async () => {
    const started = await start();
    server = started.server;
    const { tech } = started;
    const first = await tech.getTechNotifications();
    const looks = new Set(first.items.map((n) => notificationLook(n.kind).icon));
    // Sets are compared whole, so a kind that brings an unlisted icon fails as surely as a missing
    // one.
    expect(looks).toEqual(
      new Set([
        'how-to-reg',
        'payments',
        'assignment',
        'beach-access',
        'inventory',
        'notifications',
      ]),
    );
    const links = first.items.map((n) => n.link);
    expect(links).toContain(undefined);
    expect(links).toContain('ticket:5');
    for (const kind of ['task', 'tasks', 'schedule', 'wallet', 'payouts', 'leave', 'inventory']) {
      // Compares the part before the colon, so a link with an id such as "task:..." counts as its
      // kind and a bare "wallet" does too.
      expect(links.some((l) => l?.split(':')[0] === kind)).toBe(true);
    }
    expect(first.items.some((n) => n.readAt)).toBe(true);
    // At least two must be unread: one is read by id below, and one has to remain for the empty
    // list to clear.
    expect(first.unread).toBeGreaterThan(1);

    await tech.postNotificationsRead(['tn-10']);
    const after = await tech.getTechNotifications();
    expect(after.unread).toBe(first.unread - 1);
    expect(after.items.find((n) => n.id === 'tn-10')?.readAt).toBeDefined();
    // An empty list of ids marks everything as read.
    await tech.postNotificationsRead([]);
    expect((await tech.getTechNotifications()).unread).toBe(0);

    // Sent with plain fetch, so the cookie is written by hand; its token is the session that
    // techClientOf opened.
    const reset = await fetch(
      `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/demo/notifications-reset`,
      {
        method: 'POST',
        headers: { cookie: 'dravik_session=tech-token' },
      },
    );
    expect(reset.status).toBe(204);
    // The count is back to the first reading's, so the reset undid both the single read and the
    // read of all.
    expect((await tech.getTechNotifications()).unread).toBe(first.unread);
  });
});

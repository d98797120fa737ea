import { parseTechArea, type TechArea } from '@/core/models/tech/area';
import { parseTechCustomer, type TechCustomer } from '@/core/models/tech/customer';
import { parseTechNotifications } from '@/core/models/tech/notifications';
import { parseTechnicianProfile, parseTechStats } from '@/core/models/tech/profile';
import { parseTask, type Task } from '@/core/models/tech/task';
import { parseTaskDetail, type TaskDetail } from '@/core/models/tech/taskDetail';
import { parseTrackingConfig } from '@/core/server/trackingConfig';
import type { TechApi } from '@/core/server/techApi';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { TechStore } from '@/work/techStore';

// A work store over scripted answers, for the technician side's tests.

export const task = (id: string, json: Record<string, unknown> = {}): Task =>
  parseTask({ id, code: `T-${id}`, title: `Task ${id}`, status: 'scheduled', ...json });

export const detail = (id: string, json: Record<string, unknown> = {}): TaskDetail =>
  parseTaskDetail({ id, code: `T-${id}`, title: `Task ${id}`, status: 'scheduled', ...json });

export const customer = (id: string, name = `Customer ${id}`): TechCustomer =>
  parseTechCustomer({ id, name });

const profile = (status = 'available') =>
  parseTechnicianProfile({ id: 'tech-1', code: 'TEC-1', status });

const stats = (weekTotal = 0) => parseTechStats({ week_total: weekTotal });

export const trackingConfig = (json: Record<string, unknown> = {}) =>
  parseTrackingConfig({
    tracking_enabled: true,
    require_location: true,
    in_window: true,
    work_start: '08:00',
    work_end: '17:00',
    work_days: [1, 2, 3, 4, 5],
    timezone: 'Africa/Nairobi',
    ...json,
  });

/** The store's list look-ups over the given tasks and cached details. */
export function storeLists(tasks: Task[], details: readonly TaskDetail[] = []) {
  const store = { tasks, details: new Map(details.map((d) => [d.id, d])) };
  return {
    ...store,
    tasksWhere: (test: (t: Task) => boolean) => TechStore.prototype.tasksWhere.call(store, test),
  };
}

/** A promise with its settle functions, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every call the store and its tracker make, as jest mocks answering a small fixture. */
export function scriptedTechApi() {
  return {
    getMe: jest.fn(async () => profile()),
    getTasks: jest.fn(async (): Promise<Task[]> => [task('t1')]),
    getCustomers: jest.fn(async (): Promise<TechCustomer[]> => [customer('c1')]),
    getStats: jest.fn(async () => stats(3)),
    getTask: jest.fn(async (id: string): Promise<TaskDetail> => detail(id)),
    getTechNotifications: jest.fn(async () =>
      parseTechNotifications({
        items: [
          { id: 'n1', title: 'One' },
          { id: 'n2', title: 'Two', read_at: '2026-01-01T08:00:00Z' },
          { id: 'n3', title: 'Three' },
        ],
        unread: 2,
      }),
    ),
    postNotificationsRead: jest.fn(async (_ids: readonly string[]) => undefined),
    putAvailability: jest.fn(async () => profile('busy')),
    getTrackingConfig: jest.fn(async () => trackingConfig()),
    postLocation: jest.fn(async () => undefined),
    putLocationPermission: jest.fn(async () => undefined),
    fetchArea: jest.fn(async (): Promise<TechArea> => parseTechArea({})),
    fetchCustomerTasks: jest.fn(async (_id: string): Promise<Task[]> => []),
  };
}

export type ScriptedTechApi = ReturnType<typeof scriptedTechApi>;

/** Lets every pending promise chain run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

// A store refreshes on an interval and its tracker polls on a timer: under real timers they would
// outlive the test (and keep Jest's worker from exiting), so each test's stores go after it.
const made: TechStore[] = [];
afterEach(() => {
  for (const store of made.splice(0)) store.dispose();
});

/**
 * A store over scripted answers and fake platform services; its first load has started. It is
 * disposed of after the test.
 */
export function makeStore(api: ScriptedTechApi = scriptedTechApi(), platform?: FakePlatform) {
  const p = platform ?? createFakePlatform();
  const store = new TechStore(api as unknown as TechApi, p, { debug: () => {} });
  made.push(store);
  return { store, api, platform: p };
}

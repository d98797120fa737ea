import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { TechArea } from '@/core/models/tech/area';
import type { TechCustomer } from '@/core/models/tech/customer';
import type { Availability, TaskStatus } from '@/core/models/tech/enums';
import type { LocationFix } from '@/core/models/tech/locationFix';
import type { TechNotification } from '@/core/models/tech/notifications';
import type { TechnicianProfile, TechStats } from '@/core/models/tech/profile';
import type { Task } from '@/core/models/tech/task';
import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { ChangeNotifier } from '@/core/notifier';
import type { FaultReport, TechApi } from '@/core/server/techApi';
import type { FaultRef } from '@/core/models/tech/fault';
import type { EvidenceItem } from '@/core/models/tech/evidence';
import {
  EvidenceUploadQueue,
  evidenceQueueServices,
  type EvidencePlatform,
  type EvidenceQueueServices,
} from '@/outbox/upload/evidenceUploadQueue';
import { clearEvidenceImages } from '@/work/evidenceImages';
import { withUploadedEvidence } from '@/outbox/upload/uploadedEvidence';

import { LocationError } from './location/locationError';
import { LocationTracker, type TrackerPlatform } from './location/locationTracker';
import { unsavedPreferences, WithdrawalDesk } from '@/outbox/withdrawalDesk';

/** The store's load state. */
export type WorkLoad = 'loading' | 'ready' | 'failed' | 'notTechnician';

export const REFRESH_MS = 120_000;

export interface TechStoreOptions {
  /** Makes the tracker; tests hand in their own. */
  makeTracker?: (api: TechApi, platform: TrackerPlatform) => LocationTracker;
  clock?: () => Date;
  /** Development-only lines. */
  debug?: (line: string) => void;
  /** The technician's withdrawal attempts; one that keeps nothing when not given. */
  withdrawals?: WithdrawalDesk;
  /** What the upload queue runs on; tests hand in their own. */
  uploadServices?: EvidenceQueueServices;
}

const emptyStats = (): TechStats => ({
  week: [0, 0, 0, 0, 0, 0, 0],
  weekTotal: 0,
  lastWeekTotal: 0,
  completedThisMonth: 0,
});

const OPEN_STATUSES = new Set([
  'scheduled',
  'inProgress',
  'blocked',
  'rework',
  'awaitingTechConfirm',
]);

/** Work still to be done by the technician. */
export function isOpenStatus(status: TaskStatus): boolean {
  return OPEN_STATUSES.has(status.name);
}

const wholeOrZero = (part: string) => (/^\s*[+-]?\d+\s*$/.test(part) ? parseInt(part, 10) : 0);

/** The moment a task is due: its date at its clock time, or local midnight without one. */
export function dueMoment(task: Task): Date | undefined {
  const day = task.dueOn;
  if (!day) return undefined;
  const parts = task.dueTime?.split(':') ?? [];
  if (parts.length < 2) return day;
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    wholeOrZero(parts[0]),
    wholeOrZero(parts[1]),
  );
}

const SORT_FLOOR = () => new Date(2000, 0, 1);

/** What lists sort by: due, else last update, else the start of 2000. */
export function sortMoment(task: Task): Date {
  return dueMoment(task) ?? task.updatedAt ?? SORT_FLOOR();
}

function devDebug(line: string): void {
  if (__DEV__) console.debug(line);
}

interface Upsert {
  seq: number;
  detail: TaskDetail;
}

/**
 * The technician side's one in-memory model: profile, tasks, customers, figures, task details
 * and notifications, kept fresh every 120 s, on resume and on push. Owns the location tracker
 * and the upload queue. Once disposed it changes nothing and notifies no one.
 */
export class TechStore extends ChangeNotifier {
  readonly tracker: LocationTracker;
  readonly uploads: EvidenceUploadQueue;
  readonly withdrawals: WithdrawalDesk;

  workLoad: WorkLoad = 'loading';
  loadError: string | undefined;
  profile: TechnicianProfile | undefined;
  tasks: readonly Task[] = [];
  customers: readonly TechCustomer[] = [];
  stats: TechStats = emptyStats();
  readonly details = new Map<string, TaskDetail>();
  private readonly customerTasks = new Map<string, Task>();
  notifications: readonly TechNotification[] | undefined;
  unreadCount = 0;

  // The technician's area, loaded by the customer screens.
  area: TechArea | undefined = undefined;
  areaError: string | undefined = undefined;
  areaLoading = false;

  private readonly clock: () => Date;
  private readonly debug: (line: string) => void;
  private readonly refreshTimer: ReturnType<typeof setInterval>;
  private readonly stopLifecycle: () => void;
  private loadsStarted = 0;
  private lastEndedLoad = 0;
  private upsertSeq = 0;
  private readonly upserts = new Map<string, Upsert>();

  constructor(
    readonly api: TechApi,
    platform: TrackerPlatform & EvidencePlatform,
    options: TechStoreOptions = {},
  ) {
    super();
    this.clock = options.clock ?? (() => new Date());
    this.debug = options.debug ?? devDebug;
    this.tracker = (options.makeTracker ?? ((a, p) => new LocationTracker(a, p)))(api, platform);
    this.uploads = new EvidenceUploadQueue(
      api,
      () => this.locate(),
      options.uploadServices ?? evidenceQueueServices(platform),
    );
    this.withdrawals = options.withdrawals ?? new WithdrawalDesk(api, unsavedPreferences, '');
    this.uploads.onUploaded = (taskId, evidence) => this.takeUploadedEvidence(taskId, evidence);
    this.stopLifecycle = platform.lifecycle.addStateListener((state) => {
      if (state === 'resumed') void this.loadWork({ silent: true });
    });
    this.refreshTimer = setInterval(() => void this.loadWork({ silent: true }), REFRESH_MS);
    void this.loadWork();
  }

  private setWorkLoad(workLoad: WorkLoad): void {
    this.workLoad = workLoad;
    this.notify();
  }

  /**
   * Reloads profile, tasks, customers and figures together. Never rejects. A load that ends
   * after a later-started one has ended changes nothing; a failed load keeps the data.
   */
  async loadWork({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const load = ++this.loadsStarted;
    const upsertsBefore = this.upsertSeq;
    if (!silent && this.workLoad !== 'ready') this.setWorkLoad('loading');
    let answers: [TechnicianProfile, Task[], TechCustomer[], TechStats];
    try {
      answers = await Promise.all([
        this.api.getMe(),
        this.api.getTasks(),
        this.api.getCustomers(),
        this.api.getStats(),
      ]);
    } catch (e) {
      if (!this.endLoad(load)) return;
      this.loadFailed(e, silent);
      return;
    }
    if (!this.endLoad(load)) return;
    const [profile, tasks, customers, stats] = answers;
    this.profile = profile;
    this.customers = customers;
    this.tasks = this.attachCustomers(this.withLaterUpserts(tasks, upsertsBefore));
    this.pruneDetails(upsertsBefore);
    this.forgetUpserts(upsertsBefore);
    this.stats = stats;
    this.loadError = undefined;
    const previous = this.workLoad;
    this.setWorkLoad('ready');
    if (previous !== 'ready') {
      this.tracker.start().catch((e: unknown) => this.debug(`tracker: ${String(e)}`));
    }
    void this.loadTechNotifications();
    void this.loadConfirmDetails();
  }

  /** False when the load's answer is stale: disposed, or a later load has already ended. */
  private endLoad(load: number): boolean {
    if (this.disposed || load < this.lastEndedLoad) return false;
    this.lastEndedLoad = load;
    return true;
  }

  private loadFailed(e: unknown, silent: boolean): void {
    if (e instanceof ApiError && e.status === 403) {
      this.setWorkLoad('notTechnician');
      return;
    }
    if (!(e instanceof ApiError)) this.debug(`work load: ${String(e)}`);
    if (silent && this.workLoad === 'ready') return;
    this.loadError = e instanceof ApiError ? e.message : GENERIC_FAILURE;
    this.setWorkLoad('failed');
  }

  /** The server's list, with the tasks upserted since the load started kept as upserted. */
  private withLaterUpserts(tasks: Task[], upsertsBefore: number): Task[] {
    const list = [...tasks];
    for (const [id, { seq, detail }] of this.upserts) {
      if (seq <= upsertsBefore) continue;
      const i = list.findIndex((t) => t.id === id);
      if (i >= 0) list[i] = detail;
      else list.push(detail);
    }
    return list;
  }

  private pruneDetails(upsertsBefore: number): void {
    const updated = new Map<string, Date | undefined>();
    for (const t of this.tasks) updated.set(t.id, t.updatedAt);
    for (const [id, detail] of this.details) {
      const kept = this.upserts.get(id);
      if (kept && kept.seq > upsertsBefore && kept.detail === detail) continue;
      if (updated.get(id)?.getTime() !== detail.updatedAt?.getTime()) this.details.delete(id);
    }
  }

  private forgetUpserts(upsertsBefore: number): void {
    for (const [id, { seq }] of this.upserts) if (seq <= upsertsBefore) this.upserts.delete(id);
  }

  /** Caches the details of tasks that wait for this technician's confirmation. */
  async loadConfirmDetails(): Promise<void> {
    const ids = this.tasks
      .filter((t) => t.status.name === 'awaitingTechConfirm')
      .filter((t) => this.details.get(t.id)?.status.name !== 'awaitingTechConfirm')
      .map((t) => t.id);
    for (const id of ids) {
      if (this.disposed) return;
      try {
        const detail = await this.api.getTask(id);
        if (this.disposed) return;
        detail.customerDetails = this.customerOfTask(detail);
        this.details.set(id, detail);
      } catch (e) {
        if (!(e instanceof ApiError)) {
          this.debug(`confirm details: ${String(e)}`);
          break;
        }
      }
    }
    if (ids.length > 0) this.notify();
  }

  /**
   * Reloads the notifications; failures leave them as they were. Never rejects: ends with the
   * failure's message, or none once loaded.
   */
  async loadTechNotifications(): Promise<string | undefined> {
    try {
      const answer = await this.api.getTechNotifications();
      if (this.disposed) return undefined;
      this.notifications = answer.items;
      this.unreadCount = answer.unread;
      this.notify();
      return undefined;
    } catch (e) {
      if (!(e instanceof ApiError)) this.debug(`notifications: ${String(e)}`);
      return e instanceof ApiError ? e.message : GENERIC_FAILURE;
    }
  }

  /** Marks the given notifications read (all of them for none); a failed post changes nothing. */
  async markTechNotificationsRead(ids: readonly string[] = []): Promise<void> {
    await this.api.postNotificationsRead(ids);
    if (this.disposed) return;
    const now = this.clock();
    const marked = new Set(ids);
    const list = (this.notifications ?? []).map((n) =>
      n.readAt || (ids.length > 0 && !marked.has(n.id)) ? n : { ...n, readAt: now },
    );
    this.notifications = list;
    this.unreadCount = list.filter((n) => !n.readAt).length;
    this.notify();
  }

  /**
   * An upload's evidence goes into the cached detail first; the queue lets the capture go in
   * the same step, and the task reloads after that: the capture is always on one side.
   */
  private takeUploadedEvidence(taskId: string, evidence: EvidenceItem): void {
    const detail = this.details.get(taskId);
    if (detail) this.upsertTask(withUploadedEvidence(detail, evidence));
    queueMicrotask(() => {
      this.reloadTask(taskId).catch((e: unknown) => this.debug(`task reload: ${String(e)}`));
    });
  }

  /** Puts a fresh detail in the cache and in place of its task (appended when new). */
  upsertTask(detail: TaskDetail): TaskDetail {
    if (this.disposed) return detail;
    detail.customerDetails = this.customerOfTask(detail);
    this.details.set(detail.id, detail);
    this.upserts.set(detail.id, { seq: ++this.upsertSeq, detail });
    const list = [...this.tasks];
    const i = list.findIndex((t) => t.id === detail.id);
    if (i >= 0) list[i] = detail;
    else list.push(detail);
    this.tasks = list;
    this.notify();
    return detail;
  }

  async reloadTask(taskId: string): Promise<TaskDetail> {
    const detail = await this.api.getTask(taskId);
    return this.upsertTask(detail);
  }

  /** Starts the task with the position (or none); the side data follows without waiting. */
  async startTask(task: Task, fix: LocationFix | undefined): Promise<TaskDetail> {
    const detail = this.upsertTask(await this.api.postStart(task.id, fix));
    void this.refreshSideData();
    return detail;
  }

  async holdTask(task: Task, reason: string): Promise<TaskDetail> {
    return this.upsertTask(await this.api.postHold(task.id, reason));
  }

  /** Marks the task done; the side data follows without waiting. */
  async completeTask(
    task: Task,
    evidenceIds: readonly string[],
    fix: LocationFix | undefined,
    notes: string,
  ): Promise<TaskDetail> {
    const detail = this.upsertTask(await this.api.postComplete(task.id, notes, fix, evidenceIds));
    void this.refreshSideData();
    return detail;
  }

  /** A colleague's answer to work marked done. */
  async respondToTask(task: Task, comment: string, confirm: boolean): Promise<TaskDetail> {
    return this.upsertTask(await this.api.postRespond(task.id, confirm, comment));
  }

  /** Reloads profile, figures and customers; failures leave them as they were. */
  async refreshSideData(): Promise<void> {
    try {
      const [profile, stats, customers] = await Promise.all([
        this.api.getMe(),
        this.api.getStats(),
        this.api.getCustomers(),
      ]);
      if (this.disposed) return;
      this.profile = profile;
      this.stats = stats;
      this.customers = customers;
      this.notify();
    } catch (e) {
      if (!(e instanceof ApiError)) this.debug(`side data: ${String(e)}`);
    }
  }

  customerById(id: string): TechCustomer | undefined {
    return this.customers.find((c) => c.id === id);
  }

  private customerOfTask(task: Task): TechCustomer | undefined {
    const id = task.customer?.id;
    return id === undefined ? undefined : this.customerById(id);
  }

  /** Gives each task its customer's directory entry; returns the same list. */
  attachCustomers<T extends Task>(tasks: T[]): T[] {
    const byId = new Map<string, TechCustomer>();
    for (const c of this.customers) byId.set(c.id, c);
    for (const t of tasks) {
      const id = t.customer?.id;
      t.customerDetails = id === undefined ? undefined : byId.get(id);
    }
    return tasks;
  }

  /** The matching tasks, earliest `sortMoment` first. */
  tasksWhere(test: (task: Task) => boolean): Task[] {
    return this.tasks
      .filter(test)
      .map((task) => ({ task, at: sortMoment(task).getTime() }))
      .sort((a, b) => a.at - b.at)
      .map((e) => e.task);
  }

  async setAvailability(availability: Availability): Promise<void> {
    const profile = await this.api.putAvailability(availability);
    if (this.disposed) return;
    this.profile = profile;
    this.notify();
  }

  reportFault(report: FaultReport): Promise<FaultRef> {
    return this.api.postFault(report);
  }

  /** One position now, or none when the phone cannot give one. */
  async locate(): Promise<LocationFix | undefined> {
    try {
      return await this.tracker.currentFix();
    } catch (e) {
      if (e instanceof LocationError) return undefined;
      throw e;
    }
  }

  /** The cached detail, else the listed task, else one a customer's task list brought. */
  taskById(id: string): Task | undefined {
    return (
      this.details.get(id) ?? this.tasks.find((t) => t.id === id) ?? this.customerTasks.get(id)
    );
  }

  /**
   * The area, one load at a time; a second call while one runs returns at once. Never rejects:
   * a failed or unreadable answer keeps the last area and leaves its message in `areaError`, so
   * nothing asks again by itself.
   */
  async loadArea(): Promise<void> {
    if (this.areaLoading || this.disposed) return;
    this.areaLoading = true;
    this.notify();
    try {
      const area = await this.api.fetchArea();
      if (this.disposed) return;
      this.area = area;
      this.areaError = undefined;
    } catch (e) {
      if (this.disposed) return;
      if (!(e instanceof ApiError)) this.debug(`area: ${String(e)}`);
      this.areaError = e instanceof ApiError ? e.message : GENERIC_FAILURE;
    } finally {
      this.areaLoading = false;
      this.notify();
    }
  }

  /** One customer's tasks, each with its directory entry; the store's own list stays. */
  async loadCustomerTasks(customer: { id: string }): Promise<Task[]> {
    const tasks = this.attachCustomers(await this.api.fetchCustomerTasks(customer.id));
    // Kept so a task page opened from the list has the task while its detail loads.
    for (const t of tasks) this.customerTasks.set(t.id, t);
    return tasks;
  }

  /** For the customer screens' own loads. */
  notifyListeners(): void {
    this.notify();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    clearInterval(this.refreshTimer);
    this.stopLifecycle();
    this.tracker.dispose();
    this.uploads.dispose();
    this.withdrawals.dispose();
    clearEvidenceImages();
  }
}

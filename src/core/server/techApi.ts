/*
 * Turns typed calls from the technician side into JSON requests under one base path, and parses
 * the answers into models before the caller sees them. Object answers go through `asObject` and
 * list answers through `listAnswer`, so an answer of the wrong shape rejects the call instead of
 * arriving half read. The four calls that move a task on share `taskAction`, which returns the
 * task detail found in the answer. Location sharing is passed to a `TrackingApi` built on the same
 * client. Nothing is remembered between calls.
 */
import type { ApiClient, DiskFilePart } from '@/core/api/apiClient';
import { pathSegment } from '@/core/api/paths';
import { asObject, JsonTypeError, type JsonObject } from '@/core/models/json';
import {
  parseCustomerDevice,
  parseTechArea,
  type CustomerDevice,
  type TechArea,
} from '@/core/models/tech/area';
import { parseTechCustomer, type TechCustomer } from '@/core/models/tech/customer';
import { parseDiagnosisReport, type DiagnosisReport } from '@/core/models/tech/diagnosis';
import type { Availability } from '@/core/models/tech/enums';
import { parseEvidenceItem, type EvidenceItem } from '@/core/models/tech/evidence';
import { evidenceMetaToJson, type EvidenceMeta } from '@/core/models/tech/evidenceMeta';
import { parseFaultRef, type FaultRef } from '@/core/models/tech/fault';
import { parseTechNotifications, type TechNotifications } from '@/core/models/tech/notifications';
import {
  parseTechnicianProfile,
  parseTechStats,
  type TechnicianProfile,
  type TechStats,
} from '@/core/models/tech/profile';
import {
  parseStock,
  parseStockMovement,
  type Stock,
  type StockMovement,
} from '@/core/models/tech/stock';
import { parseTask, type Task } from '@/core/models/tech/task';
import { parseTaskDetail, type TaskDetail } from '@/core/models/tech/taskDetail';
import type { DeviceStatus } from '@/core/device/deviceStatus';
import type { PermissionWireText } from '@/core/models/tech/locationAccess';
import { locationFixToJson, type LocationFix } from '@/core/models/tech/locationFix';
import { TrackingApi } from '@/core/server/trackingApi';
import { parseAttendanceSummary, type AttendanceSummary } from '@/core/server/attendanceRecords';
import {
  parseLeaveOverview,
  parseLeaveRequest,
  type LeaveKind,
  type LeaveOverview,
  type LeaveRequest,
} from '@/core/server/leaveRecords';
import {
  parseWalletEntry,
  parseWalletSummary,
  parseWithdrawal,
  type WalletEntry,
  type WalletSummary,
  type Withdrawal,
} from '@/core/server/walletRecords';
import type { TrackingConfig } from '@/core/server/trackingConfig';

const BASE = '/api/v1/tech';

/**
 * Callers pass ids as they hold them, and the helper applies `pathSegment`. A method that adds a
 * further id to a path has to apply it itself, as the leave cancellation and the evidence picture
 * do.
 */
const taskPath = (taskId: string) => `${BASE}/tasks/${pathSegment(taskId)}`;
const customerPath = (customerId: string) => `${BASE}/customers/${pathSegment(customerId)}`;

/** An answer that must be a JSON list of objects, each read by `parse`. */
function listAnswer<T>(answer: unknown, parse: (obj: JsonObject) => T, what: string): T[] {
  // An object wrapped round the list is refused too. `typeof null` is "object", so null is named
  // separately: a null answer to the task list reads "tasks: expected a list, got null".
  if (!Array.isArray(answer)) {
    throw new JsonTypeError(
      `${what}: expected a list, got ${answer === null ? 'null' : typeof answer}`,
    );
  }
  // The index goes into the label, so a bad third element of "parts" is checked as "parts[2]". One
  // bad element fails the whole list; an empty list gives an empty array.
  return answer.map((e, i) => parse(asObject(e, `${what}[${i}]`)));
}

/**
 * Null instead of undefined, because JSON serialising drops an undefined property and the
 * "location" key would vanish from the body.
 */
const locationOrNull = (fix: LocationFix | undefined) => (fix ? locationFixToJson(fix) : null);

/** A withdrawal as the technician asks for it; the key makes a repeat pay only once. */
export interface WithdrawalAsk {
  /** A whole amount. */
  amount: number;
  /**
   * Supplied by the caller and sent unchanged. Nothing here creates or remembers a key, so a retry
   * has to pass the same one again.
   */
  idempotencyKey: string;
  note: string;
}

/** A leave request as the technician asks for it; days as "YYYY-MM-DD". */
export interface LeaveAsk {
  kind: LeaveKind;
  startsOn: string;
  endsOn: string;
  reason: string;
}

/** A fault as the technician reports it. */
export interface FaultReport {
  kind: string;
  /**
   * Left undefined when the fault belongs to no particular customer; the body then has no
   * "customer_id" at all.
   */
  customerId?: string;
  areaWide: boolean;
  details: string;
  address: string;
}

/**
 * The technician side's calls to the server. Holds nothing but the client and catches nothing:
 * every failure reaches the caller. Without a position fix a body carries "location": null.
 */
export class TechApi {
  private readonly tracking: TrackingApi;

  /**
   * `api` is a public property, so whoever holds a `TechApi` can reach the client that `tracking`
   * uses as well.
   */
  constructor(readonly api: ApiClient) {
    this.tracking = new TrackingApi(api);
  }

  async getMe(): Promise<TechnicianProfile> {
    return parseTechnicianProfile(asObject(await this.api.getJson(`${BASE}/me`), 'profile'));
  }

  /**
   * Sends only the `wire` text of the value, and gets the whole profile back, so the caller can
   * replace its copy without a second `getMe`.
   */
  async putAvailability(availability: Availability): Promise<TechnicianProfile> {
    const answer = await this.api.putJson(`${BASE}/me/availability`, {
      status: availability.wire,
    });
    return parseTechnicianProfile(asObject(answer, 'profile'));
  }

  async getTasks(): Promise<Task[]> {
    return listAnswer(await this.api.getJson(`${BASE}/tasks`), parseTask, 'tasks');
  }

  async getTask(taskId: string): Promise<TaskDetail> {
    return parseTaskDetail(asObject(await this.api.getJson(taskPath(taskId)), 'task'));
  }

  async postStart(taskId: string, fix: LocationFix | undefined): Promise<TaskDetail> {
    return this.taskAction(taskId, 'start', { location: locationOrNull(fix) });
  }

  async postHold(taskId: string, reason: string): Promise<TaskDetail> {
    return this.taskAction(taskId, 'hold', { reason });
  }

  async postComplete(
    taskId: string,
    notes: string,
    fix: LocationFix | undefined,
    evidenceIds: readonly string[],
  ): Promise<TaskDetail> {
    // The ids are copied into a new array in the same order, so the caller's readonly list is not
    // itself part of the body.
    return this.taskAction(taskId, 'complete', {
      notes,
      location: locationOrNull(fix),
      evidence_ids: [...evidenceIds],
    });
  }

  /**
   * The flag travels as a word: true becomes "confirm" and false "reject". The comment is sent
   * even when empty, unlike the note in `postParts`.
   */
  async postRespond(taskId: string, confirm: boolean, comment: string): Promise<TaskDetail> {
    return this.taskAction(taskId, 'respond', {
      decision: confirm ? 'confirm' : 'reject',
      comment,
    });
  }

  async getTaskParts(taskId: string): Promise<StockMovement[]> {
    const answer = await this.api.getJson(`${taskPath(taskId)}/parts`);
    return listAnswer(answer, parseStockMovement, 'parts');
  }

  /** Serialised items go by their serial numbers, others by quantity. */
  async postParts(
    taskId: string,
    itemId: string,
    quantity: number | undefined,
    serials: readonly string[],
    note: string,
  ): Promise<StockMovement[]> {
    const body: JsonObject = { item_id: itemId };
    // Serials take precedence over quantity: a quantity of 5 with two serials sends the two
    // serials and no "quantity". With no serials and an undefined quantity, neither key is sent,
    // while a quantity of 0 is sent as 0.
    if (serials.length === 0) {
      if (quantity !== undefined) body.quantity = quantity;
    } else {
      body.serials = [...serials];
    }
    // An empty note is left out instead of being sent as an empty text.
    if (note !== '') body.note = note;
    const answer = await this.api.postJson(`${taskPath(taskId)}/parts`, body);
    return listAnswer(answer, parseStockMovement, 'parts');
  }

  async postFault(report: FaultReport): Promise<FaultRef> {
    const body: JsonObject = { kind: report.kind };
    // Only undefined drops the key; an empty text would still be sent as a customer id.
    if (report.customerId !== undefined) body.customer_id = report.customerId;
    body.area_wide = report.areaWide;
    body.details = report.details;
    body.address = report.address;
    return parseFaultRef(asObject(await this.api.postJson(`${BASE}/faults`, body), 'fault'));
  }

  async getTechNotifications(): Promise<TechNotifications> {
    const answer = await this.api.getJson(`${BASE}/notifications`);
    return parseTechNotifications(asObject(answer, 'notifications'));
  }

  /** An empty list marks every notification read. */
  async postNotificationsRead(ids: readonly string[]): Promise<void> {
    // A caller whose selection has come down to no ids must skip this call, since the empty list
    // would clear everything. The answer is not read.
    await this.api.postJson(`${BASE}/notifications/read`, { ids: [...ids] });
  }

  async getStats(): Promise<TechStats> {
    return parseTechStats(asObject(await this.api.getJson(`${BASE}/stats`), 'stats'));
  }

  async getInventory(): Promise<Stock> {
    return parseStock(asObject(await this.api.getJson(`${BASE}/inventory`), 'inventory'));
  }

  async getCustomers(): Promise<TechCustomer[]> {
    return listAnswer(await this.api.getJson(`${BASE}/customers`), parseTechCustomer, 'customers');
  }

  async fetchArea(): Promise<TechArea> {
    return parseTechArea(asObject(await this.api.getJson(`${BASE}/area`), 'area'));
  }

  async fetchCustomerTasks(customerId: string): Promise<Task[]> {
    const answer = await this.api.getJson(`${customerPath(customerId)}/tasks`);
    return listAnswer(answer, parseTask, 'tasks');
  }

  async fetchCustomerDevice(customerId: string): Promise<CustomerDevice> {
    const answer = await this.api.getJson(`${customerPath(customerId)}/device`);
    return parseCustomerDevice(asObject(answer, 'device'));
  }

  async diagnoseCustomer(customerId: string): Promise<DiagnosisReport> {
    // The customer in the path is the whole request, so no body is passed.
    const answer = await this.api.postJson(`${customerPath(customerId)}/diagnose`);
    return parseDiagnosisReport(asObject(answer, 'diagnosis'));
  }

  async getWallet(): Promise<WalletSummary> {
    return parseWalletSummary(asObject(await this.api.getJson(`${BASE}/wallet`), 'wallet'));
  }

  async getWalletHistory(): Promise<WalletEntry[]> {
    const answer = await this.api.getJson(`${BASE}/wallet/history`);
    return listAnswer(answer, parseWalletEntry, 'history');
  }

  async getWithdrawals(): Promise<Withdrawal[]> {
    const answer = await this.api.getJson(`${BASE}/wallet/withdrawals`);
    return listAnswer(answer, parseWithdrawal, 'withdrawals');
  }

  async postWithdrawal(ask: WithdrawalAsk): Promise<Withdrawal> {
    // The fraction is cut off, not rounded: an amount of 150.9 goes out as 150.
    const answer = await this.api.postJson(`${BASE}/wallet/withdrawals`, {
      amount: Math.trunc(ask.amount),
      idempotency_key: ask.idempotencyKey,
      note: ask.note,
    });
    return parseWithdrawal(asObject(answer, 'withdrawal'));
  }

  async getLeave(): Promise<LeaveOverview> {
    return parseLeaveOverview(asObject(await this.api.getJson(`${BASE}/leave`), 'leave'));
  }

  async postLeave(ask: LeaveAsk): Promise<LeaveRequest> {
    // `kind` is an object whose `wire` text is sent. The days go out exactly as given, so their
    // format and order are up to the caller.
    const answer = await this.api.postJson(`${BASE}/leave`, {
      kind: ask.kind.wire,
      starts_on: ask.startsOn,
      ends_on: ask.endsOn,
      reason: ask.reason,
    });
    return parseLeaveRequest(asObject(answer, 'leave request'));
  }

  async postLeaveCancel(requestId: string): Promise<LeaveRequest> {
    const answer = await this.api.postJson(`${BASE}/leave/${pathSegment(requestId)}/cancel`);
    return parseLeaveRequest(asObject(answer, 'leave request'));
  }

  async getAttendance(): Promise<AttendanceSummary> {
    // The 31-day window is fixed here; callers cannot ask for another length.
    const answer = await this.api.getJson(`${BASE}/attendance?days=31`);
    return parseAttendanceSummary(asObject(answer, 'attendance'));
  }

  /**
   * One capture to its task: the "meta" text and the file streamed from disk as "file".
   * `signal` stops it at any point.
   */
  async uploadEvidence(
    taskId: string,
    meta: EvidenceMeta,
    file: { uri: string; size: number },
    contentType: string,
    fileName: string,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<EvidenceItem> {
    // `file` adds `uri` and `size` to the part. It is spread last, so the object passed in should
    // carry no `field`, `filename` or `contentType` of its own, or that value would win.
    const part: DiskFilePart = { field: 'file', filename: fileName, contentType, ...file };
    // The metadata is turned into JSON text first because it travels as a form field beside the
    // file. Progress callback and signal are handed to the client unchanged.
    const answer = await this.api.uploadWithProgress(
      `${taskPath(taskId)}/evidence`,
      { meta: JSON.stringify(evidenceMetaToJson(meta)) },
      part,
      onProgress,
      { signal },
    );
    return parseEvidenceItem(asObject(answer, 'evidence'));
  }

  /** A picture of a task's evidence as taken, or the server's stamped copy. */
  getEvidenceFile(taskId: string, evidenceId: string, stamped: boolean): Promise<Uint8Array> {
    const path = `${taskPath(taskId)}/evidence/${pathSegment(evidenceId)}`;
    // The picture as taken is asked for by leaving the query out, not by sending a zero. The bytes
    // are returned without any parsing.
    return this.api.getBytes(stamped ? `${path}?annotated=1` : path);
  }

  // The location-sharing calls, so the store hands its one TechApi to the tracker.

  getTrackingConfig(): Promise<TrackingConfig> {
    return this.tracking.getTrackingConfig();
  }

  /**
   * Without a device report the posted body has no "device" key.
   */
  postLocation(fix: LocationFix, device?: DeviceStatus): Promise<void> {
    return this.tracking.postLocation(fix, device);
  }

  putLocationPermission(permission: PermissionWireText): Promise<void> {
    return this.tracking.putLocationPermission(permission);
  }

  /**
   * `action` becomes the last path segment without passing through `pathSegment`, so it must stay
   * a fixed word from this class. For task "K-1", `postHold` posts to /api/v1/tech/tasks/K-1/hold.
   */
  private async taskAction(taskId: string, action: string, body: JsonObject): Promise<TaskDetail> {
    const answer = await this.api.postJson(`${taskPath(taskId)}/${action}`, body);
    return parseTaskDetail(asObject(answer, 'task'));
  }
}

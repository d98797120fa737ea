import { ApiError, failureMessage } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import {
  LeaveKinds,
  type LeaveKind,
  type LeaveOverview,
  type LeaveRequest,
} from '@/core/server/leaveRecords';
import type { TechApi } from '@/core/server/techApi';
import { rangeDays, type DayRange } from '@/core/ui/calendarDays';

import { isoDate } from './leave';

/** The ask sheet's controls, by the server's field names. */
const LEAVE_FIELDS = ['kind', 'starts_on', 'ends_on', 'reason'] as const;

/** The leave page's data: the last good load and the message of the last failed one. */
export class LeavePageState extends ChangeNotifier {
  overview: LeaveOverview | undefined;
  errorMessage: string | undefined;
  /** The request whose cancel is under way. */
  cancelling: string | undefined;

  async loadLeave(api: Pick<TechApi, 'getLeave'>): Promise<void> {
    try {
      const overview = await api.getLeave();
      if (this.disposed) return;
      this.overview = overview;
      this.errorMessage = undefined;
    } catch (error) {
      if (this.disposed) return;
      this.errorMessage = failureMessage(error);
    }
    this.notify();
  }

  /** Marks a cancel as under way; false while one already is. */
  beginCancel(id: string): boolean {
    if (this.cancelling !== undefined) return false;
    this.cancelling = id;
    this.notify();
    return true;
  }

  endCancel(): void {
    this.cancelling = undefined;
    this.notify();
  }
}

/** One ask-for-leave sheet. */
export class AskLeaveSheetState extends ChangeNotifier {
  kind: LeaveKind = LeaveKinds.offDay;
  range: DayRange | undefined;
  reasonText = '';
  busy = false;
  error: string | undefined;
  fieldErrors: Record<string, string> = {};
  /** True once this sheet has sent a request. */
  sent = false;

  get days(): number {
    return this.range ? rangeDays(this.range) : 0;
  }

  setKind(kind: LeaveKind): void {
    this.kind = kind;
    this.error = undefined;
    this.notify();
  }

  setRange(range: DayRange): void {
    this.range = range;
    this.error = undefined;
    this.fieldErrors = {};
    this.notify();
  }

  setReason(text: string): void {
    this.reasonText = text.slice(0, 300);
    this.notify();
  }

  /** Sends the request; the created one, or nothing when it stopped or was refused. */
  async submit(api: Pick<TechApi, 'postLeave'>): Promise<LeaveRequest | undefined> {
    if (this.busy) return undefined;
    const range = this.range;
    if (!range) {
      this.error = 'Choose the days.';
      this.notify();
      return undefined;
    }
    this.busy = true;
    this.sent = true;
    this.error = undefined;
    this.fieldErrors = {};
    this.notify();
    try {
      return await api.postLeave({
        kind: this.kind,
        startsOn: isoDate(range.first),
        endsOn: isoDate(range.last),
        reason: this.reasonText.trim(),
      });
    } catch (error) {
      this.refused(error);
      return undefined;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private refused(error: unknown): void {
    if (!(error instanceof ApiError)) {
      this.error = failureMessage(error);
      return;
    }
    this.fieldErrors = { ...error.fieldErrors };
    const texts = Object.values(error.fieldErrors);
    const shown = LEAVE_FIELDS.some((f) => f in error.fieldErrors);
    // Errors on fields the sheet has no control for would otherwise say nothing at all.
    this.error =
      texts.length === 0 ? error.message : shown ? undefined : [error.message, ...texts].join('\n');
  }
}

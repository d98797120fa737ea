/*
 * Turns a task's pay fields and a submission status into the text shown on screen. Both functions
 * read a table after checking for an own key, so a code like toString doesn't match an inherited
 * object member.
 */
import type { Task } from '@/core/models/tech/task';
import { formatMoney } from '@/core/ui/format';

const SCHEDULES: Record<string, string> = {
  on_completion: 'paid when the task is completed',
  on_approval: 'paid when the office approves it',
  scheduled: 'paid on the date the office set',
};

/** The pay card's two lines. */
export function payTexts(task: Pick<Task, 'myPay' | 'paySource' | 'paySchedule'>): {
  amount: string;
  detail: string;
} {
  // The source goes in before the schedule, and only with an amount: 1500 on approval gives 'For
  // this task · paid when the office approves it'.
  const parts: string[] = [];
  if (task.myPay !== undefined) parts.push(task.paySource.label);
  const schedule = task.paySchedule;
  // An unlisted schedule such as weekly is dropped, not echoed as an unknown status is.
  if (schedule !== undefined && Object.hasOwn(SCHEDULES, schedule)) parts.push(SCHEDULES[schedule]);
  return {
    amount:
      task.myPay === undefined ? 'No extra pay for this task' : formatMoney('KES', task.myPay),
    detail: parts.length > 0 ? parts.join(' · ') : 'Part of your regular pay',
  };
}

const ROUND_STATES: Record<string, string> = {
  pending: 'Waiting for the others to confirm',
  confirmed: 'Confirmed - with the office for review',
  disputed: "Someone said something's wrong - the office will settle it",
  unconfirmed: 'Not confirmed in time - with the office',
  solo: 'Marked done - with the office for review',
  superseded: 'Marked done again later',
};

/** Where a marked-done round stands; an unknown status as it comes. */
export function submissionStatusText(status: string): string {
  return Object.hasOwn(ROUND_STATES, status) ? ROUND_STATES[status] : status;
}

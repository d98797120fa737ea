/*
 * Builds the texts of the technician's profile page and describes where its rows can lead. The
 * header figures have two sources: today's count is worked out from the task list, while the week,
 * month and completion figures come from the stats. Destinations form a union told apart by page,
 * in which the coming-soon variant also carries the content to show.
 */
import type { Task } from '@/core/models/tech/task';
import type { TechnicianProfile, TechStats } from '@/core/models/tech/profile';
import type { ComingSoonContent } from '@/core/ui/ComingSoonPage';
import { comingSoon } from '@/core/ui/ComingSoonPage';
import { markedDoneToday } from '@/work/markedDoneToday';

export { initialsOf } from '@/core/ui/format';

/** Halves away from zero, as a percentage of a fraction. */
function percent(rate: number): number {
  // A hair over the half, so 0.285 (stored as 0.28499…) rounds as it is written.
  return Math.sign(rate) * Math.round(Math.abs(rate) * 100 + 1e-9);
}

/** The header's four figures, worked out against now. */
export function profileFigures(
  tasks: readonly Task[],
  stats: TechStats,
  now: Date,
): { caption: string; value: string }[] {
  // A missing completion rate reads "-", so a real 0 still shows as "0%". A rate of 0.285 becomes
  // 28.5 plus the hair and shows as "29%".
  return [
    { caption: 'Today', value: String(markedDoneToday(tasks, now).length) },
    { caption: 'This week', value: String(stats.weekTotal) },
    { caption: 'This month', value: String(stats.completedThisMonth) },
    {
      caption: 'Completion',
      value: stats.completionRate === undefined ? '-' : `${percent(stats.completionRate)}%`,
    },
  ];
}

export function roleLine(profile: TechnicianProfile | undefined): string {
  // A missing profile and an empty code both leave the plain role.
  const code = profile?.code ?? '';
  return code === '' ? 'Field technician' : `Field technician · ${code}`;
}

export const notificationsLabel = (unread: number) =>
  unread >= 1 ? `Notifications · ${unread} new` : 'Notifications';

export const footerLine = (appVersion: string | undefined) => `Tolvane · v${appVersion ?? ''}`;

/** Where a profile row leads. */
export type ProfileDestination =
  | { page: 'comingSoon'; content: ComingSoonContent }
  | { page: 'wallet' }
  | { page: 'notifications' }
  | { page: 'locationSharing' }
  | { page: 'changePassword' }
  | { page: 'help' };

export const ATTENDANCE_SOON: ProfileDestination = {
  page: 'comingSoon',
  content: comingSoon.attendance,
};
export const SETTINGS_SOON: ProfileDestination = {
  page: 'comingSoon',
  content: comingSoon.settings,
};

/*
 * Turns a notification's kind string into an icon and a colour with one exact, case-sensitive
 * match. The colour is either a value from statusColors or the marker 'primary', which the caller
 * has to resolve itself.
 */
import { statusColors } from '@/core/theme/statusColors';
import type { IconName } from '@/core/ui/icons';

/** The icon and colour of a notification's kind; the primary colour stands for the brand's. */
export function notificationLook(kind: string): { icon: IconName; color: string | 'primary' } {
  switch (kind) {
    case 'task_confirm':
      return { icon: 'how-to-reg', color: statusColors.teal };
    case 'earning':
    case 'payout':
      return { icon: 'payments', color: statusColors.green };
    case 'task':
    case 'task_assigned':
      return { icon: 'assignment', color: 'primary' };
    case 'leave_requested':
    case 'leave_decided':
    case 'leave_cancelled':
      return { icon: 'beach-access', color: statusColors.blue };
    case 'stock_issued':
      return { icon: 'inventory', color: statusColors.purple };
    // A kind not listed above still gets a look, so new kinds need no change here.
    default:
      return { icon: 'notifications', color: statusColors.blue };
  }
}

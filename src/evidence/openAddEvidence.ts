import type { TaskDetail } from '@/core/models/tech/taskDetail';
import { showToast } from '@/core/ui/toast';
import { ensureLocationPermission, needsLocationPermission } from '@/work/location/locationGate';
import type { TechScopes } from '@/work/techNavigation';

import { openEvidenceCamera } from './evidencePages';

export const EVIDENCE_NOT_ALLOWED = 'Start the task before adding photos or videos to it.';

/**
 * The camera for a task, once the task takes evidence and, where location is required, the
 * permission is there. Settles when the camera page has closed or the action stopped.
 * The caller hands in the task's detail (cached or fetched) and whether its page still shows.
 */
export async function openAddEvidence(
  scopes: TechScopes,
  detail: TaskDetail,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown()) return;
  if (!detail.can.evidence) {
    showToast(EVIDENCE_NOT_ALLOWED, true);
    return;
  }
  const tracker = scopes.store.tracker;
  const required = detail.rules.requireLocation || tracker.config?.requireLocation === true;
  if (required && needsLocationPermission(tracker)) {
    if (!(await ensureLocationPermission(scopes)) || !isShown()) return;
  }
  await openEvidenceCamera(scopes, detail.id);
}

import type { EvidenceItem } from '@/core/models/tech/evidence';
import type { TaskDetail } from '@/core/models/tech/taskDetail';

/**
 * The task's detail with an uploaded item in its evidence: added at the end, or in place of the
 * item with its id. The store takes it in before the capture leaves the queue.
 */
export function withUploadedEvidence(detail: TaskDetail, item: EvidenceItem): TaskDetail {
  const at = detail.evidence.findIndex((e) => e.id === item.id);
  const evidence =
    at < 0 ? [...detail.evidence, item] : detail.evidence.map((e, i) => (i === at ? item : e));
  return { ...detail, evidence };
}

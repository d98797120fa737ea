import type { EvidenceItem } from '@/core/models/tech/evidence';
import { useCloseTechPage, pushTechPage, type TechScopes } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { CameraScreen } from './camera/CameraScreen';
import { EvidenceDetailScreen } from './gallery/EvidenceDetailScreen';

/** The camera for one task: every capture goes straight to the upload queue. */
function EvidenceCameraPage({ taskId }: { taskId: string }) {
  const store = useReadWorkStore();
  const close = useCloseTechPage();
  const task = store.details.get(taskId) ?? store.tasks.find((t) => t.id === taskId);
  const title = task ? `${task.code} · ${task.title}` : '';
  return (
    <CameraScreen
      title={title}
      onCaptured={(capture) => store.uploads.add(taskId, capture)}
      onClose={() => close()}
    />
  );
}

function EvidenceDetailPage({ taskId, item }: { taskId: string; item: EvidenceItem }) {
  const close = useCloseTechPage();
  return <EvidenceDetailScreen taskId={taskId} item={item} onClose={() => close()} />;
}

export const evidencePages = {
  camera: EvidenceCameraPage,
  detail: EvidenceDetailPage,
};

/** Opens the camera page for a task (the checks on evidence and location come first). */
export function openEvidenceCamera(scopes: TechScopes, taskId: string): Promise<unknown> {
  return pushTechPage(scopes, 'EvidenceCamera', { taskId });
}

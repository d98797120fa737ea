import { useEffect, useState } from 'react';

import { PageNotThere } from '@/core/ui/PageNotThere';
import { useLastFound } from '@/core/ui/useLastFound';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { taskLoadErrorText } from '@/work/pageTask';
import { useCloseTechPage, pushTechPage, type TechScopes } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { CameraScreen } from './camera/CameraScreen';
import { EvidenceDetailScreen } from './gallery/EvidenceDetailScreen';

/** The task's detail no longer lists the piece an address names. */
export const EVIDENCE_GONE = "That file isn't there any more.";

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

/** One piece of a task's evidence, from the task's detail in the store (loaded when missing). */
function EvidenceDetailPage({ taskId, evidenceId }: { taskId: string; evidenceId: string }) {
  const store = useReadWorkStore();
  const close = useCloseTechPage();
  const mounted = useMountedRef();
  const [error, setError] = useState<string>();
  const detail = store.details.get(taskId);
  const hasDetail = detail !== undefined;
  useEffect(() => {
    if (hasDetail) return;
    store.reloadTask(taskId).then(
      () => undefined,
      (e: unknown) => {
        if (mounted.current) setError(taskLoadErrorText(e));
      },
    );
  }, [store, taskId, hasDetail, mounted]);
  const found = detail?.evidence.find((e) => e.id === evidenceId);
  // While the detail loads again (a list reload dropped it), the piece shown stays.
  const kept = useLastFound(found);
  const item = detail ? found : kept;
  if (!item) {
    const text = detail ? EVIDENCE_GONE : error;
    return <PageNotThere testID="evidenceDetail" text={text} />;
  }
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

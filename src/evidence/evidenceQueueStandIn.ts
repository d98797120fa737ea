import { ChangeNotifier } from '@/core/notifier';
import type { EvidenceItem } from '@/core/models/tech/evidence';
import type { LocationFix } from '@/core/models/tech/locationFix';
import type { TechApi } from '@/core/server/techApi';

// The upload queue's face as the work store and the task screens see it, over no items, until
// the real queue takes its place.

export type UploadStage = 'preparing' | 'uploading' | 'failed';

/** One queued upload; only its task and stage are read outside the evidence screens. */
export interface EvidenceUpload {
  taskId: string;
  stage: UploadStage;
}

/** One capture of the in-app camera. */
export interface CameraResult {
  path: string;
  isVideo: boolean;
  capturedAt: Date;
}

/** A position for a capture that has none of its own. */
export type PositionSource = () => Promise<LocationFix | undefined>;

export class EvidenceUploadQueue extends ChangeNotifier {
  /** Told of each finished upload, after the item has left the queue. */
  onUploaded?: (taskId: string, item: EvidenceItem) => void;

  private readonly items: EvidenceUpload[] = [];

  constructor(
    readonly api: TechApi,
    readonly locate: PositionSource,
  ) {
    super();
  }

  /** Nothing is sent yet: the capture is dropped. */
  add(_taskId: string, _capture: CameraResult): void {}

  itemsForTask(taskId: string): EvidenceUpload[] {
    return this.items.filter((i) => i.taskId === taskId);
  }

  hasPendingForTask(taskId: string): boolean {
    return this.items.some((i) => i.taskId === taskId && i.stage !== 'failed');
  }
}

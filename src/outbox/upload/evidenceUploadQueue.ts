import { ApiError } from '@/core/api/apiError';
import type { EvidenceItem } from '@/core/models/tech/evidence';
import type { DeviceDescription, EvidenceMeta } from '@/core/models/tech/evidenceMeta';
import type { LocationFix } from '@/core/models/tech/locationFix';
import { ChangeNotifier } from '@/core/notifier';
import type { TechApi } from '@/core/server/techApi';
import type { Files } from '@/platform/fileTypes';
import type { Platform } from '@/platform/platform';

import type { CameraResult } from '@/media/cameraResult';
import { MediaError, type MediaEnv, type PreparedFile } from '@/media/prep/mediaTypes';
import { mediaEnvOf, prepareMedia } from '@/media/prep/prepareMedia';
import { describeDevice } from './describeDevice';

export type UploadStage = 'preparing' | 'uploading' | 'failed';

/** One queued capture. */
export interface EvidenceUpload {
  /** Unique in its queue: the key of its tile. */
  readonly localId: number;
  readonly taskId: string;
  readonly media: CameraResult;
  stage: UploadStage;
  /** 0..1: a video's compression while preparing, the upload while uploading. */
  progress: number;
  error?: string;
  /** The prepared file, kept across retries while it is there. */
  prepared?: PreparedFile;
  /** Built once, kept across retries. */
  meta?: EvidenceMeta;
}

export const PREPARE_FAILED = "Couldn't prepare it - try again.";

/** What the queue runs on besides the server; tests swap parts. */
export interface EvidenceQueueServices {
  files: Files;
  folder: string;
  describeDevice: () => Promise<DeviceDescription>;
  prepareMedia: (
    capture: CameraResult,
    onProgress: (fraction: number) => void,
  ) => Promise<PreparedFile>;
  debugLog: (line: string) => void;
}

/** The platform services the queue and its preparation run on. */
export type EvidencePlatform = Pick<
  Platform,
  | 'files'
  | 'imageCodec'
  | 'nativeChannels'
  | 'random'
  | 'battery'
  | 'connectivity'
  | 'deviceInfo'
  | 'packageInfo'
  | 'geolocation'
>;

export function evidenceQueueServices(
  platform: EvidencePlatform,
  env?: MediaEnv,
): EvidenceQueueServices {
  const media = env ?? mediaEnvOf(platform);
  return {
    files: platform.files,
    folder: media.folder,
    describeDevice: () => describeDevice(platform),
    prepareMedia: (capture, onProgress) => prepareMedia(capture, onProgress, media),
    debugLog: (line) => {
      if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
    },
  };
}

/** Raised inside a send once the queue is disposed: the send stops quietly. */
class QueueDisposed extends Error {}

/** What is captured and not sent yet. */
export interface UnsentCount {
  photos: number;
  videos: number;
}

// The folder is emptied of an earlier run's files once per process (per files kind): a later
// queue must not delete the files that the sends of a released one still read.
const emptiedFolders = new WeakMap<Files, Set<string>>();

function emptyOnce(files: Files, folder: string): Promise<void> {
  let emptied = emptiedFolders.get(files);
  if (!emptied) emptiedFolders.set(files, (emptied = new Set()));
  if (emptied.has(folder)) return Promise.resolve();
  emptied.add(folder);
  return files.emptyDirectory(folder).catch(() => {});
}

/** The text a failed item shows. */
function uploadFailureText(error: unknown): string | undefined {
  if (error instanceof ApiError) return error.fieldErrors.file ?? error.message;
  if (error instanceof MediaError) return error.message;
  return undefined;
}

/**
 * The signed-in technician's evidence on its way to the server, in memory. Each capture is
 * prepared into a file once, its metadata built once, and uploaded; a failure waits for a retry
 * or a discard. Once disposed (sign-out) nothing new goes out: a send stops before its next
 * step, but an upload already under way goes on to its end. A capture's files are deleted once
 * its send has ended: at once for an item that waits for a retry.
 */
export class EvidenceUploadQueue extends ChangeNotifier {
  readonly items: EvidenceUpload[] = [];
  /**
   * Called with the server's item just before the capture leaves the queue, in the same step,
   * so the evidence is always either queued or in the task.
   */
  onUploaded?: (taskId: string, evidence: EvidenceItem) => void;

  private nextLocalId = 0;
  /** The items whose send is running. */
  private readonly sending = new Set<EvidenceUpload>();
  /** Emptying the folder of an earlier run; sends wait for it. */
  private readonly ready: Promise<void>;

  constructor(
    readonly api: TechApi,
    readonly locate: () => Promise<LocationFix | undefined>,
    private readonly services: EvidenceQueueServices,
  ) {
    super();
    this.ready = emptyOnce(services.files, services.folder);
  }

  add(taskId: string, media: CameraResult): void {
    if (this.disposed) {
      void this.services.files.delete(media.path).catch(() => {});
      return;
    }
    const item: EvidenceUpload = {
      localId: ++this.nextLocalId,
      taskId,
      media,
      stage: 'preparing',
      progress: 0,
    };
    this.items.push(item);
    this.notifyIfAlive();
    void this.send(item);
  }

  itemsForTask(taskId: string): EvidenceUpload[] {
    return this.items.filter((i) => i.taskId === taskId);
  }

  /** The photos and videos still in the queue, whatever their stage. */
  unsentCount(): UnsentCount {
    const videos = this.items.filter((i) => i.media.isVideo).length;
    return { photos: this.items.length - videos, videos };
  }

  hasPendingForTask(taskId: string): boolean {
    return this.items.some((i) => i.taskId === taskId && i.stage !== 'failed');
  }

  async retry(item: EvidenceUpload): Promise<void> {
    if (item.stage !== 'failed' || this.disposed || !this.items.includes(item)) return;
    item.stage = 'preparing';
    item.error = undefined;
    item.progress = 0;
    this.notifyIfAlive();
    await this.send(item);
  }

  discard(item: EvidenceUpload): void {
    const at = this.items.indexOf(item);
    if (at < 0) return;
    this.items.splice(at, 1);
    this.deleteCapture(item);
    this.notifyIfAlive();
  }

  markFailed(item: EvidenceUpload, message: string): void {
    item.stage = 'failed';
    item.error = message;
    this.notifyIfAlive();
  }

  /** Deletes the camera file and the prepared one; errors are ignored. */
  deleteCapture(item: EvidenceUpload): void {
    const { files } = this.services;
    void files.delete(item.media.path).catch(() => {});
    if (item.prepared) void files.delete(item.prepared.uri).catch(() => {});
  }

  notifyIfAlive(): void {
    if (!this.disposed) this.notify();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const item of this.items.splice(0)) {
      if (!this.sending.has(item)) this.deleteCapture(item);
    }
  }

  /** The upload of one item; never fails to its caller. */
  async send(item: EvidenceUpload): Promise<void> {
    this.sending.add(item);
    try {
      await this.sendSteps(item);
    } catch (e) {
      if (e instanceof QueueDisposed || this.disposed) return;
      const text = uploadFailureText(e);
      if (text === undefined) this.services.debugLog(`evidence upload: ${String(e)}`);
      this.markFailed(item, text ?? PREPARE_FAILED);
    } finally {
      this.sending.delete(item);
      // Released meanwhile: nobody will retry it, and its upload no longer reads the files.
      if (this.disposed) this.deleteCapture(item);
    }
  }

  private alive(): void {
    if (this.disposed) throw new QueueDisposed();
  }

  private async sendSteps(item: EvidenceUpload): Promise<void> {
    const { services } = this;
    await this.ready;
    this.alive();
    if (!item.meta) {
      const device = await services.describeDevice();
      this.alive();
      item.meta = {
        kind: item.media.isVideo ? 'video' : 'photo',
        capturedAt: item.media.capturedAt,
        device,
      };
    }
    const meta = item.meta;
    if (!meta.location) {
      const fix = await this.locate();
      this.alive();
      meta.location = fix ?? undefined;
    }
    const progress = (fraction: number) => {
      item.progress = fraction;
      this.notifyIfAlive();
    };
    if (item.prepared && !(await services.files.exists(item.prepared.uri))) {
      item.prepared = undefined;
    }
    this.alive();
    if (!item.prepared) {
      const prepared = await services.prepareMedia(item.media, progress);
      if (this.disposed) {
        void services.files.delete(prepared.uri).catch(() => {});
        throw new QueueDisposed();
      }
      item.prepared = prepared;
    }
    item.stage = 'uploading';
    item.progress = 0;
    this.notifyIfAlive();
    const stamp = item.media.capturedAt.getTime();
    const fileName = `${item.media.isVideo ? 'video' : 'photo'}-${Math.floor(stamp)}.${item.media.isVideo ? 'mp4' : 'jpg'}`;
    const contentType = item.media.isVideo ? 'video/mp4' : 'image/jpeg';
    const evidence = await this.api.uploadEvidence(
      item.taskId,
      meta,
      item.prepared,
      contentType,
      fileName,
      progress,
    );
    this.alive();
    try {
      this.onUploaded?.(item.taskId, evidence);
    } catch (e) {
      services.debugLog(`evidence upload: onUploaded failed: ${String(e)}`);
    }
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
    this.deleteCapture(item);
    this.notifyIfAlive();
  }
}

import type { TechApi } from '@/core/server/techApi';
import { base64Of } from '@/platform/base64';

/** Entries beyond which the oldest one goes before a new one is added. */
const EVIDENCE_IMAGE_CACHE_LIMIT = 60;

/** Evidence id + "/" + stamped -> the picture's bytes, in the order they were added. */
export const evidenceImageCache = new Map<string, Uint8Array>();

const keyOf = (evidenceId: string, stamped: boolean) => `${evidenceId}/${String(stamped)}`;

/** A picture of a task's evidence, from the cache or the server; a failure keeps nothing. */
export async function loadEvidenceImage(
  store: { api: TechApi },
  taskId: string,
  evidenceId: string,
  stamped = false,
): Promise<Uint8Array> {
  const key = keyOf(evidenceId, stamped);
  const cached = evidenceImageCache.get(key);
  if (cached) return cached;
  const bytes = await store.api.getEvidenceFile(taskId, evidenceId, stamped);
  if (evidenceImageCache.size > EVIDENCE_IMAGE_CACHE_LIMIT) {
    const first = evidenceImageCache.keys().next();
    if (!first.done) evidenceImageCache.delete(first.value);
  }
  evidenceImageCache.set(key, bytes);
  return bytes;
}

/** At sign-out: no picture fetched for one technician shows to the next. */
export function clearEvidenceImages(): void {
  evidenceImageCache.clear();
}

const isPng = (b: Uint8Array) => b.length > 4 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e;

/** The bytes as an address the image view reads from memory. */
export function pictureSourceOf(bytes: Uint8Array): { uri: string } {
  return { uri: `data:image/${isPng(bytes) ? 'png' : 'jpeg'};base64,${base64Of(bytes)}` };
}

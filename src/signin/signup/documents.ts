import type { FilePicker } from '@/platform/filePickerTypes';
import type { ImageCodec } from '@/platform/imageCodecTypes';

import { readImageSize } from './imageSize';

export type DocumentSlot = 'agreement' | 'documents' | 'photo';

/** One accepted file; made only after its checks passed. */
export interface PickedDocument {
  readonly slot: DocumentSlot;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export const slotExtensions: Record<DocumentSlot, readonly string[]> = {
  agreement: ['pdf', 'jpg', 'jpeg', 'png'],
  documents: ['pdf', 'jpg', 'jpeg', 'png'],
  photo: ['jpg', 'jpeg', 'png'],
};

export const MAX_OTHER_DOCUMENTS = 2;
export const MAX_FILE_BYTES = 1_048_576;
const MAX_PIXELS = 25_000_000;

type FileType = 'pdf' | 'png' | 'jpeg';
const fileTypes: Record<FileType, { label: string; extensions: readonly string[] }> = {
  pdf: { label: 'PDF', extensions: ['pdf'] },
  png: { label: 'PNG', extensions: ['png'] },
  jpeg: { label: 'JPG', extensions: ['jpg', 'jpeg'] },
};

const startsWith = (bytes: Uint8Array, head: readonly number[]) =>
  bytes.length >= head.length && head.every((b, i) => bytes[i] === b);

/** The type the first bytes show, or none. */
export function sniffFileType(bytes: Uint8Array): FileType | undefined {
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  return undefined;
}

const megabytes = (size: number) => (size / MAX_FILE_BYTES).toFixed(1);

export function fileSizeProblem(name: string, size: number): string | undefined {
  if (size < 1) return `${name} is empty.`;
  if (size <= MAX_FILE_BYTES) return undefined;
  return `${name} is ${megabytes(size)}MB - the most is 1MB.`;
}

export function fileSizeLabel(size: number): string {
  return size >= MAX_FILE_BYTES ? `${megabytes(size)}MB` : `${Math.ceil(size / 1024)}KB`;
}

/** One character per byte, in slices: a 1 MiB file must not need one call per byte. */
export function latin1Text(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  }
  return parts.join('');
}

const ACTIVE = /\/(JavaScript|JS|Launch|EmbeddedFiles?|RichMedia|XFA|SubmitForm|ImportData)\b/;

function pdfProblem(name: string, bytes: Uint8Array): string | undefined {
  const text = latin1Text(bytes);
  if (!text.slice(-2048).includes('%%EOF'))
    return `${name} isn't a complete PDF - it may be damaged.`;
  // Names may escape any character as "#xx": undone before the keys are sought.
  const names = text.replace(/#([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  if (text.includes('/Encrypt') || names.includes('/Encrypt')) {
    return `${name} is password-protected - upload a copy without a password.`;
  }
  const active = ACTIVE.exec(names);
  if (active) {
    return `${name} contains scripts, actions or embedded files (${active[1]}), which aren't allowed - print it to a new PDF and upload that.`;
  }
  return undefined;
}

/** A picture whose header is read by us, and which the codec decodes only when small enough. */
export async function checkPicture(
  name: string,
  bytes: Uint8Array,
  codec: ImageCodec,
): Promise<string | undefined> {
  const unreadable = `${name} isn't a readable image - it may be damaged.`;
  const type = sniffFileType(bytes);
  const size = type === 'png' || type === 'jpeg' ? readImageSize(bytes, type) : undefined;
  if (!size || size.width <= 0 || size.height <= 0) return unreadable;
  if (size.width * size.height > MAX_PIXELS) {
    return `${name} is ${size.width}x${size.height} pixels - too large. Use a smaller picture.`;
  }
  try {
    await codec.decodeFirstFrame(bytes, type === 'png' ? 'png' : 'jpeg');
    return undefined;
  } catch {
    return unreadable;
  }
}

/** The first refusal of a file for a slot, or none. */
export async function checkDocument(
  name: string,
  bytes: Uint8Array,
  forPhoto: boolean,
  codec: ImageCodec,
): Promise<string | undefined> {
  const sizeProblem = fileSizeProblem(name, bytes.length);
  if (sizeProblem) return sizeProblem;
  const accepted: FileType[] = forPhoto ? ['png', 'jpeg'] : ['pdf', 'png', 'jpeg'];
  const labels = accepted.map((t) => fileTypes[t].label);
  const joined = `${labels.slice(0, -1).join(', ')} or ${labels[labels.length - 1]}`;
  const type = sniffFileType(bytes);
  if (!type || !accepted.includes(type)) return `${name} isn't accepted - use ${joined}.`;
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (!fileTypes[type].extensions.includes(extension)) {
    return `${name} is a ${fileTypes[type].label} file, but its name ends in ".${extension}" - rename it and try again.`;
  }
  if (type === 'pdf') return pdfProblem(name, bytes);
  return checkPicture(name, bytes, codec);
}

/** The slots of the form page. */
export interface DocumentSlots {
  agreement?: PickedDocument;
  documents: readonly PickedDocument[];
  photo?: PickedDocument;
}

export interface PickDeps {
  filePicker: FilePicker;
  imageCodec: ImageCodec;
  slots: () => DocumentSlots;
  isShown: () => boolean;
  setPicking: (picking: boolean) => void;
  setError: (slot: DocumentSlot, message: string | undefined) => void;
  store: (document: PickedDocument) => void;
}

/** Picks one file into a slot, checked first; every refusal lands as the slot's error. */
export async function pickDocument(slot: DocumentSlot, deps: PickDeps): Promise<void> {
  if (slot === 'documents' && deps.slots().documents.length >= MAX_OTHER_DOCUMENTS) {
    deps.setError(slot, 'At most 2 documents besides the agreement.');
    return;
  }
  deps.setPicking(true);
  deps.setError(slot, undefined);
  try {
    const file = await deps.filePicker.pickFile({
      extensions: slotExtensions[slot],
      photo: slot === 'photo',
    });
    if (!file || !deps.isShown()) return;
    if (file.size !== undefined) {
      const problem = fileSizeProblem(file.name, file.size);
      if (problem) {
        deps.setError(slot, problem);
        return;
      }
    }
    // One byte past the limit is enough to refuse a file, whatever size the picker claimed.
    const bytes = await file.readBytes(MAX_FILE_BYTES + 1);
    const problem =
      fileSizeProblem(file.name, bytes.length) ??
      (await checkDocument(file.name, bytes, slot === 'photo', deps.imageCodec));
    if (!deps.isShown()) return;
    if (problem) {
      deps.setError(slot, problem);
      return;
    }
    if (slot === 'documents' && deps.slots().documents.length >= MAX_OTHER_DOCUMENTS) return;
    deps.store({ slot, fileName: file.name, bytes });
  } catch {
    if (deps.isShown()) deps.setError(slot, "That file couldn't be opened - try another.");
  } finally {
    if (deps.isShown()) deps.setPicking(false);
  }
}

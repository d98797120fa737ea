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

const slotExtensions: Record<DocumentSlot, readonly string[]> = {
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

// The PDF checks read the bytes as Latin-1, one character per byte, so they work on the bytes
// themselves: a 1 MiB file needs no 1 MiB string, and undoing a million escapes no callbacks.
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const EOF_MARK = ascii('%%EOF');
const ENCRYPT = ascii('/Encrypt');
// In the order a pattern's alternatives are tried; "EmbeddedFiles?" tries the longer first.
const ACTIVE_KEYS = [
  'JavaScript',
  'JS',
  'Launch',
  'EmbeddedFiles',
  'EmbeddedFile',
  'RichMedia',
  'XFA',
  'SubmitForm',
  'ImportData',
].map((key) => ({ key, bytes: ascii(key) }));

const matchesAt = (hay: Uint8Array, at: number, needle: Uint8Array) => {
  if (at + needle.length > hay.length) return false;
  for (let k = 0; k < needle.length; k++) if (hay[at + k] !== needle[k]) return false;
  return true;
};

function containsBytes(hay: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  for (let i = hay.indexOf(first); i >= 0; i = hay.indexOf(first, i + 1)) {
    if (matchesAt(hay, i, needle)) return true;
  }
  return false;
}

const hexValue = (b: number) =>
  b >= 0x30 && b <= 0x39
    ? b - 0x30
    : b >= 0x41 && b <= 0x46
      ? b - 55
      : b >= 0x61 && b <= 0x66
        ? b - 87
        : -1;

/** Every "#" and two hex digits turned into the byte they name, left to right, once. */
function undoNameEscapes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let j = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x23 && i + 2 < bytes.length) {
      const hi = hexValue(bytes[i + 1]);
      const lo = hi < 0 ? -1 : hexValue(bytes[i + 2]);
      if (lo >= 0) {
        out[j++] = hi * 16 + lo;
        i += 2;
        continue;
      }
    }
    out[j++] = b;
  }
  return out.subarray(0, j);
}

// A word character as a pattern's \b sees one: ASCII letters, digits and "_".
const isWordByte = (b: number | undefined) =>
  b !== undefined &&
  ((b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a) || b === 0x5f);

/** The first active-content key after a "/", ending at a word boundary. */
function activeKey(bytes: Uint8Array): string | undefined {
  for (let i = bytes.indexOf(0x2f); i >= 0; i = bytes.indexOf(0x2f, i + 1)) {
    for (const { key, bytes: k } of ACTIVE_KEYS) {
      if (matchesAt(bytes, i + 1, k) && !isWordByte(bytes[i + 1 + k.length])) return key;
    }
  }
  return undefined;
}

function pdfProblem(name: string, bytes: Uint8Array): string | undefined {
  if (!containsBytes(bytes.subarray(Math.max(0, bytes.length - 2048)), EOF_MARK)) {
    return `${name} isn't a complete PDF - it may be damaged.`;
  }
  // Names may escape any character as "#xx": the keys are sought with the escapes undone too.
  const names = undoNameEscapes(bytes);
  if (containsBytes(bytes, ENCRYPT) || containsBytes(names, ENCRYPT)) {
    return `${name} is password-protected - upload a copy without a password.`;
  }
  const active = activeKey(names);
  if (active) {
    return `${name} contains scripts, actions or embedded files (${active}), which aren't allowed - print it to a new PDF and upload that.`;
  }
  return undefined;
}

/** A picture whose header is read by us, and which the codec decodes only when small enough. */
async function checkPicture(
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

// The file picker kind: one file from the phone, with its name, size when known, and bytes.

export interface PickedFile {
  name: string;
  /** As the picker reports it; undefined when it does not say. */
  size?: number;
  /** The file's bytes; with `limit`, at most that many from its start. */
  readBytes(limit?: number): Promise<Uint8Array>;
}

export interface FileRequest {
  /** Lower-case extensions without the dot, such as "pdf". */
  extensions: readonly string[];
  /** A picture of the user: the photo library rather than the documents. */
  photo?: boolean;
}

export interface FilePicker {
  /** The picked file, or undefined when the user cancelled. */
  pickFile(request: FileRequest): Promise<PickedFile | undefined>;
}

const MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The media types of extensions, each once. */
export function mediaTypesOf(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((e) => MEDIA_TYPES[e] ?? 'application/octet-stream'))];
}

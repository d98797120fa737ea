// The file opener kind: hands a local file to another app that shows its type.

/** How handing the file over ended; only "done" counts as opened. */
export type OpenFileResult = 'done' | 'noApp' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface FileOpener {
  /** Opens the file (a URI of the files kind) with the given type; never rejects. */
  open(uri: string, mimeType: string): Promise<OpenFileResult>;
}

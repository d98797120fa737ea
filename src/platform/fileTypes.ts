// The files kind: the app's own folders and the raw download of the update package.

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** One answer of a download, its body read chunk by chunk. */
export interface DownloadResponse {
  status: number;
  /** The address the body came from (differs from the request when the client redirected). */
  url: string;
  /** The "Location" of a redirect answer. */
  location: string | undefined;
  /** The stated body length, when the answer gives one. */
  contentLength: number | undefined;
  /** The next chunk of the body; undefined at its end. */
  nextChunk(): Promise<Uint8Array | undefined>;
  /** Stops reading and drops the connection. */
  cancel(): void;
}

export interface Files {
  /** The app's temporary folder as a URI, without a trailing slash. */
  temporaryDirectory(): string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void>;
  exists(uri: string): Promise<boolean>;
  /** Opens the file for writing, replacing what was there. */
  openForWriting(uri: string): Promise<FileWriter>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** The file's length in bytes; fails when there is no file. */
  size(uri: string): Promise<number>;
  /** Deletes the file; a missing file is fine. */
  delete(uri: string): Promise<void>;
  /** Deletes everything inside the folder and keeps the folder; a missing folder is fine. */
  emptyDirectory(uri: string): Promise<void>;
  /** The whole file in memory: for small files, and the browser's uploads. */
  readBytes(uri: string): Promise<Uint8Array>;
  /** The absolute file-system path of a file URI. */
  localPath(uri: string): string;
  /**
   * GET without cookies or app headers. Redirects are not followed on the phone, so the caller
   * can check every address; `signal` aborts the exchange.
   */
  download(url: string, signal: AbortSignal): Promise<DownloadResponse>;
}

/*
 * Turns each URI into a disk path with `localPath`, then hands it to Node's promise-based file
 * calls. The root folder only shapes the answer of `temporaryDirectory`; the other methods take
 * the URI as given.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { DownloadResponse, FileWriter, Files } from '../fileTypes';

/**
 * The files kind over Node's disk, rooted in a folder of its own: tests against a real server
 * and the bench move real files with it.
 */
export class NodeFiles implements Files {
  constructor(private readonly root: string) {}

  temporaryDirectory(): string {
    return pathToFileURL(this.root).href.replace(/\/+$/, '');
  }

  async makeDirectory(uri: string): Promise<void> {
    await fs.mkdir(this.localPath(uri), { recursive: true });
  }

  async exists(uri: string): Promise<boolean> {
    return fs.access(this.localPath(uri)).then(
      () => true,
      () => false,
    );
  }

  async openForWriting(uri: string): Promise<FileWriter> {
    // Mode `w` creates the file or empties an existing one. The caller owns the handle and must
    // call `close`.
    const handle = await fs.open(this.localPath(uri), 'w');
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      close: () => handle.close(),
    };
  }

  async move(from: string, to: string): Promise<void> {
    await fs.rename(this.localPath(from), this.localPath(to));
  }

  async size(uri: string): Promise<number> {
    return (await fs.stat(this.localPath(uri))).size;
  }

  async delete(uri: string): Promise<void> {
    // `force` makes a missing file count as deleted; without `recursive`, a folder still fails.
    await fs.rm(this.localPath(uri), { force: true });
  }

  async emptyDirectory(uri: string): Promise<void> {
    const dir = this.localPath(uri);
    // A missing folder counts as empty. Only the contents are removed; the folder itself stays.
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    await Promise.all(names.map((n) => fs.rm(path.join(dir, n), { recursive: true, force: true })));
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.localPath(uri)));
  }

  /** Names in the folder, sorted (tests). */
  async list(uri: string): Promise<string[]> {
    return (await fs.readdir(this.localPath(uri)).catch(() => [] as string[])).sort();
  }

  localPath(uri: string): string {
    return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  }

  download(): Promise<DownloadResponse> {
    return Promise.reject(new Error('No downloads on this stand-in'));
  }
}

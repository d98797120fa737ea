/*
 * Implements the phone's files with Expo: folder upkeep, moves and deletions go through the legacy
 * calls, whole reads and write streams through File, and downloads through Expo's fetch. Nothing
 * is remembered between calls except the cache folder's URI, read once when the object is made.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import type { Files } from './fileTypes';
import { streamedDownload } from './streamedDownload';

export * from './fileTypes';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

export function createFiles(): Files {
  const cache = Legacy.cacheDirectory;
  return {
    temporaryDirectory() {
      if (!cache) throw new Error('No temporary folder');
      return trimSlash(cache);
    },
    async makeDirectory(uri) {
      if ((await Legacy.getInfoAsync(uri)).exists) return;
      await Legacy.makeDirectoryAsync(uri, { intermediates: true });
    },
    async exists(uri) {
      return (await Legacy.getInfoAsync(uri)).exists;
    },
    async openForWriting(uri) {
      // The write stream starts at the file's beginning without cutting it: start from nothing.
      await Legacy.deleteAsync(uri, { idempotent: true });
      const writer = new File(uri).writableStream().getWriter();
      return {
        write: (bytes) => writer.write(bytes),
        close: () => writer.close(),
      };
    },
    async move(from, to) {
      // Clearing the target first makes the move a replacement; idempotent lets it go ahead when
      // there was no target.
      await Legacy.deleteAsync(to, { idempotent: true });
      await Legacy.moveAsync({ from, to });
    },
    async size(uri) {
      const info = await Legacy.getInfoAsync(uri);
      // The size is known just for an existing file, so a missing one fails here instead of giving
      // undefined.
      if (!info.exists) throw new Error(`No file at ${uri}`);
      return info.size;
    },
    async delete(uri) {
      await Legacy.deleteAsync(uri, { idempotent: true });
    },
    async emptyDirectory(uri) {
      if (!(await Legacy.getInfoAsync(uri)).exists) return;
      const names = await Legacy.readDirectoryAsync(uri);
      // Names come back bare, so they are escaped before joining: "a b#1.pdf" becomes
      // "a%20b%231.pdf", where a raw # would start a fragment.
      const base = trimSlash(uri);
      await Promise.all(
        names.map((name) =>
          Legacy.deleteAsync(`${base}/${encodeURIComponent(name)}`, { idempotent: true }),
        ),
      );
    },
    async readBytes(uri) {
      return new Uint8Array(await new File(uri).arrayBuffer());
    },
    localPath(uri) {
      return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
    },
    async download(url, signal) {
      const response = await expoFetch(url, {
        method: 'GET',
        redirect: 'manual',
        credentials: 'omit',
        signal,
      });
      // A redirect is not followed here, so its target is handed on for the caller to act on.
      return streamedDownload(response, url, response.headers.get('location') ?? undefined);
    },
  };
}

import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import type { Files } from './fileTypes';

export * from './fileTypes';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

function lengthOf(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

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
      await Legacy.deleteAsync(to, { idempotent: true });
      await Legacy.moveAsync({ from, to });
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
      const reader = response.body?.getReader();
      return {
        status: response.status,
        url: response.url || url,
        location: response.headers.get('location') ?? undefined,
        contentLength: lengthOf(response.headers.get('content-length')),
        async nextChunk() {
          if (!reader) return undefined;
          const { done, value } = await reader.read();
          return done ? undefined : value;
        },
        cancel() {
          reader?.cancel().catch(() => {});
        },
      };
    },
  };
}

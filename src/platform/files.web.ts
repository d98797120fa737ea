import type { DownloadResponse, Files } from './fileTypes';
import { FakeFiles } from './fakes/files';

export * from './fileTypes';

function lengthOf(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/**
 * The browser has no app folders: files live in memory for the run. Downloads use the page's
 * fetch, which follows redirects itself; `url` tells where the body came from.
 */
class BrowserFiles extends FakeFiles {
  override async download(url: string, signal: AbortSignal): Promise<DownloadResponse> {
    const response = await fetch(url, { credentials: 'omit', redirect: 'follow', signal });
    const reader = response.body?.getReader();
    return {
      status: response.status,
      url: response.url || url,
      location: undefined,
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
  }
}

export function createFiles(): Files {
  return new BrowserFiles();
}

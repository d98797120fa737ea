import type { DownloadResponse, Files } from './fileTypes';
import { FakeFiles } from './fakes/files';
import { streamedDownload } from './streamedDownload';

export * from './fileTypes';

/**
 * The browser has no app folders: files live in memory for the run. Downloads use the page's
 * fetch, which follows redirects itself; `url` tells where the body came from.
 */
class BrowserFiles extends FakeFiles {
  override async download(url: string, signal: AbortSignal): Promise<DownloadResponse> {
    const response = await fetch(url, { credentials: 'omit', redirect: 'follow', signal });
    return streamedDownload(response, url, undefined);
  }
}

export function createFiles(): Files {
  return new BrowserFiles();
}

import { isLoopbackHost } from '@/core/settings';
import type { Files } from '@/platform/files';

/** An internal failure of the package download; the user sees one fixed text for all of them. */
class DownloadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

export interface DownloadLimits {
  /** How long the answer may take to begin. */
  answerMs: number;
  /** The longest pause between two body chunks. */
  stallMs: number;
  maxRedirects: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = {
  answerMs: 30_000,
  stallMs: 30_000,
  maxRedirects: 5,
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The package may only come over https (plain http only from this device, for the demo). */
function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

function within<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new DownloadFailure('timed out'));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function checked(url: string): string {
  if (!isAllowedPackageUrl(url)) throw new DownloadFailure('address not allowed');
  return url;
}

/**
 * Downloads `url` into `partPath`, then renames it to `targetPath`. `onLength` hears the stated
 * length (or none) once the answer begins; `onReceived` the running byte count.
 */
export async function downloadPackage(
  files: Files,
  url: string,
  paths: { partPath: string; targetPath: string },
  listener: { onLength(length: number | undefined): void; onReceived(received: number): void },
  limits: DownloadLimits = DOWNLOAD_LIMITS,
): Promise<void> {
  let address = checked(url);
  for (let hop = 0; ; hop++) {
    const abort = new AbortController();
    const response = await within(files.download(address, abort.signal), limits.answerMs, () =>
      abort.abort(),
    );
    if (REDIRECTS.has(response.status) && response.location) {
      response.cancel();
      if (hop >= limits.maxRedirects) throw new DownloadFailure('too many redirects');
      address = checked(new URL(response.location, address).href);
      continue;
    }
    try {
      checked(response.url);
      if (response.status !== 200) throw new DownloadFailure(`HTTP ${response.status}`);
      await receiveBody(files, response, paths, listener, limits.stallMs);
    } catch (e) {
      response.cancel();
      throw e;
    }
    return;
  }
}

async function receiveBody(
  files: Files,
  response: Awaited<ReturnType<Files['download']>>,
  paths: { partPath: string; targetPath: string },
  listener: { onLength(length: number | undefined): void; onReceived(received: number): void },
  stallMs: number,
): Promise<void> {
  const length = response.contentLength;
  listener.onLength(length);
  const writer = await files.openForWriting(paths.partPath);
  let received = 0;
  try {
    for (;;) {
      const chunk = await within(response.nextChunk(), stallMs, () => response.cancel());
      if (!chunk) break;
      await writer.write(chunk);
      received += chunk.length;
      listener.onReceived(received);
    }
  } finally {
    await writer.close();
  }
  if (length !== undefined && received !== length) throw new DownloadFailure('incomplete');
  await files.move(paths.partPath, paths.targetPath);
}

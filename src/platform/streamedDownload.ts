import type { DownloadResponse } from './fileTypes';

interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** What a download reads of a fetch answer, from the page's fetch or the phone's. */
export interface FetchedAnswer {
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  body: { getReader(): ChunkReader } | null;
}

function lengthOf(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/** The answer to `url`, its body handed out chunk by chunk as it arrives. */
export function streamedDownload(
  response: FetchedAnswer,
  url: string,
  location: string | undefined,
): DownloadResponse {
  const reader = response.body?.getReader();
  return {
    status: response.status,
    url: response.url || url,
    location,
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

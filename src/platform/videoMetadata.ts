// How long a video runs, read from the file's own metadata: the browser's way. On the phone
// the video compressor probes each video itself, so nothing here reads one.

export async function readVideoDurationMs(_bytes: Uint8Array): Promise<number> {
  throw new Error('On the phone the video compressor probes videos');
}

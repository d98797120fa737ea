// How long a video runs, read from the file's own metadata by the browser's video element.

const METADATA_WAIT_MS = 15_000;

/** The video's length in milliseconds; fails when the browser cannot read the file. */
export function readVideoDurationMs(bytes: Uint8Array): Promise<number> {
  const url = URL.createObjectURL(new Blob([bytes.slice()]));
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<number>((resolve, reject) => {
    let done = false;
    const finish = (result: number | Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      if (typeof result === 'number') resolve(result);
      else reject(result);
    };
    const timer = setTimeout(
      () => finish(new Error('The video told no length in time')),
      METADATA_WAIT_MS,
    );
    const known = () => {
      if (Number.isFinite(video.duration) && video.duration >= 0) {
        finish(video.duration * 1000);
        return true;
      }
      return false;
    };
    video.addEventListener('loadedmetadata', () => {
      if (known()) return;
      // A file written as it was recorded states no length: seeking past its end finds it.
      video.addEventListener('durationchange', known);
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('error', () => finish(new Error("The browser can't read this video")));
    video.src = url;
  });
}

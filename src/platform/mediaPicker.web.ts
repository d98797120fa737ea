import type { Files } from './fileTypes';
import type { MediaPicker, MediaSource } from './mediaPickerTypes';

export * from './mediaPickerTypes';

let picks = 0;

/** The browser's file input, made for one pick and removed once answered. */
function chooseFiles(accept: string, multiple: boolean, source: MediaSource): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser's file picker. The picked files are copied into the app's (in-memory) files under
 * their own names, so the rest of the app reads them as it reads the phone's.
 */
export function createMediaPicker(files: Files): MediaPicker {
  const keep = async (picked: File[]): Promise<string[]> => {
    const uris: string[] = [];
    for (const file of picked) {
      const folder = `${files.temporaryDirectory()}/picked-${++picks}`;
      await files.makeDirectory(folder);
      const uri = `${folder}/${file.name.replace(/[/\\]/g, '_') || 'picked'}`;
      const writer = await files.openForWriting(uri);
      await writer.write(new Uint8Array(await file.arrayBuffer()));
      await writer.close();
      uris.push(uri);
    }
    return uris;
  };
  return {
    async pickImage(source) {
      return (await keep(await chooseFiles('image/*', false, source)))[0];
    },
    async pickImages(limit) {
      return keep((await chooseFiles('image/*', true, 'gallery')).slice(0, limit));
    },
    async pickVideo(source) {
      return (await keep(await chooseFiles('video/*', false, source)))[0];
    },
  };
}

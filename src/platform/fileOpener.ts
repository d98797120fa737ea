import * as Legacy from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileOpener, OpenFileResult } from './fileOpenerTypes';
import type { Files } from './fileTypes';

export * from './fileOpenerTypes';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content URI it is given.
const GRANT_READ = 1;

/** The Android failure behind a rejected view intent, as one of the opener's answers. */
function openFailure(error: unknown): OpenFileResult {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (/ActivityNotFound|No Activity found/i.test(text)) return 'noApp';
  if (/FileNotFound|ENOENT|does not exist/i.test(text)) return 'fileNotFound';
  if (/SecurityException|permission/i.test(text)) return 'permissionDenied';
  return 'error';
}

/** A view intent on the file's content URI, so a viewer app can read it out of our cache. */
export function createFileOpener(_files: Files): FileOpener {
  return {
    async open(uri, mimeType) {
      try {
        if (!(await Legacy.getInfoAsync(uri)).exists) return 'fileNotFound';
        const data = await Legacy.getContentUriAsync(uri);
        await startActivityAsync('android.intent.action.VIEW', {
          data,
          type: mimeType,
          flags: GRANT_READ,
        });
        return 'done';
      } catch (e) {
        return openFailure(e);
      }
    },
  };
}

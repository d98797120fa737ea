import type { Files } from './fileTypes';
import type { FileOpener } from './fileOpenerTypes';

export * from './fileOpenerTypes';

// Long enough for the browser to start the download before the address is let go.
const REVOKE_AFTER_MS = 60_000;

/**
 * The browser downloads the file's bytes under its own name: a tab opened after the download's
 * wait would be taken for a pop-up and blocked.
 */
export function createFileOpener(files: Files): FileOpener {
  return {
    async open(uri, mimeType) {
      let bytes: Uint8Array;
      try {
        bytes = await files.readBytes(uri);
      } catch {
        return 'fileNotFound';
      }
      try {
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
        const address = URL.createObjectURL(blob);
        const link = document.createElement('a');
        link.href = address;
        link.download = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
        return 'done';
      } catch {
        return 'error';
      }
    },
  };
}

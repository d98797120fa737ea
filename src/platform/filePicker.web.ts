import type { FilePicker } from './filePickerTypes';

export * from './filePickerTypes';

/** The browser's file input, made for one pick and removed once answered. */
export function createFilePicker(): FilePicker {
  return {
    pickFile: ({ extensions }) =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((e) => `.${e}`).join(',');
        input.style.display = 'none';
        let done = false;
        const finish = (file: File | undefined) => {
          if (done) return;
          done = true;
          input.remove();
          if (!file) {
            resolve(undefined);
            return;
          }
          resolve({
            name: file.name,
            size: file.size,
            readBytes: async (limit) =>
              new Uint8Array(
                await (limit === undefined ? file : file.slice(0, limit)).arrayBuffer(),
              ),
          });
        };
        input.addEventListener('change', () => finish(input.files?.[0]));
        input.addEventListener('cancel', () => finish(undefined));
        // Browsers without the "cancel" event: the page gets the focus back with no file
        // chosen. A chosen file's "change" comes right after that focus, so wait a moment.
        window.addEventListener('focus', () => setTimeout(() => finish(input.files?.[0]), 1000), {
          once: true,
        });
        document.body.appendChild(input);
        input.click();
      }),
  };
}

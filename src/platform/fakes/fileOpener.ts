import type { FileOpener, OpenFileResult } from '../fileOpenerTypes';

/** Records every file handed over; answers as scripted. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { uri: string; mimeType: string }[] = [];
  answer: OpenFileResult = 'done';

  async open(uri: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ uri, mimeType });
    return this.answer;
  }
}

import type { Clipboard } from '../clipboardTypes';

/** Keeps what was copied; can be scripted to fail. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failure?: Error;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }
}

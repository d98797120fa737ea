import type { Launcher } from '../launcher';

/** Records every link; answers true unless scripted to refuse or to fail. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;
  /** When set, each call waits for it; lets a test leave the page mid-launch. */
  gate?: Promise<void>;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

import type { MediaPicker, MediaSource } from '../mediaPickerTypes';

type Answer = string[] | Error;

/** Answers picks from a queue (a list of paths, or an error it throws); records every request. */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: { kind: 'image' | 'images' | 'video'; source: MediaSource; limit?: number }[] =
    [];
  readonly answers: Answer[] = [];
  /** When set, a pick waits until the test calls `release`. */
  hold = false;
  private waiting: (() => void)[] = [];

  private async next(): Promise<string[]> {
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickImage(source: MediaSource): Promise<string | undefined> {
    this.requests.push({ kind: 'image', source });
    return (await this.next())[0];
  }

  async pickImages(limit: number): Promise<string[]> {
    this.requests.push({ kind: 'images', source: 'gallery', limit });
    return this.next();
  }

  async pickVideo(source: MediaSource, maxSeconds: number): Promise<string | undefined> {
    this.requests.push({ kind: 'video', source, limit: maxSeconds });
    return (await this.next())[0];
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

import type { DatePicker, DateRequest } from '../datePickerTypes';
import type { FilePicker, FileRequest, PickedFile } from '../filePickerTypes';

/** Answers dates from a queue (undefined: dismissed); records every request. */
export class FakeDatePicker implements DatePicker {
  readonly requests: DateRequest[] = [];
  readonly answers: (Date | undefined)[] = [];

  async pickDate(request: DateRequest): Promise<Date | undefined> {
    this.requests.push(request);
    return this.answers.shift();
  }
}

/** A picked file made in a test; `size: undefined` stands for a picker that gives none. */
export function fakePickedFile(
  name: string,
  bytes: Uint8Array,
  options: { size?: number | 'unknown'; failRead?: boolean } = {},
): PickedFile & { reads: (number | undefined)[] } {
  const reads: (number | undefined)[] = [];
  return {
    name,
    size: options.size === 'unknown' ? undefined : (options.size ?? bytes.length),
    reads,
    async readBytes(limit) {
      reads.push(limit);
      if (options.failRead) throw new Error('Fake read failure');
      return limit === undefined ? bytes : bytes.slice(0, limit);
    },
  };
}

type FileAnswer = PickedFile | 'cancel' | Error;

/** Answers picks from a queue: a file, "cancel", or an error it throws. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FileRequest[] = [];
  readonly answers: FileAnswer[] = [];
  /** When set, a pick waits until the test calls `release`. */
  hold = false;
  private waiting: (() => void)[] = [];

  async pickFile(request: FileRequest): Promise<PickedFile | undefined> {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const answer = this.answers.shift() ?? 'cancel';
    if (answer === 'cancel') return undefined;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

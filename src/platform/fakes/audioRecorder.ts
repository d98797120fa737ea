import type { AudioRecorder, AudioRecording } from '../audioRecorderTypes';
import type { Files } from '../fileTypes';

/** `size` bytes that open as an M4A file does (its "ftyp" box), so a server takes them. */
function voiceNoteBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);
  return bytes;
}

/**
 * Records nothing: a stop writes `bytes` (a short file by default) to the path given at the
 * start. Every call is recorded; each step can be scripted to fail.
 */
export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  permission = true;
  bytes: Uint8Array = voiceNoteBytes(1200);
  failures = new Set<'permission' | 'start' | 'stop'>();
  /** The stop gives no file. */
  noFile = false;
  private path: string | undefined;

  constructor(private readonly files: Files) {}

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    if (this.failures.has('permission')) throw new Error('Fake permission failure');
    return this.permission;
  }

  async start(path: string): Promise<void> {
    this.calls.push(`start ${path}`);
    if (this.failures.has('start')) throw new Error('Fake start failure');
    this.path = path;
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    const path = this.path;
    this.path = undefined;
    if (this.failures.has('stop')) throw new Error('Fake stop failure');
    if (path === undefined || this.noFile) return undefined;
    const writer = await this.files.openForWriting(path);
    await writer.write(this.bytes);
    await writer.close();
    return path;
  }

  release(): void {
    this.calls.push('release');
    this.path = undefined;
  }
}

export class FakeAudioRecording implements AudioRecording {
  readonly recorders: FakeAudioRecorder[] = [];
  /** Applied to each new recorder. */
  script: (recorder: FakeAudioRecorder) => void = () => {};

  constructor(private readonly files: Files) {}

  createRecorder(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(this.files);
    this.script(recorder);
    this.recorders.push(recorder);
    return recorder;
  }

  get last(): FakeAudioRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }
}

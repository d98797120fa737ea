import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOptions,
} from '../cameraTypes';
import type { FakeFiles } from './files';

type Step = 'list' | 'initialize' | 'takePicture' | 'startRecording' | 'stopRecording';

/** The camera of a test: scripted lenses, a failure code per call, a stop that can be held. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back-0', facing: 'back' }];
  /** Each call of a step takes the next failure queued for it; undefined lets it through. */
  readonly failures: Partial<Record<Step, (string | Error | undefined)[]>> = {};
  /** When set, stopRecording waits until `releaseStop`. */
  holdStop = false;
  /** False: the microphone was refused, videos fail with "AudioAccessDenied". */
  microphone = true;
  readonly controllers: FakeCameraController[] = [];
  readonly calls: string[] = [];
  settingsOpened = 0;
  private stops: (() => void)[] = [];
  private count = 0;

  constructor(readonly files: FakeFiles) {}

  fail(step: Step, ...codes: (string | Error | undefined)[]): void {
    (this.failures[step] ??= []).push(...codes);
  }

  /** Throws the failure queued for this call of the step, if any. */
  check(step: Step): void {
    this.calls.push(step);
    const next = this.failures[step]?.shift();
    if (next === undefined) return;
    throw typeof next === 'string' ? new CameraError(next) : next;
  }

  async listCameras(): Promise<CameraDescription[]> {
    this.check('list');
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraOptions): FakeCameraController {
    const c = new FakeCameraController(this, camera, options);
    this.controllers.push(c);
    return c;
  }

  /** Draws nothing: this fake runs in plain Node too. */
  Preview = () => null;

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async writeFixture(folder: string, extension: string): Promise<string> {
    const uri = `${folder}/fake-${++this.count}.${extension}`;
    this.files.files.set(uri, new Uint8Array([0xff, 0xd8, this.count & 0xff, 0xff, 0xd9]));
    return uri;
  }

  waitStop(): Promise<void> {
    if (!this.holdStop) return Promise.resolve();
    return new Promise((resolve) => this.stops.push(resolve));
  }

  releaseStop(): void {
    this.holdStop = false;
    const stops = this.stops;
    this.stops = [];
    stops.forEach((s) => s());
  }

  /** The controller the screen holds now (the newest one not released). */
  get open(): FakeCameraController | undefined {
    return [...this.controllers].reverse().find((c) => !c.released);
  }
}

export class FakeCameraController implements CameraController {
  isRecording = false;
  released = false;
  initialized = false;
  audio: boolean;

  constructor(
    private readonly fake: FakeCamera,
    readonly camera: CameraDescription,
    readonly options: CameraOptions,
  ) {
    this.audio = options.audio;
  }

  async initialize(): Promise<void> {
    this.fake.check('initialize');
    if (!this.fake.microphone) this.audio = false;
    this.initialized = true;
  }

  async takePicture(): Promise<string> {
    this.fake.check('takePicture');
    return this.fake.writeFixture(this.options.folder, 'jpg');
  }

  async startRecording(): Promise<void> {
    this.fake.check('startRecording');
    if (!this.audio) throw new CameraError('AudioAccessDenied');
    this.isRecording = true;
  }

  async stopRecording(): Promise<string> {
    this.fake.calls.push('stopRecording');
    await this.fake.waitStop();
    this.isRecording = false;
    const next = this.fake.failures.stopRecording?.shift();
    if (next !== undefined) throw typeof next === 'string' ? new CameraError(next) : next;
    return this.fake.writeFixture(this.options.folder, 'mp4');
  }

  release(): void {
    this.released = true;
    this.isRecording = false;
  }
}

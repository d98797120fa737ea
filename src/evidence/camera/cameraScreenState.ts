/*
 * Runs the camera page's logic without any drawing: opening a camera, taking photos, recording
 * videos and letting the camera go. Each flow awaits the controller, then checks whether the page
 * was released meanwhile before it touches visible state. `busy` blocks overlapping shutter
 * actions, `opening` blocks overlapping opens, and `stopping` lets several callers share one stop.
 * Finished files go to onCaptured at once, even when the page has gone in the meantime. Leaving
 * the foreground drops the controller and coming back opens a new one.
 */
import { ChangeNotifier } from '@/core/notifier';
import { CameraError, type Camera, type CameraController } from '@/platform/cameraTypes';
import type { AppLifecycle, LifecycleState } from '@/platform/lifecycleTypes';

import type { CameraResult } from '@/media/cameraResult';

/**
 * Limit in whole seconds. It is checked by the one-second tick, so a recording can run slightly
 * over before the stop begins.
 */
export const MAX_RECORDING_SECONDS = 60;
const CAMERA_MESSAGE_MS = 4000;
const FLASH_MS = 120;
export const NO_CAMERA_TEXT = 'This phone has no camera Tolvane can use.';
export const CAMERA_FAILED_TEXT = "The camera couldn't be opened - try again.";
const CAMERA_REFUSED_TEXT =
  "Tolvane isn't allowed to use the camera. Allow it in the app's settings - photos for a task can only be taken here.";
const MICROPHONE_REFUSED_TEXT =
  "Tolvane isn't allowed the microphone, which videos need. Allow it in the app's settings.";

/**
 * Maps refusal codes to the text that names the permission at fault. A code not listed here gets
 * the general failure text.
 */
const refusalTexts: Record<string, string> = {
  CameraAccessDenied: CAMERA_REFUSED_TEXT,
  CameraAccessDeniedWithoutPrompt: CAMERA_REFUSED_TEXT,
  CameraAccessRestricted: CAMERA_REFUSED_TEXT,
  AudioAccessDenied: MICROPHONE_REFUSED_TEXT,
  AudioAccessDeniedWithoutPrompt: MICROPHONE_REFUSED_TEXT,
  AudioAccessRestricted: MICROPHONE_REFUSED_TEXT,
};

function cameraErrorText(code: string): string {
  return refusalTexts[code] ?? CAMERA_FAILED_TEXT;
}

/** 65 gives "1:05". */
export function formatRecordingClock(seconds: number): string {
  // Negative input is held at 0 and fractions are dropped, so -3 gives "0:00" and 65.9 gives
  // "1:05".
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The line under the title: what this visit handed over, or the hint. */
export function cameraCountsLine(photos: number, videos: number): string {
  // A kind with a count of 0 is left out: 2 photos and 1 video give "2 photos · 1 video -
  // uploading", and 0 and 0 give the hint.
  const parts: string[] = [];
  if (photos > 0) parts.push(counted(photos, 'photo', 'photos'));
  if (videos > 0) parts.push(counted(videos, 'video', 'videos'));
  return parts.length === 0
    ? 'Photos and videos go straight to the task'
    : `${parts.join(' · ')} - uploading`;
}

export interface CameraScreenDeps {
  camera: Camera;
  lifecycle: AppLifecycle;
  folder: string;
  onCaptured: (capture: CameraResult) => void;
  now?: () => Date;
}

/**
 * The camera page's state and flows. `released` stands for "the page is no longer shown": a
 * flow that ends after it changes nothing. Every way out releases the controller.
 */
export class CameraScreenState extends ChangeNotifier {
  /**
   * Undefined until a camera has opened, after the app leaves the foreground and after release.
   * The shutter does nothing without it.
   */
  controller?: CameraController;
  error?: string;
  videoMode = false;
  /**
   * True while a photo is taken or a recording is starting or stopping, but not during the
   * recording itself, so that the next tap can stop it.
   */
  busy = false;
  /**
   * Doubles as the recording flag and as the video's capture time.
   */
  recordingStartedAt?: Date;
  photoCount = 0;
  videoCount = 0;
  flash = false;
  /** The snack bar's text, while it shows. */
  message?: string;

  private timer?: ReturnType<typeof setInterval>;
  private messageTimer?: ReturnType<typeof setTimeout>;
  private flashTimer?: ReturnType<typeof setTimeout>;
  private released = false;
  private opening = false;
  /** The stop under way, so going away waits for it before letting go of the camera. */
  private stopping?: Promise<void>;
  private readonly unsubscribe: () => void;
  private readonly now: () => Date;

  private onCaptured: (capture: CameraResult) => void;

  constructor(private readonly deps: CameraScreenDeps) {
    super();
    this.onCaptured = deps.onCaptured;
    this.now = deps.now ?? (() => new Date());
    // Subscribed on construction, so release must be called even if the camera was never opened.
    this.unsubscribe = deps.lifecycle.addStateListener((s) => this.onLifecycle(s));
  }

  /** The page's newest handler, so a re-render with a new one is heard. */
  setOnCaptured(handler: (capture: CameraResult) => void): void {
    this.onCaptured = handler;
  }

  get shown(): boolean {
    return !this.released;
  }

  get recording(): boolean {
    return this.recordingStartedAt !== undefined;
  }

  recordingSeconds(): number {
    if (!this.recordingStartedAt) return 0;
    // Held at 0 in case the clock is set back during a recording. 61,500 ms gives 61.
    return Math.max(
      0,
      Math.floor((this.now().getTime() - this.recordingStartedAt.getTime()) / 1000),
    );
  }

  setVideoMode(on: boolean): void {
    // The mode is fixed during a recording, because onShutter uses it to decide whether a tap
    // stops the video or takes a photo.
    if (this.recording || this.videoMode === on) return;
    this.videoMode = on;
    this.changed();
  }

  async openCamera(): Promise<void> {
    // Mounting, "Try again" and returning to the app can all ask for the camera; only one open
    // runs at a time.
    if (this.opening || this.released) return;
    this.opening = true;
    let made: CameraController | undefined;
    try {
      const cameras = await this.deps.camera.listCameras();
      if (this.released) return;
      if (cameras.length === 0) {
        this.error = NO_CAMERA_TEXT;
        this.changed();
        return;
      }
      // Prefers a back camera and otherwise takes the first listed, which exists because the empty
      // list has returned above.
      const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
      // Audio is asked for in photo mode too, since switching to video keeps the same controller.
      made = this.deps.camera.createController(chosen, { audio: true, folder: this.deps.folder });
      await made.initialize();
      // Until it is stored in the field, release() can't see this controller, so a page closed
      // during initialize has to be handled here.
      if (this.released) {
        made.release();
        return;
      }
      this.controller = made;
      this.error = undefined;
      this.changed();
    } catch (e) {
      // Still undefined when listing the cameras was what failed.
      made?.release();
      if (this.released) return;
      this.error = e instanceof CameraError ? cameraErrorText(e.code) : CAMERA_FAILED_TEXT;
      this.changed();
    } finally {
      // Also runs after the early returns, so a later attempt isn't locked out.
      this.opening = false;
    }
  }

  async onShutter(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.busy) return;
    if (this.videoMode) {
      if (this.recording) await this.stopRecording();
      else await this.startRecording();
      return;
    }
    this.busy = true;
    this.changed();
    try {
      // Read before the picture is taken, so the time is that of the tap and not of the saved
      // file.
      const capturedAt = this.now();
      const path = await controller.takePicture();
      // Deliberately not guarded by `released`: a photo that finishes as the page closes is still
      // handed over. The count rises only once the handler has returned.
      this.onCaptured({ path, isVideo: false, capturedAt });
      this.photoCount++;
      this.flash = true;
      // A second photo within 120 ms restarts the flash instead of having it cut short by the
      // first timer.
      clearTimeout(this.flashTimer);
      this.flashTimer = setTimeout(() => {
        if (this.released) return;
        this.flash = false;
        this.changed();
      }, FLASH_MS);
    } catch (e) {
      if (e instanceof CameraError) this.showCameraMessage(cameraErrorText(e.code));
    } finally {
      if (!this.released) {
        this.busy = false;
        this.changed();
      }
    }
  }

  async startRecording(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.busy || this.recording) return;
    // Busy covers the start, so a quick second tap cannot start a second recording.
    this.busy = true;
    this.changed();
    try {
      await controller.startRecording();
      // The page closed or the camera was dropped while the start was pending. The recording is
      // ended and its file isn't handed over.
      if (this.released || this.controller !== controller) {
        void controller.stopRecording().catch(() => {});
        return;
      }
      // Set after the start has resolved, so the time spent starting doesn't count towards the
      // limit.
      this.recordingStartedAt = this.now();
      this.timer = setInterval(() => this.tick(), 1000);
    } catch (e) {
      if (e instanceof CameraError) this.showCameraMessage(cameraErrorText(e.code));
    } finally {
      if (!this.released) {
        this.busy = false;
        this.changed();
      }
    }
  }

  private tick(): void {
    if (this.released) return;
    // Redraws the clock each second, before the limit is checked.
    this.changed();
    if (this.recordingSeconds() >= MAX_RECORDING_SECONDS) void this.stopRecording();
  }

  stopRecording(): Promise<void> {
    // The shutter, the time limit, the back action and a lifecycle change may all ask for a stop;
    // they get the same promise, so the video is handed over once.
    if (this.stopping) return this.stopping;
    // The finally callback runs in a later microtask, after the assignment below, even when
    // runStop returns early. The field is therefore not left holding a finished stop.
    const run = this.runStop().finally(() => {
      this.stopping = undefined;
    });
    this.stopping = run;
    return run;
  }

  private async runStop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    const controller = this.controller;
    const startedAt = this.recordingStartedAt;
    // There is nothing to stop, for instance when the controller is no longer recording. The flag
    // is cleared so the page leaves its recording look.
    if (!controller || !startedAt || !controller.isRecording) {
      if (!this.released) {
        this.recordingStartedAt = undefined;
        this.changed();
      }
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const path = await controller.stopRecording();
      // Uses the local copy of the start time and, as with photos, hands over even after release.
      this.onCaptured({ path, isVideo: true, capturedAt: startedAt });
      this.videoCount++;
    } catch (e) {
      if (e instanceof CameraError) this.showCameraMessage(cameraErrorText(e.code));
    } finally {
      if (!this.released) {
        this.recordingStartedAt = undefined;
        this.busy = false;
        this.changed();
      }
    }
  }

  /** The system back action: a recording is stopped and handed over before the page closes. */
  async leaveByBack(close: () => void): Promise<void> {
    if (this.recording) await this.stopRecording();
    // If the page went away during the stop, it must not be closed a second time.
    if (!this.released) close();
  }

  showCameraMessage(text: string): void {
    if (this.released) return;
    this.message = text;
    // A new message gets its full 4 seconds rather than the remainder of the previous one's.
    clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => {
      this.message = undefined;
      this.changed();
    }, CAMERA_MESSAGE_MS);
    this.changed();
  }

  private onLifecycle(state: LifecycleState): void {
    if (this.released) return;
    if (state === 'resumed') {
      if (!this.controller) void this.openCamera();
      return;
    }
    // Any state other than 'resumed' lets the camera go. The controller is kept in a local because
    // the field may be cleared while the stop is awaited.
    const controller = this.controller;
    if (!controller) return;
    const stop = this.recording ? this.stopRecording() : Promise.resolve();
    // The camera is let go only once the recording has been handed over.
    void stop.finally(() => {
      if (this.controller === controller) this.controller = undefined;
      controller.release();
      if (!this.released) this.changed();
    });
  }

  /** The page is gone: nothing more is shown and the camera is let go. */
  release(): void {
    if (this.released) return;
    // Set before the cleanup, so that flows resuming later find it and leave the visible state
    // alone.
    this.released = true;
    this.unsubscribe();
    clearInterval(this.timer);
    clearTimeout(this.messageTimer);
    clearTimeout(this.flashTimer);
    this.timer = undefined;
    const controller = this.controller;
    this.controller = undefined;
    const stopping = this.stopping;
    if (controller) {
      // A stop under way still needs the controller to finish its file, so letting go waits for
      // it.
      if (stopping) void stopping.finally(() => controller.release());
      else controller.release();
    }
    this.dispose();
  }

  private changed(): void {
    // Notifications from this class go through here, which keeps them from reaching listeners
    // after dispose.
    if (!this.released) this.notify();
  }
}

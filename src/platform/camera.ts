/*
 * Drives the phone's camera through a mounted CameraView, with a controller and a preview that
 * depend on each other. The controller asks for permissions, while the preview hands it the view
 * and reports when the camera is ready. Captures wait for that report, so a controller whose
 * preview is not mounted yet holds them back. Each finished file is then moved from where the
 * library wrote it into the folder given in the options.
 */
import { Camera as ExpoCamera, CameraView, type PermissionResponse } from 'expo-camera';
import { createElement, useEffect } from 'react';
import { Linking, StyleSheet } from 'react-native';

import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOptions,
  type CameraPreviewProps,
} from './cameraTypes';
import type { Files } from './fileTypes';

export * from './cameraTypes';

let captures = 0;

/** The permission's refusal as a code; undefined when it is granted. */
function refusal(kind: 'Camera' | 'Audio', answer: PermissionResponse): string | undefined {
  if (answer.granted) return undefined;
  return answer.canAskAgain ? `${kind}AccessDenied` : `${kind}AccessDeniedWithoutPrompt`;
}

/**
 * Gives undefined when access is granted, else a refusal code. The current answer is read first,
 * so a permission that can no longer be asked for yields the WithoutPrompt code without a request.
 */
async function ask(
  kind: 'Camera' | 'Audio',
  current: () => Promise<PermissionResponse>,
  request: () => Promise<PermissionResponse>,
): Promise<string | undefined> {
  const now = await current();
  if (now.granted) return undefined;
  if (!now.canAskAgain) return `${kind}AccessDeniedWithoutPrompt`;
  return refusal(kind, await request());
}

/** One CameraView's controller: the view registers itself once it is mounted. */
class ExpoController implements CameraController {
  view: CameraView | null = null;
  audio: boolean;
  isRecording = false;
  private released = false;
  private ready!: Promise<void>;
  private markReady!: () => void;
  private recording?: Promise<{ uri: string } | undefined>;

  constructor(
    readonly camera: CameraDescription,
    private readonly options: CameraOptions,
    private readonly files: Files,
  ) {
    this.audio = options.audio;
    this.resetReady();
  }

  /**
   * Arms a new promise for the next mounted view. The callback below looks up markReady when it is
   * called, so it resolves the newest promise.
   */
  resetReady(): void {
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  onReady = () => this.markReady();

  attach = (view: CameraView | null) => {
    this.view = view;
  };

  async initialize(): Promise<void> {
    const camera = await ask(
      'Camera',
      ExpoCamera.getCameraPermissionsAsync,
      ExpoCamera.requestCameraPermissionsAsync,
    );
    if (camera) throw new CameraError(camera);
    // A refused microphone only clears the flag, so pictures still work; startRecording asks again
    // before a video.
    if (this.audio) {
      const audio = await ask(
        'Audio',
        ExpoCamera.getMicrophonePermissionsAsync,
        ExpoCamera.requestMicrophonePermissionsAsync,
      );
      if (audio) this.audio = false;
    }
  }

  private async intoFolder(uri: string, extension: string): Promise<string> {
    await this.files.makeDirectory(this.options.folder);
    // The counter is shared by all controllers and keeps two captures in the same millisecond
    // apart: the third capture could be camera-1700000000000-3.jpg.
    const target = `${this.options.folder}/camera-${Date.now()}-${++captures}.${extension}`;
    await this.files.move(uri, target);
    return target;
  }

  private async readyView(): Promise<CameraView> {
    await this.ready;
    // Checked after the wait, because release also resolves the promise and the view may have gone
    // meanwhile.
    if (this.released || !this.view) throw new CameraError('CameraClosed');
    return this.view;
  }

  async takePicture(): Promise<string> {
    const view = await this.readyView();
    const picture = await view.takePictureAsync({ quality: 1, exif: false });
    if (!picture?.uri) throw new CameraError('CaptureFailed');
    return this.intoFolder(picture.uri, 'jpg');
  }

  async startRecording(): Promise<void> {
    const view = await this.readyView();
    if (!this.audio) {
      const code = await ask(
        'Audio',
        ExpoCamera.getMicrophonePermissionsAsync,
        ExpoCamera.requestMicrophonePermissionsAsync,
      );
      if (code) throw new CameraError(code);
      this.audio = true;
    }
    this.isRecording = true;
    // Not awaited here, since the promise settles only when the recording ends; stopRecording
    // collects its result.
    this.recording = view.recordAsync({}).finally(() => {
      this.isRecording = false;
    });
    // A recording that cannot start fails at once; one that runs answers only when stopped.
    this.recording.catch(() => {});
  }

  async stopRecording(): Promise<string> {
    const recording = this.recording;
    // Cleared before any wait, so a second stop fails with NotRecording instead of moving the same
    // file twice.
    this.recording = undefined;
    if (!recording) throw new CameraError('NotRecording');
    this.view?.stopRecording();
    const video = await recording;
    if (!video?.uri) throw new CameraError('RecordingFailed');
    return this.intoFolder(video.uri, 'mp4');
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // The recording must be stopped while the view is still held, as the next line drops it.
    if (this.isRecording) this.view?.stopRecording();
    this.view = null;
    // Wakes a capture still waiting for the camera; it then finds the controller released and
    // fails with CameraClosed.
    this.markReady();
  }
}

function Preview({ controller, videoMode }: CameraPreviewProps) {
  // The preview needs attach, resetReady and onReady, which the interface lacks, so only
  // controllers made by this module's createCamera fit.
  const own = controller as ExpoController;
  useEffect(
    () => () => {
      own.attach(null);
      own.resetReady();
    },
    [own],
  );
  return createElement(CameraView, {
    ref: own.attach,
    style: StyleSheet.absoluteFill,
    facing: own.camera.facing === 'front' ? 'front' : 'back',
    mode: videoMode ? 'video' : 'picture',
    mute: !own.audio,
    videoQuality: '1080p',
    onCameraReady: own.onReady,
  });
}

export function createCamera(files: Files): Camera {
  return {
    async listCameras() {
      // A failed availability check counts as available; only an answer of false gives an empty
      // list.
      if (!(await CameraView.isAvailableAsync().catch(() => true))) return [];
      return [
        { id: 'back', facing: 'back' },
        { id: 'front', facing: 'front' },
      ];
    },
    createController: (camera, options) => new ExpoController(camera, options, files),
    Preview,
    async openSettings() {
      await Linking.openSettings();
    },
  };
}

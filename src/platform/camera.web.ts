/*
 * Stands in for the camera with the browser's file picker. A photo asks for an image at once,
 * while a recording is only a flag until its stop asks for a video. Either pick is moved into the
 * options' folder and its new path returned; a cancelled pick rejects instead. The preview shows a
 * fixed text and takes nothing from the controller.
 */
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOptions,
} from './cameraTypes';
import type { Files } from './fileTypes';
import { createMediaPicker } from './mediaPicker';

export * from './cameraTypes';

/**
 * Numbers captures across all controllers, so picking the same file twice gives two different
 * targets.
 */
let captures = 0;

/** A pick the user cancelled: nothing to show. */
class NothingPicked extends Error {}

/**
 * The browser's stand-in: no live picture; a photo, or the end of a "recording", asks for a file
 * of that kind, which becomes the capture.
 */
class FileCameraController implements CameraController {
  readonly audio = true;
  isRecording = false;
  private readonly picker;

  constructor(
    readonly camera: CameraDescription,
    private readonly options: CameraOptions,
    private readonly files: Files,
  ) {
    this.picker = createMediaPicker(files);
  }

  async initialize(): Promise<void> {}

  private async keep(picked: string | undefined, extension: string): Promise<string> {
    // Thrown before the folder is made, so a cancelled pick leaves nothing behind.
    if (!picked) throw new NothingPicked();
    await this.files.makeDirectory(this.options.folder);
    const name = picked.split('/').pop() ?? `capture.${extension}`;
    // The picked file's own name is kept: a first pick ending in /cat.png becomes
    // camera-1-cat.png.
    const target = `${this.options.folder}/camera-${++captures}-${name}`;
    await this.files.move(picked, target);
    return target;
  }

  async takePicture(): Promise<string> {
    return this.keep(await this.picker.pickImage('camera'), 'jpg');
  }

  async startRecording(): Promise<void> {
    this.isRecording = true;
  }

  async stopRecording(): Promise<string> {
    // Cleared before the picker opens, so a cancelled or failed pick does not leave the controller
    // recording.
    this.isRecording = false;
    return this.keep(await this.picker.pickVideo('camera', 60), 'mp4');
  }

  release(): void {
    this.isRecording = false;
  }
}

function Preview() {
  return createElement(
    View,
    { style: styles.placeholder },
    createElement(
      Text,
      { style: styles.text },
      'The browser shows no live picture: the shutter asks for a file.',
    ),
  );
}

export function createCamera(files: Files): Camera {
  return {
    listCameras: async () => [{ id: 'files', facing: 'back' }],
    createController: (camera, options) => new FileCameraController(camera, options, files),
    Preview,
    openSettings: async () => {},
  };
}

const styles = StyleSheet.create({
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1F2937',
    padding: 24,
  },
  text: { color: '#E5E7EB', textAlign: 'center', fontSize: 14 },
});

// The camera kind: the phone's cameras, a controller for one of them that takes pictures and
// records videos into files, and the live preview of an open controller.

import type { ComponentType } from 'react';

export type LensFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  facing: LensFacing;
}

/** A camera failure with a code: the permission codes below, or another. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CameraError';
  }
}

export interface CameraOptions {
  /** Record sound with videos; a refused microphone turns it off, never the camera. */
  audio: boolean;
  /** The folder every picture and video is moved into. */
  folder: string;
}

export interface CameraController {
  readonly camera: CameraDescription;
  /** False when the microphone was refused: videos fail with an "AudioAccess…" code. */
  readonly audio: boolean;
  /** Asks for the permissions and gets the camera ready; fails with a `CameraError`. */
  initialize(): Promise<void>;
  /** The path of the JPEG picture, in the folder. */
  takePicture(): Promise<string>;
  /** Resolves once the recording runs. */
  startRecording(): Promise<void>;
  /** Ends the recording; the path of the video, in the folder. */
  stopRecording(): Promise<string>;
  readonly isRecording: boolean;
  /** Lets go of the camera; the controller is done. */
  release(): void;
}

export interface CameraPreviewProps {
  controller: CameraController;
  /** Some cameras record only in a video session. */
  videoMode: boolean;
}

export interface Camera {
  /** The cameras the app may use; empty when there are none. */
  listCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
  /** The live picture of an initialised controller. */
  Preview: ComponentType<CameraPreviewProps>;
  /** Opens this app's page of the phone's settings. */
  openSettings(): Promise<void>;
}

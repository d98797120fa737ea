/** One capture of the in-app camera. */
export interface CameraResult {
  /** The file the camera wrote (moved into the evidence folder). */
  path: string;
  isVideo: boolean;
  /** A photo: the clock just before the picture was taken; a video: when its recording began. */
  capturedAt: Date;
}

// The image and video picker kind: pictures and videos from the camera or the gallery, each
// given as the path of a file the app may read.

export type MediaSource = 'camera' | 'gallery';

/** The largest picture the picker hands over, in pixels on each side. */
export const PICKED_IMAGE_MAX_SIDE = 2400;

export interface MediaPicker {
  /** One picture, from the rear camera or the gallery; undefined when the user cancelled. */
  pickImage(source: MediaSource): Promise<string | undefined>;
  /** Up to `limit` pictures from the gallery; empty when the user cancelled. */
  pickImages(limit: number): Promise<string[]>;
  /** One video, from the rear camera or the gallery, of at most `maxSeconds`. */
  pickVideo(source: MediaSource, maxSeconds: number): Promise<string | undefined>;
}

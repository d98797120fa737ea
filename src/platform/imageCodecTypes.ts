// The image codec kind: decode a picture file, turn it upright, and write JPEG files of it at a
// size and a quality. The work runs off the JavaScript thread.

/** The file is not a picture the codec can read. */
export class ImageDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageDecodeError';
  }
}

/** A decoded picture with its orientation applied to its pixels. */
export interface UprightImage {
  readonly width: number;
  readonly height: number;
  /**
   * Writes this picture as a JPEG file at `target`: scaled to `size` with averaging when given,
   * else at its own size; `quality` from 0 to 100. Each call starts from the full-size picture.
   */
  saveJpeg(
    size: { width: number; height: number } | undefined,
    quality: number,
    target: string,
  ): Promise<void>;
  /** Frees the decoded pixels. */
  release(): void;
}

/** The encoded kinds `decodeFirstFrame` takes. */
export type EncodedImageType = 'png' | 'jpeg';

export interface ImageCodec {
  /** Fails with ImageDecodeError when the file holds no readable picture. */
  openUpright(uri: string): Promise<UprightImage>;
  /**
   * Decodes the first frame of picture bytes and frees it again: proof that they decode. Fails
   * when they do not.
   */
  decodeFirstFrame(bytes: Uint8Array, type: EncodedImageType): Promise<void>;
}

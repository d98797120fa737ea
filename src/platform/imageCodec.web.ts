/*
 * Decodes pictures with createImageBitmap and writes them back as JPEG files through the given
 * file access. openUpright keeps one decoded bitmap that saveJpeg may draw from repeatedly, at
 * different sizes, until release closes it.
 */
import type { Files } from './fileTypes';
import { ImageDecodeError, type ImageCodec } from './imageCodecTypes';

export * from './imageCodecTypes';

/** The browser's codec: an image bitmap (orientation applied) drawn on a canvas. */
export function createImageCodec(files: Files): ImageCodec {
  return {
    async decodeFirstFrame(bytes, type) {
      // Decoding is the whole check: a broken picture rejects here, and a good bitmap is closed
      // unused.
      const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: `image/${type}` }));
      bitmap.close();
    },
    async openUpright(uri) {
      let bitmap: ImageBitmap;
      try {
        const bytes = await files.readBytes(uri);
        bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
          imageOrientation: 'from-image',
        });
      } catch (e) {
        throw new ImageDecodeError(`Can't read the picture at ${uri}`, { cause: e });
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        async saveJpeg(size, quality, target) {
          // Without a size the picture keeps its own dimensions; with one it is stretched to
          // exactly that width and height.
          const width = size?.width ?? bitmap.width;
          const height = size?.height ?? bitmap.height;
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No canvas');
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, width, height);
          // Quality arrives as a percentage, while the canvas takes 0 to 1: 85 becomes 0.85.
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
          const writer = await files.openForWriting(target);
          await writer.write(new Uint8Array(await blob.arrayBuffer()));
          await writer.close();
        },
        release: () => bitmap.close(),
      };
    },
  };
}

import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';

import { base64Of } from './base64';
import type { Files } from './fileTypes';
import { ImageDecodeError, type ImageCodec } from './imageCodecTypes';

export * from './imageCodecTypes';

// The library's typings name the module's class where they mean its one instance.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string | ImageRef): ImageManipulatorContext;
};

/**
 * The phone's codec: expo-image-manipulator decodes (orientation applied), scales and encodes
 * in native code. Its files land in its own cache folder and are moved to the target.
 */
export function createImageCodec(files: Pick<Files, 'move'>): ImageCodec {
  return {
    async decodeFirstFrame(bytes, type) {
      const context = manipulator.manipulate(`data:image/${type};base64,${base64Of(bytes)}`);
      try {
        (await context.renderAsync()).release();
      } finally {
        context.release();
      }
    },
    async openUpright(uri) {
      let image: ImageRef;
      try {
        image = await manipulator.manipulate(uri).renderAsync();
      } catch (e) {
        throw new ImageDecodeError(`Can't read the picture at ${uri}`, { cause: e });
      }
      return {
        width: image.width,
        height: image.height,
        async saveJpeg(size, quality, target) {
          let scaled: ImageRef | undefined;
          try {
            if (size) {
              const context = manipulator.manipulate(image).resize(size);
              scaled = await context.renderAsync();
              context.release();
            }
            const saved = await (scaled ?? image).saveAsync({
              format: SaveFormat.JPEG,
              compress: quality / 100,
            });
            await files.move(saved.uri, target);
          } finally {
            scaled?.release();
          }
        },
        release: () => image.release(),
      };
    },
  };
}

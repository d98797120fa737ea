import type { Files } from '../fileTypes';
import {
  ImageDecodeError,
  type EncodedImageType,
  type ImageCodec,
  type UprightImage,
} from '../imageCodecTypes';

/** One JPEG the fake wrote. */
export interface FakeSave {
  source: string;
  width: number;
  height: number;
  quality: number;
  target: string;
}

/**
 * A codec whose pictures have scripted sizes: `dimensions` per file (else `defaultDimensions`),
 * and `sizeFor` the JPEG length for a long side and a quality. It writes files of that length.
 */
const JPEG_START = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);

export class FakeImageCodec implements ImageCodec {
  readonly dimensions = new Map<string, { width: number; height: number }>();
  defaultDimensions = { width: 4000, height: 3000 };
  readonly unreadable = new Set<string>();
  sizeFor: (longSide: number, quality: number) => number = (longSide, quality) =>
    Math.round(longSide * quality * 10);
  readonly saves: FakeSave[] = [];
  released = 0;

  /** What `decodeFirstFrame` was given; it fails while `decodeFails` is set. */
  readonly decoded: { length: number; type: EncodedImageType }[] = [];
  decodeFails = false;

  constructor(private readonly files: Files) {}

  async decodeFirstFrame(bytes: Uint8Array, type: EncodedImageType): Promise<void> {
    this.decoded.push({ length: bytes.length, type });
    if (this.decodeFails) throw new ImageDecodeError('Fake decode failure');
  }

  async openUpright(uri: string): Promise<UprightImage> {
    if (this.unreadable.has(uri) || !(await this.files.exists(uri))) {
      throw new ImageDecodeError(`Can't read the picture at ${uri}`);
    }
    const own = this.dimensions.get(uri) ?? this.defaultDimensions;
    return {
      width: own.width,
      height: own.height,
      saveJpeg: async (size, quality, target) => {
        const { width, height } = size ?? own;
        this.saves.push({ source: uri, width, height, quality, target });
        const writer = await this.files.openForWriting(target);
        const bytes = new Uint8Array(this.sizeFor(Math.max(width, height), quality));
        // The file opens as a JPEG does, so a server that checks what it receives takes it.
        bytes.set(JPEG_START.subarray(0, bytes.length));
        await writer.write(bytes);
        await writer.close();
      },
      release: () => {
        this.released++;
      },
    };
  }
}
